import type { Task } from 'redux-saga';
import { call, cancel, cancelled, fork, getContext, put, select } from 'redux-saga/effects';

import { delay } from 'App/Platform/BackgroundTimer/delay';
import type { BackgroundTimer } from 'App/Platform/BackgroundTimer';
import { log } from 'App/Lib/log';
import GameActions from 'App/Store/Game';

import { serverNow } from './serverClock';

/** The one pending delayed start of the next play. */
export type SaveBetWorker = {
  /** The running delayed-start task. */
  task?: Task;
  /** Server time at which the pending task starts the play: its `startedAt` + the user's latency. */
  tickTime?: number;
};

export const saveBetWorkerInstance: SaveBetWorker = {};

/** A delayed start is armed and has not fired yet. */
export function hasPendingStart(): boolean {
  return saveBetWorkerInstance.task?.isRunning() === true;
}

function emptyWorker(): void {
  delete saveBetWorkerInstance.task;
  delete saveBetWorkerInstance.tickTime;
}

/**
 * Cancels the pending delayed start unless a start is being processed. Without a busy flag (as when
 * started for an action) the game slice's `betProcessing` decides.
 */
export function* removeDelayedTimers(busy?: unknown) {
  try {
    const processing: boolean =
      typeof busy === 'boolean'
        ? busy
        : yield select((state: { game: { betProcessing: boolean } }) => state.game.betProcessing);
    const { task } = saveBetWorkerInstance;
    if (task && !processing) {
      yield cancel(task);
      emptyWorker();
    }
  } catch (error) {
    log.error(error, 'removeDelayedTimers');
  }
}

/** Waits, then the next play is due on the user's television. */
export function* delayedSaveBet(ms: number) {
  try {
    const timer: BackgroundTimer = yield getContext('backgroundTimer');
    yield call(delay, ms, timer);
    // This run was not cancelled, so it is the one pending start: it is no longer pending.
    emptyWorker();
    yield put(GameActions.playStartRequest());
  } catch (error) {
    log.error(error, 'delayedSaveBet');
  }
}

type SetupAction = { delaySeconds?: number; tickTime?: number };

/**
 * Arms the one delayed start: whole seconds ahead when more than one remains, at once otherwise. The
 * wait never runs past the on-TV time, however long the thread was busy since the seconds were counted.
 */
export function* setupSaveBetTimer({ delaySeconds, tickTime }: SetupAction) {
  let done = false;
  try {
    yield call(removeDelayedTimers, false);
    const seconds =
      typeof delaySeconds === 'number' && Number.isFinite(delaySeconds) ? Math.trunc(delaySeconds) : -1;
    if (seconds > 1) {
      saveBetWorkerInstance.tickTime = tickTime;
      const now: number = yield call(serverNow);
      const untilOnTv = typeof tickTime === 'number' ? tickTime - now : Infinity;
      const ms = Math.max(0, Math.min(1000 * seconds, untilOnTv));
      saveBetWorkerInstance.task = yield fork(delayedSaveBet, ms);
    } else if (seconds >= 0) {
      yield put(GameActions.playStartRequest());
    }
    done = true;
  } catch (error) {
    log.error(error, 'setupSaveBetTimer');
  } finally {
    const wasCancelled: boolean = yield cancelled();
    if (!done && wasCancelled) yield call(removeDelayedTimers, false);
  }
}
