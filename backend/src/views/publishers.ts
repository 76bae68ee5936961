import type { DataSnapshot } from 'firebase-admin/database';

import type { Logger } from '../logic/log';
import type { ScoringDatabases } from '../logic/scoring/databases';
import { GamePublisher, LIVE_GAMES_PATH, type PublishReport, type Scheduler } from './gamePublisher';

export interface ViewPublishers {
  /** Resolves once every game's publisher has published what is due of what it has seen. */
  idle(): Promise<void>;
  stop(): void;
}

export interface ViewPublishersOptions {
  databases: ScoringDatabases;
  now(): number;
  scheduler: Scheduler;
  log: Logger;
  onPublished?: PublishReport;
}

/** The local form of the publisher's wake-ups: a timer in this process. */
export function timerScheduler(now: () => number): Scheduler {
  return {
    wakeAt(at, task) {
      const timer = setTimeout(task, Math.max(0, at - now()));
      return () => clearTimeout(timer);
    },
  };
}

/** Starts a publisher for every game that has plays or live fields, and for each one that gets them. */
export function startViewPublishers(options: ViewPublishersOptions): ViewPublishers {
  const running = new Map<string, GamePublisher>();
  const stops: (() => void)[] = [];
  const startGame = (snapshot: DataSnapshot) => {
    const gameId = snapshot.key as string;
    if (running.has(gameId)) return;
    const publisher = new GamePublisher({ ...options, gameId });
    running.set(gameId, publisher);
    publisher.start();
  };
  for (const path of ['plays', LIVE_GAMES_PATH]) {
    const ref = options.databases.main.ref(path);
    ref.on('child_added', startGame, (error: Error) =>
      options.log.warn(`Views: watching ${path} failed: ${error.message}`),
    );
    stops.push(() => ref.off('child_added', startGame));
  }
  return {
    idle: async () => {
      await Promise.all([...running.values()].map((publisher) => publisher.idle()));
    },
    stop: () => {
      for (const stop of stops.splice(0)) stop();
      for (const publisher of running.values()) publisher.stop();
      running.clear();
    },
  };
}
