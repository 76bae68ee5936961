/*
 * Runs the real authentication emulator and database server together and drives them with the
 * Firebase client SDK, as an app would. Both servers are started once and shared, while each test
 * gets a fresh app and auth connection and leaves no accounts behind. The admin helper looks at
 * accounts from outside the client, which shows what the emulator really holds. The last test
 * starts emulators of its own, since it has to stop one and start it again on the same data
 * folder.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInAnonymously,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { get, getDatabase, ref, set } from 'firebase/database';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { startDatabaseServer, type DatabaseServer } from '../database/server';
import { authEmulatorAdmin, type AuthEmulatorAdmin } from './admin';
import { startAuthEmulator, type AuthEmulator } from './emulator';

let emulator: AuthEmulator;
let admin: AuthEmulatorAdmin;
let database: DatabaseServer;
let app: FirebaseApp;
let auth: Auth;

// The two servers do not depend on each other, so they start side by side. The rules let a user
// read and write only the node under their own uid. The long limit leaves room for the emulator,
// which may take up to 60 seconds by default.
beforeAll(async () => {
  [emulator, database] = await Promise.all([
    startAuthEmulator(),
    startDatabaseServer({
      rules: { rules: { users: { $uid: { '.read': 'auth.uid === $uid', '.write': 'auth.uid === $uid' } } } },
    }),
  ]);
  admin = authEmulatorAdmin(emulator.host, emulator.projectId);
}, 90000);

afterAll(async () => {
  // The optional calls matter when the start failed and a server was never assigned.
  await database?.close();
  await emulator?.close();
});

// A name of its own keeps each test's app apart from earlier ones. The auth object is pointed at
// the emulator before any test signs in with it.
beforeEach(() => {
  app = initializeApp(
    { apiKey: 'local-development-key', projectId: emulator.projectId, databaseURL: database.url('main') },
    `client-${Date.now()}-${Math.random()}`,
  );
  auth = getAuth(app);
  connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
});

afterEach(async () => {
  // Signing out first stops the token refresh timer that the database's token listener started.
  await signOut(auth);
  await deleteApp(app);
  // Accounts live in the shared emulator, not in the app, so they have to be cleared separately.
  await admin.clearAccounts();
});

it('starts on loopback with a demo project', () => {
  expect(emulator.host).toBe(`127.0.0.1:${emulator.port}`);
  expect(emulator.projectId).toBe('demo-fieldora');
});

it('signs in anonymously, and the database sees the uid in rules', async () => {
  const { user } = await signInAnonymously(auth);
  expect(user.isAnonymous).toBe(true);
  expect(await admin.lookupAccount(user.uid)).toMatchObject({ localId: user.uid });

  const db = getDatabase(app);
  await set(ref(db, `users/${user.uid}/name`), 'Ann');
  expect((await get(ref(db, `users/${user.uid}`))).val()).toEqual({ name: 'Ann' });
  // The next write is meant to be refused, and this keeps the SDK's warning about it out of the
  // test output.
  setLogLevel('error');
  await expect(set(ref(db, 'users/someone-else/name'), 'Bob')).rejects.toMatchObject({
    code: 'PERMISSION_DENIED',
  });
});

it('signs in with a custom token and keeps its claims', async () => {
  // No account is created beforehand: signing in with the token creates one under the token's uid.
  const { user } = await signInWithCustomToken(auth, admin.createCustomToken('spotter-1', { spotter: true }));
  expect(user.uid).toBe('spotter-1');
  expect((await user.getIdTokenResult()).claims.spotter).toBe(true);
});

it('deletes one account and clears all', async () => {
  const first = (await signInAnonymously(auth)).user.uid;
  // This replaces the signed-in user in the client, but the first account still exists in the
  // emulator until it is deleted by uid.
  await signInWithCustomToken(auth, admin.createCustomToken('kept-until-clear'));
  await admin.deleteAccount(first);
  expect(await admin.lookupAccount(first)).toBeNull();
  expect(await admin.lookupAccounts(['kept-until-clear'])).toHaveLength(1);
  await admin.clearAccounts();
  expect(await admin.lookupAccounts(['kept-until-clear'])).toEqual([]);
});

it('refuses a project that would need the network', async () => {
  // The project name is checked before a port is sought or a process started, so this fails at
  // once.
  await expect(startAuthEmulator({ projectId: 'fieldora-prod' })).rejects.toThrow(/demo/);
});

it('keeps its accounts in a data folder from one start to the next, beside another emulator', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fieldora-auth-data-'));
  // Another emulator of the same project on this machine, started first, as `npm start` might be.
  const neighbour = await startAuthEmulator({ projectId: 'demo-kept' });
  try {
    // The folder is still empty, so this start imports nothing and is only told to export on
    // close.
    const first = await startAuthEmulator({ dataDir, projectId: 'demo-kept' });
    const guestApp = initializeApp({ apiKey: 'local-development-key', projectId: first.projectId }, 'kept');
    const guestAuth = getAuth(guestApp);
    connectAuthEmulator(guestAuth, `http://${first.host}`, { disableWarnings: true });
    const { user } = await signInAnonymously(guestAuth);
    // Fetched before signing out and kept for the check after the restart. Signing out only makes
    // the client forget the token; the emulator is not told to refuse it.
    const idToken = await user.getIdToken();
    await signOut(guestAuth);
    await deleteApp(guestApp);
    // Enough accounts that loading them takes the emulator a moment after it first answers.
    const others = await Promise.all(
      Array.from({ length: 400 }, async () => {
        // Plain sign-up requests create the accounts without an SDK app for each.
        const reply = await fetch(
          `http://${first.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-development-key`,
          { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' },
        );
        return ((await reply.json()) as { localId: string }).localId;
      }),
    );
    // Resolves after the emulator has exited, having written its accounts to the folder. The
    // second start reads them from there.
    await first.close();

    const second = await startAuthEmulator({ dataDir, projectId: 'demo-kept' });
    try {
      // Every account is there the moment the start resolves.
      const kept = await authEmulatorAdmin(second.host, second.projectId).lookupAccounts([
        user.uid,
        ...others,
      ]);
      // Both sides are sorted so that the order of the lookup's answer does not matter. All 401
      // accounts must be there: the first user and the 400 others.
      expect(kept.map((account) => account.localId).sort()).toEqual([user.uid, ...others].sort());
      // A sign-in made before the restart still holds: the app that made it stays signed in.
      const reply = await fetch(
        `http://${second.host}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-development-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken }),
        },
      );
      // Importing alone would make the emulator refuse this older token; it passes because the
      // start puts back the time from which each account's sign-ins hold.
      expect(await reply.json()).toMatchObject({ users: [{ localId: user.uid }] });
    } finally {
      await second.close();
    }
  } finally {
    // The neighbour runs through both starts and the export, so a mix-up between the two emulators
    // would show. The folder is removed last, as closing the second emulator writes to it.
    await neighbour.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 150000);
