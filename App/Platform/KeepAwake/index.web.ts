import type { KeepAwake } from './types';
import { createWakeLockKeepAwake, type DocumentLike, type WakeLockLike } from './wakeLock';

export type { KeepAwake } from './types';

const browser = globalThis as { navigator?: { wakeLock?: WakeLockLike }; document?: DocumentLike };

/** The screen wake lock where the browser has one. */
export const keepAwake: KeepAwake = createWakeLockKeepAwake(browser.navigator?.wakeLock, browser.document);
