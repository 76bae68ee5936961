import type { TaskQueue } from 'firebase-admin/functions';

import type { Logger } from '../logic/log';
import type { Scheduler } from './gamePublisher';

/**
 * The hosted form of the publisher's wake-ups. Cloud Functions keep no timers: each due time becomes a
 * task of the "publishViews" queue with that schedule time, and the task's handler runs the same
 * publishing of what is due that the local backend runs from its own timer.
 */
export const VIEW_TASK_QUEUE = 'publishViews';

/** What a task carries: the game whose views to publish, and the due time it was made for. */
export interface ViewTask {
  gameId: string;
  at: number;
}

/** One task per game and due time: a due time asked for twice is one task. */
export const viewTaskId = (gameId: string, at: number) => `views-${gameId}-${at}`;

/** Cloud Tasks answers 409 to a task id already in use (the same due time asked for again). */
const isAlreadyQueued = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && /already-exists/.test(String(error.code));

/**
 * Wakes a game's publisher through the task queue. A wake-up that is no longer wanted is left queued,
 * not deleted: the queue refuses a deleted task's id for a while, and a task that finds nothing due
 * changes nothing.
 */
export function taskQueueScheduler(
  queue: Pick<TaskQueue<ViewTask>, 'enqueue'>,
  gameId: string,
  log: Logger,
): Scheduler {
  return {
    wakeAt(at) {
      queue
        .enqueue({ gameId, at }, { id: viewTaskId(gameId, at), scheduleTime: new Date(at) })
        .catch((error: unknown) => {
          if (!isAlreadyQueued(error))
            log.warn(`Views of ${gameId}: the wake-up at ${at} was not queued`, error as Error);
        });
      return () => undefined;
    },
  };
}

/** The task handler: publishes what is due in the task's game, late or twice alike. */
export function viewTaskHandler(
  publishDue: (gameId: string) => Promise<void>,
): (request: { data: ViewTask }) => Promise<void> {
  return async ({ data }) => {
    if (typeof data?.gameId !== 'string' || data.gameId === '') throw new Error('A view task needs a game');
    await publishDue(data.gameId);
  };
}
