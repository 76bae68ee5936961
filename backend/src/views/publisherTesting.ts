import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl, type Database } from 'firebase-admin/database';

import { startDatabaseServer, type DatabaseServer } from '../database/server';
import { GamePublisher, type GamePublisherOptions } from './gamePublisher';
import { timerScheduler } from './publishers';

export interface PublisherTestbed {
  server: DatabaseServer;
  /** The Admin SDK's connection to the main namespace. */
  database: Database;
  /** What the publishers made here warned of. */
  warnings: string[];
  /** A publisher of `gameId` on this server, on timers unless told otherwise. */
  publisher(gameId: string, options?: Partial<GamePublisherOptions>): GamePublisher;
  close(): Promise<void>;
}

/** A database server of its own, open to all, for a publisher run by hand (no scoring beside it). */
export async function startPublisherTestbed(namespace: string): Promise<PublisherTestbed> {
  const server = await startDatabaseServer({
    rules: { rules: { '.read': true, '.write': true } },
    acceptOwnerCredential: true,
  });
  const app = initializeApp({ projectId: namespace }, `publisher-testbed-${namespace}-${Date.now()}`);
  const database = getDatabaseWithUrl(server.url(namespace).replace(/^ws:/, 'http:'), app);
  const warnings: string[] = [];
  const publishers: GamePublisher[] = [];
  return {
    server,
    database,
    warnings,
    publisher: (gameId, options = {}) => {
      const publisher = new GamePublisher({
        gameId,
        databases: { main: database, instance: () => database, gameInstances: [namespace] },
        now: Date.now,
        scheduler: timerScheduler(Date.now),
        log: { info: () => undefined, warn: (message) => warnings.push(message) },
        ...options,
      });
      publishers.push(publisher);
      return publisher;
    },
    close: async () => {
      for (const publisher of publishers) publisher.stop();
      await Promise.all(publishers.map((publisher) => publisher.idle()));
      await deleteApp(app);
      await server.close();
    },
  };
}
