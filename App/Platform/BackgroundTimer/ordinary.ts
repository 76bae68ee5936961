import type { BackgroundTimer } from './types';

/** The JavaScript timers: used in the simulation build, in the browser, and by tests under fake timers. */
export const ordinaryTimer: BackgroundTimer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
