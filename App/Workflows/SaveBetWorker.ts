import type { Task } from 'redux-saga';
import { cancel, select } from 'redux-saga/effects';

import { log } from 'App/Services/Log';

/** The one pending delayed start of the next play. */
export type SaveBetWorker = {
  /** The running delayed-start task. */
  task?: Task;
  /** Server time at which the pending task starts the play: its `startedAt` + the user's latency. */
  tickTime?: number;
};

export const saveBetWorkerInstance: SaveBetWorker = {};

/**
 * Cancels the pending delayed start unless a start is being processed. Without a busy flag (as when
 * started for an action) the game slice's `betProcessing` decides.
 */
export function* removeDelayedTimers(busy?: unknown) {
  try {
    const processing: boolean =
      typeof busy === 'boolean' ? busy : yield select((state: { game: { betProcessing: boolean } }) => state.game.betProcessing);
    const { task } = saveBetWorkerInstance;
    if (task && !processing) {
      yield cancel(task);
      delete saveBetWorkerInstance.task;
      delete saveBetWorkerInstance.tickTime;
    }
  } catch (error) {
    log.error(error, 'removeDelayedTimers');
  }
}
