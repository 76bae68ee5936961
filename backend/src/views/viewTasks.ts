import type { TaskQueue } from 'firebase-admin/functions';

import type { Logger } from '../logic/log';
import { GamePublisher, type GamePublisherOptions, type Scheduler } from './gamePublisher';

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

/** Queues a task of the game at a due time; one already queued for that time is no error. */
export async function queueViewTask(
  queue: Pick<TaskQueue<ViewTask>, 'enqueue'>,
  gameId: string,
  at: number,
  log: Logger,
): Promise<void> {
  try {
    await queue.enqueue({ gameId, at }, { id: viewTaskId(gameId, at), scheduleTime: new Date(at) });
  } catch (error) {
    if (!isAlreadyQueued(error))
      log.warn(`Views of ${gameId}: the wake-up at ${at} was not queued`, error as Error);
  }
}

/** A scheduler whose wake-ups are tasks; `queued` resolves once every task asked for is queued. */
export interface TaskQueueScheduler extends Scheduler {
  queued(): Promise<void>;
}

/**
 * Wakes a game's publisher through the task queue. A wake-up that is no longer wanted is left queued,
 * not deleted: the queue refuses a deleted task's id for a while, and a task that finds nothing due
 * changes nothing.
 */
export function taskQueueScheduler(
  queue: Pick<TaskQueue<ViewTask>, 'enqueue'>,
  gameId: string,
  log: Logger,
): TaskQueueScheduler {
  const asked: Promise<void>[] = [];
  return {
    wakeAt(at) {
      asked.push(queueViewTask(queue, gameId, at, log));
      return () => undefined;
    },
    queued: async () => {
      await Promise.all(asked);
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

/**
 * One hosted run of a game's publisher: it takes up the journal as a restarted backend does, reads its
 * sources, publishes what is due, asks its scheduler for the next wake-up and stops. The platform keeps
 * neither timers nor listeners between runs, so every run is a restart.
 */
export async function publishOnce(options: GamePublisherOptions): Promise<void> {
  const publisher = new GamePublisher({ ...options, journalEveryMs: 0 });
  publisher.start();
  try {
    await publisher.caughtUp();
  } finally {
    publisher.stop();
    await publisher.idle();
  }
}
