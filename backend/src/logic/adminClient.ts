import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import { get, getDatabase, goOffline, ref, type Database } from 'firebase/database';

import { createCustomToken } from '../auth/admin';

/**
 * The backend's own connection to the databases: a client signed in with an `admin` claim, which the
 * security rules let read and write everywhere. The hosted backend does the same through the Admin SDK.
 */
export interface AdminClient {
  main: Database;
  /** The database of a named instance (namespace). */
  instance(namespace: string): Database;
  /** The server clock now, in milliseconds. */
  serverNow(): number;
  close(): Promise<void>;
}

export interface AdminClientOptions {
  databaseUrl: (namespace: string) => string;
  mainNamespace: string;
  /** The authentication emulator, `127.0.0.1:<port>`. */
  authHost: string;
  projectId: string;
  /** Several clients in one process need different names. */
  name?: string;
}

export const BACKEND_UID = 'fieldora-backend';

let clientCount = 0;

export async function connectAdminClient(options: AdminClientOptions): Promise<AdminClient> {
  clientCount += 1;
  const app: FirebaseApp = initializeApp(
    {
      apiKey: 'backend-local-key',
      projectId: options.projectId,
      databaseURL: options.databaseUrl(options.mainNamespace),
    },
    options.name ?? `fieldora-backend-${clientCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${options.authHost}`, { disableWarnings: true });
  await signInWithCustomToken(auth, createCustomToken(BACKEND_UID, { admin: true }));
  const main = getDatabase(app, options.databaseUrl(options.mainNamespace));
  const instances = new Map<string, Database>();
  const instance = (namespace: string) => {
    let database = instances.get(namespace);
    if (!database) {
      database = getDatabase(app, options.databaseUrl(namespace));
      instances.set(namespace, database);
    }
    return database;
  };
  const offset = (await get(ref(main, '.info/serverTimeOffset'))).val();
  const offsetMs = typeof offset === 'number' ? offset : 0;
  return {
    main,
    instance,
    serverNow: () => Date.now() + offsetMs,
    close: async () => {
      goOffline(main);
      for (const database of instances.values()) goOffline(database);
      // Deleting the app leaves the signed-in user's token refresh timer running.
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
