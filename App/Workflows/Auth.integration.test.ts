/**
 * Sign-in workflows against the real local services: the realtime database server and the
 * authentication emulator (the jest worker's, shared), on free loopback ports. A responder stands in for the
 * backend and answers each profile update request.
 */
import { deleteApp, getApps } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';

import { sharedAuthEmulator } from '../../backend/src/testing/sharedAuthEmulator';
import { BACKEND_START_TIMEOUT_MS } from '../../backend/src/testing/harness';
import type { AuthEmulator } from '../../backend/src/auth/emulator';
import { createCustomToken } from '../../backend/src/auth/admin';
import { startDatabaseServer } from '../../backend/src/database/server';
import { eventually } from '../../backend/src/testing/eventually';
import { localServers } from 'App/Platform/Build/__testing__/localServers';

import type { Backend } from 'App/Services/Firebase';

import type { DatabaseServer } from '../../backend/src/database/server';

import { STOP_TEST_STORE, testStoreRows } from './__testing__/testStoreRows';

/** How long the real services may take to answer. */
const WAIT = { timeoutMs: 15000 };

// A single `WAIT` may take 15 seconds and a test chains several, which Jest's default limit of
// five seconds would cut short.
jest.setTimeout(60000);

/**
 * The modules are named only in types here, which are erased, so they do not load before the ports
 * are set.
 */
type App = {
  Firebase: typeof import('App/Services/Firebase');
  composeApp: typeof import('App/Composition').composeApp;
  registryRows: typeof import('App/Workflows').registryRows;
  Auth: typeof import('App/Workflows/Auth');
  AuthActions: typeof import('App/Store/Auth').default;
  development: typeof import('App/Platform/SocialSignIn/development');
  storage: typeof import('App/Platform/Storage/memory');
  createSdkApps: typeof import('App/Platform/Apps').createSdkApps;
};

let server: DatabaseServer;
let emulator: AuthEmulator;
let app: App;

beforeAll(async () => {
  [server, emulator] = await Promise.all([
    startDatabaseServer({ port: 0 }),
    sharedAuthEmulator({ projectId: 'demo-fieldora' }),
  ]);
  localServers.databasePort = server.port;
  localServers.authPort = emulator.port;
  // Loaded only now: the configuration reads the ports when it loads.
  /* eslint-disable @typescript-eslint/no-require-imports */
  app = {
    Firebase: require('App/Services/Firebase'),
    composeApp: require('App/Composition').composeApp,
    registryRows: require('App/Workflows').registryRows,
    Auth: require('App/Workflows/Auth'),
    AuthActions: require('App/Store/Auth').default,
    development: require('App/Platform/SocialSignIn/development'),
    storage: require('App/Platform/Storage/memory'),
    createSdkApps: require('App/Platform/Apps').createSdkApps,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}, BACKEND_START_TIMEOUT_MS);

// The order matters: the responder stops first, sign-outs need their apps to exist, and the
// servers close last, after their clients are gone. The optional calls cover a `beforeAll` that
// failed halfway.
afterAll(async () => {
  running?.stop();
  await backend?.auth.signOut().catch(() => undefined);
  // The clients' connections and every signed-in app's token refresh timer would keep the process alive.
  await Promise.all(getApps().map((backendApp) => signOut(getAuth(backendApp)).catch(() => undefined)));
  await Promise.all(getApps().map((backendApp) => deleteApp(backendApp)));
  await Promise.all([server?.close(), emulator?.close()]);
});

type Recorded = { type: string; [field: string]: unknown };

/**
 * Provider name to the account id its dialog will return; a missing or null entry acts as a
 * cancelled dialog. It is read when the dialog opens, so a test may set it after `start`.
 */
let identities: Record<string, string | null> = {};

/**
 * Builds a store with its own backend and a responder that answers profile requests; `account`
 * adds fields to each answer for the given uid. The caller must call `stop`, or the interval goes
 * on answering during later tests.
 */
function start(options: { account?: (uid: string) => Record<string, unknown> } = {}) {
  const { composeApp, registryRows } = app;
  // Each store starts as the app does at launch: with apps looked up afresh and a new sign-in channel,
  // whose first event is the current sign-in state. Closing the previous backend's channel ends the
  // previous store's listener.
  backend?.close();
  const providers = app.development.createDevelopmentSocialSignIn(async (provider) => {
    const id = identities[provider];
    return id ? { id, email: `${id}@example.com`, name: id } : null;
  });
  const actions: Recorded[] = [];
  const composed = composeApp({
    apps: app.createSdkApps(),
    rows: [
      ...testStoreRows(app.Auth.signInListener, registryRows),
      { types: ['AUTH_SOCIAL_REQUEST'], workflow: app.Auth.authSocial, mode: 'latest', args: [providers] },
    ],
    platform: {
      activityRecorder: { start: () => undefined, stop: () => undefined },
      messaging: { getToken: async () => null },
      updates: { runningUpdateLabel: async () => null },
    },
    recorder: { recordAction: (action) => actions.push(action as Recorded) },
    persist: { active: false } as never,
    versionStorage: app.storage.createMemoryStorage(),
  });
  const { store } = composed;
  backend = composed.backend;
  const auth = backend.auth;

  // The backend: answers each request with `updatedAt` and the account's fields in one write, as the
  // backend does (the app takes the first record whose `updatedAt` is recent enough, so an answer written
  // field by field would be read half-done). It watches the server's own data, so the app's client holds
  // no listeners of its own on "users".
  const answer = () => {
    const users = (server.getData('demo-fieldora', 'users') ?? {}) as Record<
      string,
      { lastUpdateRequest?: number; updatedAt?: number }
    >;
    // A request counts as answered once `updatedAt` has caught up with it. With a request at 2000
    // and `updatedAt` at 1000 the record is answered and gets 2000; on the next tick 2000 >= 2000
    // skips it, so the responder does not keep rewriting it.
    for (const [uid, record] of Object.entries(users)) {
      if (
        typeof record?.lastUpdateRequest !== 'number' ||
        (record.updatedAt ?? 0) >= record.lastUpdateRequest
      )
        continue;
      // Only the signed-in user's anonymity can be known here; any other uid is answered with
      // false.
      const current = auth.currentUser();
      const fields = {
        updatedAt: record.lastUpdateRequest,
        isAnonymous: current?.uid === uid ? current.isAnonymous : false,
        ...(options.account?.(uid) ?? {}),
      };
      // The old record is spread first so its other fields stay in the write, and the account's
      // fields come last so that they win over the defaults.
      server.setData('demo-fieldora', { ...record, ...fields }, `users/${uid}`);
    }
  };
  const responder = setInterval(answer, 20);
  // `buildStore` dispatches startup itself only after a restore, and persistence is inactive here.
  store.dispatch({ type: 'STARTUP' });
  // Filters at the time of the call, so a later call also sees actions recorded since.
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  const stop = () => {
    clearInterval(responder);
    store.dispatch({ type: STOP_TEST_STORE });
  };
  return { store, ofType, stop };
}

/**
 * `backend` outlives `running`: `afterEach` clears only the latter, so the next `beforeEach` can
 * still sign out through the backend, which the next `start` then closes.
 */
let running: ReturnType<typeof start> | null = null;
let backend: Backend | null = null;
/** The default app's sign-in, as the current backend sees it. */
const firebaseAuth = () => backend?.auth ?? app.createSdkApps().defaultApp().auth();

// The SDK apps last from test to test, so a user left signed in would be the first sign-in state
// that the next store sees.
beforeEach(async () => {
  identities = {};
  await firebaseAuth().signOut();
});

afterEach(() => {
  running?.stop();
  running = null;
});

/**
 * Waits for the first sign-in check before it asks to skip, and returns once the store holds an
 * anonymous user. It assigns `running` at once, so `afterEach` stops the store even when a wait
 * here fails.
 */
async function signedInGuest() {
  running = start();
  const { store } = running;
  await eventually(() => expect(store.getState().auth.checkedSignIn).toBe(true), WAIT);
  store.dispatch(app.AuthActions.authSkipRequest(true));
  await eventually(() => expect(store.getState().auth.user?.isAnonymous).toBe(true), WAIT);
  return { ...running, guestUid: store.getState().auth.user!.uid };
}

it('"skip for now" with nobody signed in creates a guest, and a second one creates no new account', async () => {
  const { store, ofType, guestUid } = await signedInGuest();
  expect(store.getState().auth.skippedUser).toBe(true);
  // `skippedUser` is already true from the check above; without this step the wait below could
  // pass before the second request is handled.
  store.dispatch(app.AuthActions.useSkippedUser(false));
  store.dispatch(app.AuthActions.authSkipRequest(false));
  await eventually(() => expect(store.getState().auth.skippedUser).toBe(true), WAIT);
  expect(firebaseAuth().currentUser()?.uid).toBe(guestUid);
  // Compared as sets: repeated successes for the guest are fine, but a success for any other uid
  // fails.
  expect(new Set(ofType('AUTH_SUCCESS').map((action) => (action.user as { uid: string }).uid))).toEqual(
    new Set([guestUid]),
  );
});

it('a guest linking a Google account that does not exist keeps its uid', async () => {
  const { store, guestUid } = await signedInGuest();
  // The emulator is shared, so the timestamp keeps the id from matching an account that an earlier
  // run created.
  identities.google = `new-${Date.now()}`;
  store.dispatch(app.AuthActions.authSocialRequest('google'));
  await eventually(() => expect(store.getState().auth.user?.isAnonymous).toBe(false), WAIT);
  expect(store.getState().auth.user?.uid).toBe(guestUid);
  expect(firebaseAuth().currentUser()?.providerData[0]?.providerId).toBe('google.com');
});

it('a guest signing in with an existing Google account ends signed in to that account', async () => {
  const id = `known-${Date.now()}`;
  // Creates the account in advance. For the later social sign-in to reach it, the provider's
  // credential must carry the same subject, `google-` followed by the id.
  const existing = await firebaseAuth().signInWithCredential(
    firebaseAuth().googleCredential(JSON.stringify({ sub: `google-${id}`, email: `${id}@example.com` })),
  );
  // Signed out again so that the skip request below starts with nobody signed in and creates a
  // separate guest.
  await firebaseAuth().signOut();
  const { store, guestUid } = await signedInGuest();
  identities.google = id;
  store.dispatch(app.AuthActions.authSocialRequest('google'));
  await eventually(() => expect(store.getState().auth.user?.uid).toBe(existing.uid), WAIT);
  // Proves that the wait above saw a real change of account and not the uid the guest already had.
  expect(existing.uid).not.toBe(guestUid);
  expect(store.getState().auth.errors).toBeNull();
});

it('a cancelled provider dialog leaves the guest signed in', async () => {
  const { store, guestUid } = await signedInGuest();
  // `identities` has no `fb` entry, so the dialog returns null, which surfaces as the `canceled`
  // error.
  store.dispatch(app.AuthActions.authSocialRequest('fb'));
  await eventually(() => expect(store.getState().auth.errors).toEqual([{ canceled: true }]), WAIT);
  expect(firebaseAuth().currentUser()?.uid).toBe(guestUid);
});

it('a deleted profile signs out with the "Authorizing" popup', async () => {
  running = start({ account: () => ({ deleted: true }) });
  const { store, ofType } = running;
  await eventually(() => expect(store.getState().auth.checkedSignIn).toBe(true), WAIT);
  // Signs in directly, without an action, so the store can learn of the user only through its
  // sign-in listener.
  await firebaseAuth().signInAnonymously();
  await eventually(() => expect(store.getState().popup.message).toBe('Authorizing'), WAIT);
  expect(ofType('AUTH_SUCCESS')).toHaveLength(0);
  // Checked without a wait of its own, so the sign-out has to be complete by the time the popup
  // shows.
  expect(firebaseAuth().currentUser()).toBeNull();
});

it('a record naming a game instance attaches it and signs in to the game app with its token', async () => {
  running = start({
    // The token is made for the uid being answered, which is why the game app must end up with the
    // guest's own uid.
    account: (uid) => ({ gameInstanceId: 'game-one', gameInstanceToken: createCustomToken(uid) }),
  });
  const { store } = running;
  await eventually(() => expect(store.getState().auth.checkedSignIn).toBe(true), WAIT);
  const guest = await firebaseAuth().signInAnonymously();
  await eventually(
    () => expect(backend!.gameFirebaseApp(true)?.auth().currentUser()?.uid).toBe(guest.uid),
    WAIT,
  );
  // Read at once after the game app's sign-in, so both fields must be in the store by then; other
  // fields of `general` are ignored.
  expect(store.getState().general).toMatchObject({ gameInstance: 'game-one', gameInstanceTokenReady: true });
});
