/*
 * Runs the Firebase client SDK and plain fetches against an emulator that sits behind the proxy.
 * One emulator on a free port serves the whole suite, while each test gets its own Firebase app
 * and clears the accounts afterwards. The admin helper is built from the proxy's host, so its
 * calls pass through the proxy too.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';

import { authEmulatorAdmin, type AuthEmulatorAdmin } from './admin';
import { behindAuthProxy } from './authProxy';
import { startAuthEmulator, type AuthEmulator } from './emulator';

let auth: AuthEmulator;
let admin: AuthEmulatorAdmin;
let app: FirebaseApp;
let client: Auth;

beforeAll(async () => {
  auth = await behindAuthProxy(await startAuthEmulator(), 0);
  admin = authEmulatorAdmin(auth.host, auth.projectId);
}, 120_000);

// The optional call covers a failed start, which leaves `auth` unassigned.
afterAll(() => auth?.close());

beforeEach(() => {
  app = initializeApp(
    { apiKey: 'local-development-key', projectId: auth.projectId },
    `proxy-${Math.random()}`,
  );
  client = getAuth(app);
  // An Auth must be pointed at the emulator before its first request, hence a fresh app for each
  // test.
  connectAuthEmulator(client, `http://${auth.host}`, { disableWarnings: true });
});

afterEach(async () => {
  await signOut(client);
  await deleteApp(app);
  await admin.clearAccounts();
});

const signUpUrl = () =>
  `http://${auth.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-development-key`;

it('passes sign-up, sign-in, token refresh and the admin calls through to the emulator', async () => {
  const { user } = await createUserWithEmailAndPassword(client, 'ann@example.com', 'secret-1');
  await signOut(client);
  const signedIn = await signInWithEmailAndPassword(client, 'ann@example.com', 'secret-1');
  expect(signedIn.user.uid).toBe(user.uid);
  const before = await signedIn.user.getIdTokenResult();
  // A forced refresh goes to the token endpoint with the refresh token, as a form.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const refreshed = await signedIn.user.getIdTokenResult(true);
  // Token times count whole seconds, so it takes the wait of over a second to make the two differ.
  expect(refreshed.issuedAtTime).not.toBe(before.issuedAtTime);
  expect(refreshed.claims.sub).toBe(user.uid);
  expect((await admin.lookupAccount(user.uid))?.email).toBe('ann@example.com');
});

it('refuses an over-long e-mail with the error the SDK names, and makes no account', async () => {
  // 100,012 characters are far over the limit of 254, yet the body stays under 1 MiB, so the
  // e-mail check answers and not the size check.
  const email = `${'a'.repeat(100_000)}@example.com`;
  await expect(createUserWithEmailAndPassword(client, email, 'secret-1')).rejects.toMatchObject({
    code: 'auth/invalid-email',
  });
  const listed = await fetch(
    `http://${auth.host}/identitytoolkit.googleapis.com/v1/projects/${auth.projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  expect(await listed.json()).toMatchObject({ recordsCount: '0' });
});

it.each([
  ['with its length given', (body: string) => body],
  // Sent in chunks, the length is known only as it comes.
  ['in chunks', (body: string) => new Blob([body]).stream()],
])('refuses a body of 50 MB sent %s, in the emulator’s error form', async (_case, asBody) => {
  // Fifty times the default limit of 1 MiB. With a content-length the proxy refuses before reading
  // the body; in chunks, once the bytes it has counted pass the limit.
  const body = JSON.stringify({ email: 'b@example.com', password: 'x'.repeat(50 * 1024 * 1024) });
  const reply = await fetch(signUpUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: asBody(body),
    duplex: 'half',
  } as RequestInit);
  expect(reply.status).toBe(413);
  expect(await reply.json()).toEqual({
    error: {
      code: 413,
      message: 'PAYLOAD_TOO_LARGE',
      errors: [{ message: 'PAYLOAD_TOO_LARGE', reason: 'invalid', domain: 'global' }],
    },
  });
});
