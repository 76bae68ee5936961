import { log } from 'App/Lib/log';

import type { KeepAwake } from './types';

/** The parts of the Screen Wake Lock API used here. */
export type WakeLockSentinelLike = {
  released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
};

export type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

export type DocumentLike = {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
};

/**
 * A keep-awake over the browser's screen wake lock. The browser drops the lock whenever the page is
 * hidden, so a lock still wanted is asked for again when the page is visible once more. Browsers without
 * the API get nothing, quietly.
 */
export function createWakeLockKeepAwake(
  wakeLock: WakeLockLike | undefined,
  document: DocumentLike | undefined,
): KeepAwake {
  const wanted = new Set<string>();
  let sentinel: WakeLockSentinelLike | null = null;
  let requesting: Promise<void> | null = null;

  const request = () => {
    if (!wakeLock || requesting || (sentinel && !sentinel.released)) return;
    if (document && document.visibilityState !== 'visible') return;
    requesting = wakeLock
      .request('screen')
      .then((taken) => {
        requesting = null;
        if (wanted.size === 0) {
          taken.release().catch(() => undefined);
          return;
        }
        sentinel = taken;
      })
      .catch((error: unknown) => {
        requesting = null;
        log.warn('Screen wake lock not taken', error);
      });
  };

  const onVisibility = () => {
    if (wanted.size > 0) request();
  };

  return {
    activate(tag) {
      if (!wakeLock) return;
      if (wanted.size === 0) document?.addEventListener('visibilitychange', onVisibility);
      wanted.add(tag);
      request();
    },
    deactivate(tag) {
      if (!wanted.delete(tag) || wanted.size > 0) return;
      document?.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) held.release().catch(() => undefined);
    },
  };
}
