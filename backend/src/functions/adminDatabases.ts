import type { App } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';

import type { DatabaseServer } from '../database/server';
import type { ScoringDatabases } from '../logic/scoring/databases';

/** Where the scoring finds the local database server: the WebSocket URL of each namespace it uses. */
export interface LocalDatabaseUrls {
  mainNamespace: string;
  gameInstances: string[];
  /** By namespace: the main one and every game instance. */
  urls: Record<string, string>;
}

/**
 * The scoring's databases through one Admin SDK app: an insecure (emulator) URL makes the SDK sign in as
 * the emulator's owner.
 */
export function adminDatabases(
  app: App,
  { mainNamespace, gameInstances, urls }: LocalDatabaseUrls,
): ScoringDatabases {
  const databaseOf = (namespace: string) => {
    const url = urls[namespace];
    if (!url) throw new Error(`No database URL for ${namespace}`);
    return getDatabaseWithUrl(url.replace(/^ws:/, 'http:'), app);
  };
  const instances = new Map(gameInstances.map((name) => [name, databaseOf(name)] as const));
  return {
    main: databaseOf(mainNamespace),
    instance: (name) => {
      const database = instances.get(name);
      if (!database) throw new Error(`No game instance ${name}`);
      return database;
    },
    gameInstances,
  };
}

/** The URLs of the main namespace and the game instances on a local database server. */
export function localDatabaseUrls(
  server: Pick<DatabaseServer, 'url'>,
  mainNamespace: string,
  gameInstances: string[],
): LocalDatabaseUrls {
  const namespaces = [mainNamespace, ...gameInstances];
  return {
    mainNamespace,
    gameInstances,
    urls: Object.fromEntries(namespaces.map((name) => [name, server.url(name)])),
  };
}
