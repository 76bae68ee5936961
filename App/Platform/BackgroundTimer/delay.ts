import { CANCEL } from 'redux-saga';

import { log } from 'App/Lib/log';

import type { BackgroundTimer } from './types';

/**
 * Waits on a timer that keeps running while the app is in the background (the workflows' context
 * holds it). A workflow that is cancelled while waiting stops the timer.
 */
export function delay(ms: number, timer: BackgroundTimer): Promise<void> {
  log.info(`${ms} - delay initialized`);
  let handle: unknown;
  const wait = new Promise<void>((resolve) => {
    handle = timer.setTimeout(resolve, ms);
  });
  return Object.assign(wait, { [CANCEL]: () => timer.clearTimeout(handle) });
}
