import { onChildAdded, onChildRemoved, ref, type Database } from 'firebase/database';

import type { Logger } from '../logic/log';
import { GameFeed, type GameFeedOptions } from './gameFeed';
import type { GameScript } from './script';
import { FEEDS_PATH } from './state';

export interface FeedsOptions {
  database: Database;
  serverNow: () => number;
  scripts: Map<string, GameScript>;
  log: Logger;
  onStep?: GameFeedOptions['onStep'];
}

export interface Feeds {
  /** Resolves once every feed has acted on what it has seen so far. */
  idle(): Promise<void>;
  stop(): void;
}

/** Runs a replay for every record under "feeds/": those seeded and those an operator starts. */
export function startFeeds(options: FeedsOptions): Feeds {
  const running = new Map<string, GameFeed>();
  const feeds = ref(options.database, FEEDS_PATH);
  const stopAdded = onChildAdded(feeds, (snapshot) => {
    const gameId = snapshot.key as string;
    if (running.has(gameId)) return;
    const feed = new GameFeed({ ...options, gameId });
    running.set(gameId, feed);
    feed.start();
  });
  const stopRemoved = onChildRemoved(feeds, (snapshot) => {
    running.get(snapshot.key as string)?.stop();
    running.delete(snapshot.key as string);
  });
  return {
    idle: async () => {
      await Promise.all([...running.values()].map((feed) => feed.idle()));
    },
    stop: () => {
      stopAdded();
      stopRemoved();
      for (const feed of running.values()) feed.stop();
      running.clear();
    },
  };
}
