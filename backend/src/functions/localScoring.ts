import { isRecord } from 'ostrel-common';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';

import type { DatabaseServer } from '../database/server';
import type { Logger } from '../logic/log';
import type { ScoringDatabases } from '../logic/scoring/databases';
import { gameHasEnded } from '../logic/scoring/gameTotals';
import { scoringHandlers } from './handlers';
import { startTriggerDriver, type LocalTrigger, type WriteSource } from './localDriver';
import { scoringTriggers } from './triggers';
import type { PublishReport } from '../views/gamePublisher';
import { startViewPublishers, timerScheduler } from '../views/publishers';

export interface LocalScoringOptions {
  /** The local database server: its namespaces' URLs, and its write hooks that start the triggers. */
  database: Pick<DatabaseServer, 'url'> & WriteSource;
  mainNamespace: string;
  gameInstances: string[];
  projectId: string;
  log: Logger;
  /** Told of every delayed view written (benchmarks and tests). */
  onViewPublished?: PublishReport;
  /** Publish the delayed views (on unless false: the benchmark measures the scoring without them). */
  views?: boolean;
}

export interface LocalScoring {
  databases: ScoringDatabases;
  /** Resolves once every change seen so far has been scored, and its views published as far as due. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

let appCount = 0;
const CLOSE_WAIT_MS = 5_000;

/** Whether `promise` settles within `ms`. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The scoring triggers on the local database server, through the Admin SDK as the hosted functions use
 * it: an insecure (emulator) URL makes the SDK sign in as the emulator's owner. Plays that ended while
 * the backend was down, or whose scoring was cut short, are scored once at start, and so are all plays
 * of the games still being played.
 */
export async function startLocalScoring(options: LocalScoringOptions): Promise<LocalScoring> {
  appCount += 1;
  // The handlers' reads go through an app of their own, as on the hosted platform, where handlers hold no
  // listeners: a read is then answered by the server, not from a watched copy.
  const handling = initializeApp({ projectId: options.projectId }, `fieldora-scoring-${appCount}`);
  // The views' many writes and listens have a connection of their own, so the triggers' events never
  // queue behind them.
  const publishing = initializeApp({ projectId: options.projectId }, `fieldora-views-${appCount}`);
  const adminUrl = (namespace: string) => options.database.url(namespace).replace(/^ws:/, 'http:');
  const databasesOf = (app: App): ScoringDatabases => {
    const instances = new Map(
      options.gameInstances.map((name) => [name, getDatabaseWithUrl(adminUrl(name), app)] as const),
    );
    return {
      main: getDatabaseWithUrl(adminUrl(options.mainNamespace), app),
      instance: (name) => {
        const database = instances.get(name);
        if (!database) throw new Error(`No game instance ${name}`);
        return database;
      },
      gameInstances: options.gameInstances,
    };
  };
  const databases = databasesOf(handling);
  const handlers = scoringHandlers(databases);
  const triggers: LocalTrigger[] = scoringTriggers(handlers).map((trigger) => ({
    ...trigger,
    namespaces: trigger.on === 'main' ? [options.mainNamespace] : options.gameInstances,
  }));
  const driver = startTriggerDriver(triggers, options.database, options.log);
  // The delayed views follow the feed and the scoring's outputs, on this process's timers; deployed, the
  // same publisher runs from scheduled tasks.
  const views =
    options.views === false
      ? null
      : startViewPublishers({
          databases: databasesOf(publishing),
          now: Date.now,
          scheduler: timerScheduler(Date.now),
          log: options.log,
          onPublished: options.onViewPublished,
        });

  const plays = (await databases.main.ref('plays').get()).val();
  for (const [gameId, gamePlays] of Object.entries(isRecord(plays) ? plays : {})) {
    // Picks of far-behind televisions that arrived while the backend was down left no trace the plays
    // show: the plays of a game still being played are scored afresh.
    const status = (await databases.main.ref(`games/${gameId}/info/status`).get()).val();
    const force = !gameHasEnded(status);
    for (const [playId, play] of Object.entries(isRecord(gamePlays) ? gamePlays : {})) {
      const event = {
        data: { before: { val: () => null }, after: { val: () => play } },
        params: { gameId, playId },
      };
      void driver.enqueue(gameId, `Scoring play ${playId} of game ${gameId} at start`, () =>
        handlers.playWritten(event, { force }),
      );
    }
  }

  return {
    databases,
    idle: async () => {
      await driver.idle();
      await views?.idle();
    },
    close: async () => {
      views?.stop();
      driver.stop();
      // A write the database never answers (a disk that refuses it, a server already gone) must not hold
      // up a stop: what was not scored is scored at the next start.
      const finished = await settlesWithin(Promise.all([driver.idle(), views?.idle()]), CLOSE_WAIT_MS);
      if (!finished) options.log.warn(`Scoring stopped with work unfinished after ${CLOSE_WAIT_MS} ms`);
      await deleteApp(handling);
      await deleteApp(publishing);
    },
  };
}
