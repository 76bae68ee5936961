// The scoring triggers, or the delayed views, in a thread of their own, so that their Admin SDK work runs
// on another core than the database server's and than each other's. The triggers' thread hears of the
// server's writes through the messages of `localScoring.ts`, which keeps the server's write hooks for it.
import { isRecord } from 'ostrel-common';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { parentPort, workerData, type MessagePort } from 'worker_threads';

import type { OnRecordChange, RecordChange } from '../database/writeHooks';
import type { Logger } from '../logic/log';
import { gameHasEnded } from '../logic/scoring/gameTotals';
import type { PublishReport } from '../views/gamePublisher';
import { startViewPublishers, timerScheduler } from '../views/publishers';
import { adminDatabases, type LocalDatabaseUrls } from './adminDatabases';
import { scoringHandlers } from './handlers';
import { startTriggerDriver, type LocalTrigger, type WriteSource } from './localDriver';
import { scoringTriggers } from './triggers';

/** What a thread runs: the scoring's database triggers, or the publishers of the delayed views. */
export type ScoringPart = 'triggers' | 'views';

export interface ScoringWorkerData extends LocalDatabaseUrls {
  projectId: string;
  part: ScoringPart;
  /** Report every delayed view written. */
  reportPublished: boolean;
  /** How long a stop waits for work under way. */
  closeWaitMs: number;
}

/** From the main thread. */
export type ToScoringWorker =
  | { type: 'change'; hook: number; change: RecordChange }
  | { type: 'watching'; hook: number }
  | { type: 'idle'; id: number }
  | { type: 'close' };

/** To the main thread. */
export type FromScoringWorker =
  | { type: 'watch'; hook: number; namespace: string; pattern: string }
  | { type: 'unwatch'; hook: number }
  | { type: 'ready' }
  | { type: 'idle'; id: number }
  | { type: 'log'; level: 'info' | 'warn'; message: string; details: unknown[] }
  | { type: 'published'; report: Parameters<PublishReport>[0] }
  | { type: 'closed'; finished: boolean };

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

/** Errors cross to the main thread as their text: a structured clone keeps no class or cause. */
const detailOf = (detail: unknown) => (detail instanceof Error ? (detail.stack ?? detail.message) : detail);

/** The server's write hooks, asked for over the thread's port. */
class WriteHookBridge implements WriteSource {
  private readonly hooks = new Map<number, OnRecordChange>();
  private readonly pending = new Map<number, () => void>();
  private count = 0;

  constructor(private readonly port: MessagePort) {}

  onWrite(namespace: string, pattern: string, onChange: OnRecordChange): () => void {
    const hook = (this.count += 1);
    this.hooks.set(hook, onChange);
    this.pending.set(hook, () => undefined);
    this.port.postMessage({ type: 'watch', hook, namespace, pattern } satisfies FromScoringWorker);
    return () => {
      this.hooks.delete(hook);
      this.port.postMessage({ type: 'unwatch', hook } satisfies FromScoringWorker);
    };
  }

  /** Resolves once the server keeps every hook asked for so far. */
  watching(): Promise<void> {
    return Promise.all(
      [...this.pending.keys()].map((hook) => new Promise<void>((resolve) => this.pending.set(hook, resolve))),
    ).then(() => undefined);
  }

  received(message: ToScoringWorker): void {
    if (message.type === 'change') this.hooks.get(message.hook)?.(message.change);
    else if (message.type === 'watching') {
      this.pending.get(message.hook)?.();
      this.pending.delete(message.hook);
    }
  }
}

/** A part's work as the thread's messages drive it. */
interface RunningPart {
  idle(): Promise<void>;
  stop(): void;
  close(): Promise<void>;
}

/** The triggers, run by the driver on the server's writes; the plays at start are scored once. */
async function startTriggers(
  options: ScoringWorkerData,
  bridge: WriteHookBridge,
  log: Logger,
): Promise<RunningPart> {
  // The handlers' reads go through an app of their own, as on the hosted platform, where handlers hold no
  // listeners: a read is then answered by the server, not from a watched copy.
  const app = initializeApp({ projectId: options.projectId }, 'fieldora-scoring');
  const databases = adminDatabases(app, options);
  const handlers = scoringHandlers(databases);
  const triggers: LocalTrigger[] = scoringTriggers(handlers).map((trigger) => ({
    ...trigger,
    namespaces: trigger.on === 'main' ? [options.mainNamespace] : options.gameInstances,
  }));
  const driver = startTriggerDriver(triggers, bridge, log);
  await bridge.watching();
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
  return { idle: () => driver.idle(), stop: () => driver.stop(), close: () => deleteApp(app) };
}

/**
 * The delayed views, following the feed and the scoring's outputs on this thread's timers; deployed, the
 * same publisher runs from scheduled tasks.
 */
function startViews(
  options: ScoringWorkerData,
  post: (message: FromScoringWorker) => void,
  log: Logger,
): RunningPart {
  const app = initializeApp({ projectId: options.projectId }, 'fieldora-views');
  const views = startViewPublishers({
    databases: adminDatabases(app, options),
    now: Date.now,
    scheduler: timerScheduler(Date.now),
    log,
    onPublished: options.reportPublished ? (report) => post({ type: 'published', report }) : undefined,
  });
  return { idle: () => views.idle(), stop: () => views.stop(), close: () => deleteApp(app) };
}

async function run(port: MessagePort, options: ScoringWorkerData): Promise<void> {
  const post = (message: FromScoringWorker) => port.postMessage(message);
  const log: Logger = {
    info: (message, ...details) =>
      post({ type: 'log', level: 'info', message, details: details.map(detailOf) }),
    warn: (message, ...details) =>
      post({ type: 'log', level: 'warn', message, details: details.map(detailOf) }),
  };
  const bridge = new WriteHookBridge(port);
  const started: Promise<RunningPart> =
    options.part === 'triggers'
      ? startTriggers(options, bridge, log)
      : Promise.resolve(startViews(options, post, log));
  port.on('message', (message: ToScoringWorker) => {
    if (message.type === 'change' || message.type === 'watching') return bridge.received(message);
    void started.then(async (part) => {
      if (message.type === 'idle') {
        await part.idle();
        post({ type: 'idle', id: message.id });
        return;
      }
      part.stop();
      // A write the database never answers (a disk that refuses it, a server already gone) must not hold
      // up a stop: what was not scored is scored at the next start.
      const finished = await settlesWithin(part.idle(), options.closeWaitMs);
      await part.close();
      post({ type: 'closed', finished });
      port.close();
    });
  });
  await started;
  post({ type: 'ready' });
}

// A start that fails ends the thread with its error, which the main thread reports.
if (parentPort) void run(parentPort, workerData as ScoringWorkerData);
