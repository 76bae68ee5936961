import { Worker } from 'worker_threads';

import type { DatabaseServer } from '../database/server';
import type { Logger } from '../logic/log';
import { Supervisor } from '../supervisor';
import type { PublishReport } from '../views/gamePublisher';
import { localDatabaseUrls } from './adminDatabases';
import type { FromScoringWorker, ScoringPart, ScoringWorkerData, ToScoringWorker } from './scoringWorker';

export interface LocalScoringOptions {
  /** The local database server: its namespaces' URLs, and its write hooks that start the triggers. */
  database: Pick<DatabaseServer, 'url' | 'onWrite'>;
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
  /** Resolves once every change seen so far has been scored, and its views published as far as due. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const CLOSE_WAIT_MS = 5_000;
const WORKER_ENTRY = require.resolve('./scoringWorker.ts');
// The thread loads the TypeScript sources itself, whatever loaded them in this one (tsx, jest).
const BOOT = `require('tsx/cjs/api').register(); require(require('worker_threads').workerData.entry);`;

/** One run of a scoring thread: its messages, and the server's write hooks kept for it. */
class ScoringThread {
  private readonly worker: Worker;
  private readonly hooks = new Map<number, () => void>();
  private readonly idleWaits = new Map<number, () => void>();
  private idleCount = 0;
  private closing: Promise<void> | null = null;
  private started = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly options: LocalScoringOptions,
    part: ScoringPart,
    onDied: (reason: unknown) => void,
  ) {
    const data: ScoringWorkerData & { entry: string } = {
      entry: WORKER_ENTRY,
      ...localDatabaseUrls(options.database, options.mainNamespace, options.gameInstances),
      projectId: options.projectId,
      part,
      reportPublished: !!options.onViewPublished,
      closeWaitMs: CLOSE_WAIT_MS,
    };
    this.worker = new Worker(BOOT, { eval: true, workerData: data });
    this.ready = new Promise<void>((resolve, reject) => {
      const onMessage = (message: FromScoringWorker) => {
        if (message.type === 'ready') resolve();
        this.received(message);
      };
      this.worker.on('message', onMessage);
      this.worker.once('error', (error) => {
        reject(error);
        this.ended(error, onDied);
      });
      this.worker.once('exit', (code) => {
        const reason = new Error(`The ${part} thread ended (${code})`);
        reject(reason);
        this.ended(reason, onDied);
      });
    });
    this.ready.then(
      () => (this.started = true),
      () => undefined,
    );
  }

  private send(message: ToScoringWorker): void {
    this.worker.postMessage(message);
  }

  private received(message: FromScoringWorker): void {
    const { database, log } = this.options;
    if (message.type === 'watch') {
      const { hook, namespace, pattern } = message;
      const stop = database.onWrite(namespace, pattern, (change) =>
        this.send({ type: 'change', hook, change }),
      );
      this.hooks.set(hook, stop);
      this.send({ type: 'watching', hook });
    } else if (message.type === 'unwatch') {
      this.hooks.get(message.hook)?.();
      this.hooks.delete(message.hook);
    } else if (message.type === 'idle') {
      this.idleWaits.get(message.id)?.();
      this.idleWaits.delete(message.id);
    } else if (message.type === 'log') {
      log[message.level](message.message, ...message.details);
    } else if (message.type === 'published') {
      this.options.onViewPublished?.(message.report);
    } else if (message.type === 'closed' && !message.finished) {
      log.warn(`Scoring stopped with work unfinished after ${CLOSE_WAIT_MS} ms`);
    }
  }

  private ended(reason: unknown, onDied: (reason: unknown) => void): void {
    this.dropHooks();
    for (const resolve of this.idleWaits.values()) resolve();
    this.idleWaits.clear();
    // A thread that never started is its starter's failure, not a death to restart from.
    if (this.started && !this.closing) onDied(reason);
  }

  private dropHooks(): void {
    for (const stop of this.hooks.values()) stop();
    this.hooks.clear();
  }

  idle(): Promise<void> {
    if (this.closing) return this.closing;
    const id = (this.idleCount += 1);
    return new Promise((resolve) => {
      this.idleWaits.set(id, resolve);
      this.send({ type: 'idle', id });
    });
  }

  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      // The hooks go first: what is written from now on is scored at the next start.
      this.dropHooks();
      this.worker.once('exit', () => resolve());
      this.worker.on('message', (message: FromScoringWorker) => {
        if (message.type === 'closed') void this.worker.terminate();
      });
      this.send({ type: 'close' });
    });
    return this.closing;
  }
}

/** A thread that runs `part`, started again when it dies (and then scoring again what it may have missed). */
async function startSupervised(
  options: LocalScoringOptions,
  part: ScoringPart,
): Promise<Supervisor<ScoringThread>> {
  const supervisor: Supervisor<ScoringThread> = new Supervisor(
    part === 'triggers' ? 'Scoring' : 'Delayed views',
    async () => {
      const thread = new ScoringThread(options, part, (reason) => supervisor.failed(reason));
      await thread.ready;
      return thread;
    },
    options.log,
  );
  await supervisor.start();
  return supervisor;
}

/**
 * The scoring triggers and the delayed views on the local database server, through the Admin SDK as the
 * hosted functions use it, each in a thread of their own: the server's write hooks start the triggers.
 * Plays that ended while the backend was down, or whose scoring was cut short, are scored once at start,
 * and so are all plays of the games still being played.
 */
export async function startLocalScoring(options: LocalScoringOptions): Promise<LocalScoring> {
  const threads = [await startSupervised(options, 'triggers')];
  try {
    if (options.views !== false) threads.push(await startSupervised(options, 'views'));
  } catch (error) {
    await threads[0].stop();
    throw error;
  }
  return {
    idle: async () => {
      for (const thread of threads) {
        await thread.settled();
        await thread.current?.idle();
      }
    },
    close: async () => {
      await Promise.all(threads.map((thread) => thread.stop()));
    },
  };
}
