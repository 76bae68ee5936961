import type { ShakeDetector } from './types';

export type { ShakeDetector } from './types';

/** Browsers on desktops are not shaken; error reports come from phones. */
export const shakeDetector: ShakeDetector = {
  onShake: () => () => undefined,
};
