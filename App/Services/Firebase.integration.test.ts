/**
 * Database access and the backend apps over the real client, against the local database server and the
 * authentication emulator (the jest worker's, shared), on free loopback ports.
 */
import { deleteApp, getApps, setLogLevel } from 'firebase/app';
import { combineReducers, legacy_createStore } from 'redux';
import { END } from 'redux-saga';

import { log } from 'App/Lib/log';
import { reducer as general } from 'App/Store/General';

import { sharedAuthEmulator } from '../../backend/src/testing/sharedAuthEmulator';
import { BACKEND_START_TIMEOUT_MS } from '../../backend/src/testing/harness';
import type { AuthEmulator } from '../../backend/src/auth/emulator';
import { startDatabaseServer } from '../../backend/src/database/server';
import { localServers } from 'App/Platform/Build/__testing__/localServers';

import type { DatabaseServer } from '../../backend/src/database/server';

jest.setTimeout(60000);

// Everything is open except writes below "locked" and reads below "signed" without a sign-in.
const rules = {
  rules: { $top: { '.read': "$top != 'signed' || auth != null", '.write': "$top != 'locked'" } },
};

let server: DatabaseServer;
let emulator: AuthEmulator;
/**
 * A `typeof import` type is erased when compiled, so naming the module here does not load it
 * before the ports are set.
 */
let Firebase: typeof import('./Firebase');
let backend: InstanceType<typeof Firebase.Backend>;

// Port 0 lets the system choose a free port, which is known only once the server runs. So the
// servers start first, their ports go into `localServers`, and the modules that read them are
// loaded last.
beforeAll(async () => {
  [server, emulator] = await Promise.all([
    startDatabaseServer({ port: 0, rules }),
    sharedAuthEmulator({ projectId: 'demo-fieldora' }),
  ]);
  localServers.databasePort = server.port;
  localServers.authPort = emulator.port;
  setLogLevel('silent');
  // Loaded only now: the configuration reads the ports when it loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Firebase = require('./Firebase');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createSdkApps } = require('App/Platform/Apps') as typeof import('App/Platform/Apps');
  backend = new Firebase.Backend(createSdkApps(), legacy_createStore(combineReducers({ general })));
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
}, BACKEND_START_TIMEOUT_MS);

// The client apps go first, so that their connections end before the servers close. The `?.`
// covers a start that failed before the variables were set.
afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await Promise.all([server?.close(), emulator?.close()]);
});

it('a write refused by the server fails with PermissionDenyError naming the location and the data', async () => {
  const ref = backend.mainDatabase().ref('locked/a');
  // The `catch` turns the rejection into a value for several checks; a write that wrongly
  // succeeded would give `true` and fail the first of them.
  const failure = await backend.setWithTimeout(3000, ref, { x: 1 }).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Firebase.PermissionDenyError);
  expect(failure).toMatchObject({ code: 'database/permission-denied' });
  expect((failure as Error).message).toContain(` for ref: ${ref.toString()} with data : {"x":1}`);

  await expect(backend.updateWithTimeout(3000, backend.mainDatabase().ref('open'), { a: 1 })).resolves.toBe(
    true,
  );
  // Read from the server directly, which shows that the data arrived there and not just in the
  // client's local copy.
  expect(server.getData('demo-fieldora', 'open')).toEqual({ a: 1 });
});

it('named instances and the game app reach their own namespaces', async () => {
  const other = await backend.databaseInstance('other-instance');
  await other!.ref('bets/g1').set({ b: 1 });
  expect(server.getData('other-instance', 'bets/g1')).toEqual({ b: 1 });
  // Names that differ only in case share one app.
  expect(await backend.getFirebaseApp('OTHER-INSTANCE')).toBe(await backend.getFirebaseApp('other-instance'));

  backend.registerGameFirebaseApp('game-instance');
  await backend.gameDatabaseInstance(true)!.ref('ping').set(1);
  expect(server.getData('game-instance', 'ping')).toBe(1);
});

it('another user’s game instance is read as the signed-in user', async () => {
  // Seeded on the server itself, below `signed`, where the rules demand a sign-in. The read can
  // succeed only if the main app's sign-in also counts for the friend's instance.
  server.setData('friend-instance', { b1: { userId: 'friend' } }, 'signed/bets');
  await backend.auth.signInAnonymously();
  const friends = await backend.databaseInstance('friend-instance');
  const snapshot = await friends!.ref('signed/bets').once('value');
  expect(snapshot.val()).toEqual({ b1: { userId: 'friend' } });
  await backend.auth.signOut();
});

it('sign-in changes reach the sign-in channel a second after they happen', async () => {
  const events: unknown[] = [];
  const channel = backend.authChannel();
  // `take` delivers a single event, so the reader registers again after each one, and `END` stops
  // it.
  const read = () =>
    channel.take((event) => {
      if (event === END) return;
      events.push(event);
      read();
    });
  read();
  const user = await backend.auth.signInAnonymously();
  expect(user.isAnonymous).toBe(true);
  const signedInAt = Date.now();
  await new Promise<void>((resolve) => {
    const check = () =>
      events.some((event) => (event as { user?: { uid: string } }).user?.uid === user.uid)
        ? resolve()
        : setTimeout(check, 20);
    check();
  });
  // The channel delays by 1000 ms, but `signedInAt` is noted only after the sign-in promise
  // resolved, slightly after the change itself. The limit of 950 leaves room for that.
  expect(Date.now() - signedInAt).toBeGreaterThanOrEqual(950);
  channel.close();
  await backend.auth.signOut();
});
