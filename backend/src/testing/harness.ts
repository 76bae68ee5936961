// Starts a whole backend on free ports and signs in clients the way the app does, for tests and benchmarks.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  linkWithCredential,
  signInAnonymously,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  getDatabase,
  goOffline,
  onValue,
  ref,
  update,
  type Database,
  type DatabaseReference,
} from 'firebase/database';

import { createCustomToken } from '../auth/admin';
import { startBackend, type Backend } from '../backend';
import { silentLogger } from '../logic/log';
import { sharedAuthEmulator } from './sharedAuthEmulator';

/**
 * How long a suite's hook gives the start of its local servers (`startTestBackend`, or an authentication
 * emulator of its own). The emulator alone may use its whole 100 s start limit, and 30 s more for its
 * first answer once it said it is ready, while other suites start theirs.
 */
export const BACKEND_START_TIMEOUT_MS = 150000;

/**
 * A backend on free ports, with the worker's shared authentication emulator; its live games are replayed
 * only when `feedSpeed` is given.
 */
export async function startTestBackend(seedNow?: number, feedSpeed?: number): Promise<Backend> {
  return startBackend({
    settings: {
      databasePort: 0,
      authPort: 0,
      storagePort: 0,
      storageDir: null,
      dataDir: null,
      updatesPort: 0,
      ...(feedSpeed ? { feedSpeed } : {}),
    },
    log: silentLogger,
    seedNow,
    feed: feedSpeed !== undefined,
    startAuth: sharedAuthEmulator,
  });
}

/** Where a client finds the backend: a started backend, or the addresses another process announced. */
export interface BackendAddress {
  settings: Pick<Backend['settings'], 'projectId' | 'mainNamespace'>;
  database: Pick<Backend['database'], 'url'>;
  auth: Pick<Backend['auth'], 'host'>;
}

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  uid: string;
  main: Database;
  /** The database of a per-game instance, signed in with the token the backend handed out. */
  gameInstance(instance: string, token: string): Promise<Database>;
  close(): Promise<void>;
}

// Refused writes are what the tests expect; the SDK would warn about each.
setLogLevel('error');

let clientCount = 0;

function newApp(backend: BackendAddress, name: string): { app: FirebaseApp; auth: Auth } {
  const app = initializeApp(
    {
      apiKey: 'test-key',
      projectId: backend.settings.projectId,
      databaseURL: backend.database.url(backend.settings.mainNamespace),
    },
    name,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.auth.host}`, { disableWarnings: true });
  return { app, auth };
}

export type SignInKind = 'guest' | { google: string } | { uid: string };

/** A Google credential the emulator accepts: an unsigned id token with a subject and an e-mail. */
export function googleCredential(subject: string) {
  return GoogleAuthProvider.credential(
    JSON.stringify({ sub: subject, email: `${subject}@example.com`, email_verified: true }),
  );
}

export async function signIn(backend: BackendAddress, kind: SignInKind): Promise<TestClient> {
  clientCount += 1;
  const name = `test-client-${clientCount}`;
  const { app, auth } = newApp(backend, name);
  if (kind === 'guest') await signInAnonymously(auth);
  else if ('google' in kind) await signInWithCredential(auth, googleCredential(kind.google));
  else await signInWithCustomToken(auth, createCustomToken(kind.uid));
  const uid = auth.currentUser!.uid;
  const main = getDatabase(app, backend.database.url(backend.settings.mainNamespace));
  const extraApps: { app: FirebaseApp; auth: Auth }[] = [];
  const databases: Database[] = [main];
  return {
    app,
    auth,
    uid,
    main,
    gameInstance: async (instance, token) => {
      const game = newApp(backend, `${name}-game-${extraApps.length}`);
      extraApps.push(game);
      await signInWithCustomToken(game.auth, token);
      const database = getDatabase(game.app, backend.database.url(instance));
      databases.push(database);
      return database;
    },
    close: async () => {
      databases.forEach((database) => goOffline(database));
      // Signed out first: deleting an app leaves its token's refresh timer running, and the process open.
      for (const extra of [...extraApps, { app, auth }]) {
        await signOut(extra.auth);
        await deleteApp(extra.app);
      }
    },
  };
}

export async function linkGoogle(client: TestClient, subject: string): Promise<void> {
  await linkWithCredential(client.auth.currentUser!, googleCredential(subject));
}

/** Resolves with the first value at `target` that `accept` takes; fails after `timeoutMs`. */
export function waitForValue<T = Record<string, unknown>>(
  target: DatabaseReference,
  accept: (value: T | null) => boolean,
  timeoutMs = 5000,
): Promise<T | null> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => {
      stop?.();
      reject(new Error(`No accepted value at ${target.toString()} within ${timeoutMs} ms`));
    }, timeoutMs);
    stop = onValue(
      target,
      (snapshot) => {
        const value = snapshot.val() as T | null;
        if (!accept(value)) return;
        clearTimeout(timer);
        setTimeout(() => stop?.(), 0);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The app's profile update request, answered by the backend: resolves with the answered record. */
export async function requestProfileUpdate(client: TestClient, requestedAt = Date.now()) {
  const profile = ref(client.main, `users/${client.uid}`);
  await update(profile, { lastUpdateRequest: requestedAt, isBot: false });
  return waitForValue<Record<string, unknown>>(
    profile,
    (value) =>
      value?.deleted === true || (typeof value?.updatedAt === 'number' && value.updatedAt >= requestedAt),
  );
}
