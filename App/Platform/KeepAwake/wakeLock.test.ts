/*
 * Runs the keep-awake against a fake page and a fake wake lock API. The helper keeps the sentinels
 * it hands out and the listeners it was given, so a test can play the browser's part: drop a lock,
 * or change the visibility. Requests settle asynchronously, so tests wait one turn before relying
 * on a lock having been taken.
 */
import { createWakeLockKeepAwake } from './wakeLock';
import type { DocumentLike, WakeLockSentinelLike } from './wakeLock';

function browser() {
  const sentinels: WakeLockSentinelLike[] = [];
  const listeners = new Set<() => void>();
  const document: DocumentLike & { visibilityState: string } = {
    visibilityState: 'visible',
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const wakeLock = {
    request: jest.fn(async () => {
      const sentinel: WakeLockSentinelLike = {
        released: false,
        release: jest.fn(async () => {
          sentinel.released = true;
        }),
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  const show = (state: string) => {
    document.visibilityState = state;
    for (const listener of listeners) listener();
  };
  return { wakeLock, document, sentinels, listeners, show };
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then the request's handler has
 * run.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keep-awake over the screen wake lock', () => {
  it('takes the lock once, gives it back with the last tag and stops watching the page', async () => {
    const page = browser();
    const lock = createWakeLockKeepAwake(page.wakeLock, page.document);
    lock.activate('game');
    lock.activate('other');
    await turn();
    // The second tag found the first request still pending, so it did not ask again.
    expect(page.wakeLock.request).toHaveBeenCalledTimes(1);
    lock.deactivate('other');
    expect(page.sentinels[0].released).toBe(false);
    lock.deactivate('game');
    // No turn is needed: the fake release sets its flag synchronously when called.
    expect(page.sentinels[0].released).toBe(true);
    expect(page.listeners.size).toBe(0);
  });

  it('asks again when the page is visible again after the browser dropped the lock', async () => {
    const page = browser();
    const lock = createWakeLockKeepAwake(page.wakeLock, page.document);
    lock.activate('game');
    await turn();
    // Plays the browser dropping the lock; the tag stays wanted. With the lock already gone, the
    // hidden step below proves that visibility alone holds the new request back.
    page.sentinels[0].released = true;
    page.show('hidden');
    expect(page.wakeLock.request).toHaveBeenCalledTimes(1);
    page.show('visible');
    await turn();
    expect(page.wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('gives back a lock that arrives after it stopped being wanted', async () => {
    const page = browser();
    const lock = createWakeLockKeepAwake(page.wakeLock, page.document);
    lock.activate('game');
    // The request has not resolved yet, so there is no stored lock to release here. Its handler
    // later finds no wanted tag and releases the lock itself.
    lock.deactivate('game');
    await turn();
    expect(page.sentinels[0].released).toBe(true);
  });

  it('does nothing without the API', () => {
    const lock = createWakeLockKeepAwake(undefined, undefined);
    expect(() => {
      lock.activate('game');
      lock.deactivate('game');
    }).not.toThrow();
  });
});
