/**
 * The delayed views on the hosted platform, which keeps no timers and no listeners between calls.
 *
 * Each task of the "publishViews" queue is one run of a game's publisher: it takes the publisher up from
 * its journal, as a restarted local backend does, publishes what is due, queues the task of the game's
 * next due time (with that schedule time) and stops. A write to any of the publisher's sources queues a
 * run within a quarter of a second, so that a change is seen and stamped soon after it is made; a change
 * is stamped when a run sees it, which is later than it was made and never earlier.
 *
 * One run at a time, for every game: two runs of one game would both extend its journal.
 *
 * Settings are those of the scoring's functions: FIELDORA_MAIN_INSTANCE, FIELDORA_GAME_INSTANCES and
 * FIELDORA_DATABASE_URL_TEMPLATE.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';
import { getFunctions, type TaskQueue } from 'firebase-admin/functions';
import { logger } from 'firebase-functions';
import { onValueWritten } from 'firebase-functions/v2/database';
import { onTaskDispatched } from 'firebase-functions/v2/tasks';

import type { Logger } from '../logic/log';
import type { ScoringDatabases } from '../logic/scoring/databases';
import {
  publishOnce,
  queueViewTask,
  taskQueueScheduler,
  VIEW_TASK_QUEUE,
  viewTaskHandler,
  type ViewTask,
} from '../views/viewTasks';

const setting = (name: string, fallback = ''): string => process.env[name] || fallback;
const mainInstance = setting('FIELDORA_MAIN_INSTANCE', setting('GCLOUD_PROJECT'));

/** A source write queues a run at the next quarter second: the writes of one moment share a run. */
const SOURCE_RUN_STEP_MS = 250;

const log: Logger = {
  info: (message, ...details) => logger.info(message, ...details),
  warn: (message, ...details) => logger.warn(message, ...details),
};

let databases: ScoringDatabases | null = null;
let queue: TaskQueue<ViewTask> | null = null;

// Made on the first call, not at load: the deploy tool loads this file only to read the declarations.
function hosted(): { databases: ScoringDatabases; queue: TaskQueue<ViewTask> } {
  if (!databases || !queue) {
    const app = getApps()[0] ?? initializeApp();
    const urlOf = (instance: string) =>
      setting('FIELDORA_DATABASE_URL_TEMPLATE', 'https://{instance}.firebaseio.com').replace(
        '{instance}',
        instance,
      );
    databases = {
      main: getDatabaseWithUrl(urlOf(mainInstance), app),
      instance: (name) => getDatabaseWithUrl(urlOf(name), app),
      gameInstances: setting('FIELDORA_GAME_INSTANCES')
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
    };
    queue = getFunctions(app).taskQueue<ViewTask>(VIEW_TASK_QUEUE);
  }
  return { databases, queue };
}

/** One run of a game's publisher, as a task of the queue runs it; it ends once its next wake-up is queued. */
export async function runGameViews(gameId: string): Promise<void> {
  const scheduler = taskQueueScheduler(hosted().queue, gameId, log);
  await publishOnce({ gameId, databases: hosted().databases, now: Date.now, scheduler, log });
  await scheduler.queued();
}

export const publishViews = onTaskDispatched<ViewTask>(
  {
    // A run that fails is run again: it publishes only what is due by then.
    retryConfig: { maxAttempts: 5, minBackoffSeconds: 1, maxBackoffSeconds: 10 },
    rateLimits: { maxConcurrentDispatches: 1 },
    maxInstances: 1,
    concurrency: 1,
    timeoutSeconds: 60,
  },
  viewTaskHandler(runGameViews),
);

/** Queues a run of each game soon, for a write to one of its sources. */
async function queueRuns(...gameIds: unknown[]): Promise<void> {
  const at = Math.ceil(Date.now() / SOURCE_RUN_STEP_MS) * SOURCE_RUN_STEP_MS;
  const games = new Set(gameIds.filter((id): id is string => typeof id === 'string' && id !== ''));
  await Promise.all([...games].map((gameId) => queueViewTask(hosted().queue, gameId, at, log)));
}

const onGameSource = (ref: string) =>
  onValueWritten({ ref, instance: mainInstance }, (event) =>
    queueRuns((event.params as Record<string, string>).gameId),
  );

// The publisher's sources, all on the main instance: the spotter's feed, its live fields, the scoring's
// outputs, the players' held latencies and groups, and the "/play" TVs' pairings (a TV tuned to a game
// keeps its delay's view published; one tuned away releases it).
export const viewsOfPlays = onGameSource('/plays/{gameId}/{playId}');
export const viewsOfLiveFields = onGameSource('/games_live/{gameId}');
export const viewsOfScoring = onGameSource('/scoring/{gameId}/{output}/{id}');
export const viewsOfMembers = onGameSource('/users_games/{gameId}/{uid}');
export const viewsOfPairings = onValueWritten(
  { ref: '/tv_pairings/{pairingId}', instance: mainInstance },
  (event) => queueRuns(event.data.before.child('gameId').val(), event.data.after.child('gameId').val()),
);
