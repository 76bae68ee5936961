/*
 * Runs the sign-in workflows inside a fully composed app, by dispatching store actions or calling
 * the in-memory auth object and then checking state, recorded actions, database records and
 * analytics calls. `setup` builds the app, attaches a fake backend that answers profile requests,
 * and dispatches `STARTUP` so the sign-in listener is running before a test acts. Time is faked,
 * so nothing delayed happens until a test awaits `settle`. The module-level `logEvent` and
 * `composed` are shared between the hooks and `setup`, which is why `setup` has to be called from
 * within a test.
 */
import { composeApp } from 'App/Composition';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { MemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { log } from 'App/Lib/log';
import { idleAnalytics } from 'App/Platform/Analytics/logAnalytics';
import type { AuthError } from 'App/Platform/Auth/types';
import { createScriptedSocialSignIn } from 'App/Platform/SocialSignIn/__testing__/scripted';
import type { ScriptedSocialSignIn } from 'App/Platform/SocialSignIn/__testing__/scripted';
import type { ProcessServices } from 'App/Services/processServices';
import AuthActions from 'App/Store/Auth';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import type { KeyValueStorage } from 'App/Platform/Storage';

import { authSocialWithPlatform, getProvideMessage, signInListener } from './Auth';
import { CONFIRMED_GUEST_KEY } from './guestMemory';
import { registryRows } from './index';
import type { RegistryRow } from './runner';

/**
 * The open index signature lets tests read action fields such as `instanceId` without a cast for
 * each action type.
 */
type Recorded = { type: string; [field: string]: unknown };

/**
 * The real pipeline on in-memory backend apps, with the sign-in listener running and a stand-in for
 * the backend that answers each profile update request (unless told to hold back).
 */
function setup(
  options: { answerRequests?: boolean; account?: Record<string, unknown>; storage?: KeyValueStorage } = {},
) {
  const apps: MemoryApps = createMemoryApps();
  const database = apps.defaultApp().database();
  const auth = apps.defaultApp().auth();
  const providers: ScriptedSocialSignIn = createScriptedSocialSignIn();
  const recorder = { start: jest.fn(), stop: jest.fn(), recordTouch: jest.fn(), recordAction: jest.fn() };
  const actions: Recorded[] = [];
  // The filter drops a row whole if `STARTUP` or `RESTART` is among its types, so `signInListener`
  // is started by the first row here. The social row runs `authSocialWithPlatform`, which takes
  // its providers from the context and so reaches the scripted ones. Its `latest` mode is what the
  // second-tap test relies on.
  const rows: RegistryRow[] = [
    { types: ['STARTUP'], workflow: signInListener, mode: 'latest' },
    // The start-up row's version check is not under test here; the sign-in listener stands in for it.
    ...registryRows({ simulation: true }).filter(
      (row) => !row.types.includes('STARTUP') && !row.types.includes('RESTART'),
    ),
    { types: ['AUTH_SOCIAL_REQUEST'], workflow: authSocialWithPlatform, mode: 'latest' },
  ];
  const { store, processServices } = composeApp({
    apps,
    rows,
    platform: {
      activityRecorder: recorder,
      messaging: { getToken: async () => 'device-token' },
      updates: { runningUpdateLabel: async () => 'v7' },
      storage: options.storage ?? createMemoryStorage(),
      socialSignIn: providers,
      analytics: { ...idleAnalytics, logEvent },
    },
    recorder: { recordAction: (action) => actions.push(action as Recorded) },
    persist: { active: false } as never,
    versionStorage: createMemoryStorage(),
  });

  // The backend: each request is processed by writing `updatedAt` and the account's fields.
  if (options.answerRequests !== false) {
    // Both events are needed: the first request for a uid creates its record, while later requests
    // change an existing one.
    database.ref('users').on('child_changed', answer);
    database.ref('users').on('child_added', answer);
  }
  function answer(snapshot: { key: string | null; val(): unknown }) {
    const record = snapshot.val() as { lastUpdateRequest?: number; updatedAt?: number };
    if (!snapshot.key || typeof record?.lastUpdateRequest !== 'number') return;
    // Keeps the fake backend from answering itself, since its own writes change the record again.
    // With `lastUpdateRequest` 5000 and no `updatedAt`, 0 is below 5000 and the request is
    // answered; the next event finds 5000 >= 5000 and stops. `updatedAt` is written before the
    // other fields so that their events end here too.
    if ((record.updatedAt ?? 0) >= record.lastUpdateRequest) return;
    // Looked up on every request, so a guest that has since been linked is answered with
    // `isAnonymous` false.
    const account = auth.accounts().find((candidate) => candidate.uid === snapshot.key);
    database.seed(`users/${snapshot.key}/updatedAt`, record.lastUpdateRequest);
    database.seed(`users/${snapshot.key}/isAnonymous`, account?.isAnonymous ?? false);
    for (const [field, value] of Object.entries(options.account ?? {}))
      database.seed(`users/${snapshot.key}/${field}`, value);
  }

  composed.push(processServices);
  // Dispatched last, once the fake backend is listening, because this starts the sign-in listener
  // and with it the first possible profile request.
  store.dispatch({ type: 'STARTUP' });
  // Filters at the time of the call, so a result taken earlier does not grow with later actions;
  // call it again after each `settle`.
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { apps, database, auth, store, providers, recorder, actions, ofType, processServices };
}

/** Past the 1000 ms delay of sign-in events and the work that follows. */
const settle = (ms = 1100) => jest.advanceTimersByTimeAsync(ms);

/**
 * Replaced before each test and read when `setup` composes the app, so calls counted in one test
 * do not carry over to the next.
 */
let logEvent: jest.Mock;

beforeEach(() => {
  // Must come before `setup`, so that the timers the app creates are the faked ones `settle`
  // advances.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  logEvent = jest.fn();
});

/** The services of each test's app, whose listeners stop when the test ends. */
const composed: ProcessServices[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so services of a finished test are
  // not unsubscribed again after the next one.
  for (const services of composed.splice(0)) services.userProfileService.unsubscribe();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns only the parameters, in call order, and leaves out other events such as `problem_auth`,
 * so tests can compare the whole list and catch an extra event.
 */
const socialEvents = () =>
  logEvent.mock.calls.filter(([name]) => name === 'General_authSocial').map(([, params]) => params);

describe('sign-in listener and profile load', () => {
  it('announces a new guest 1000 ms after "skip for now", with the request answered', async () => {
    const { store, database, auth, ofType } = setup();
    await settle();
    expect(store.getState().auth.checkedSignIn).toBe(true);

    store.dispatch(AuthActions.authSkipRequest(true));
    // 900 ms falls short of the 1000 ms delay, so nothing may be announced yet; the 200 ms that
    // follow bring the total to 1100.
    await jest.advanceTimersByTimeAsync(900);
    expect(ofType('AUTH_SUCCESS')).toHaveLength(0);
    await settle(200);

    const [account] = auth.accounts();
    expect(account.isAnonymous).toBe(true);
    const { auth: state } = store.getState();
    expect(state).toMatchObject({ skippedUser: true, fetching: false });
    expect(state.user).toMatchObject({ uid: account.uid, isAnonymous: true, codePushRelease: 'v7' });
    // `codePushRelease` is written by `loadUserProfile` before it waits for the answer, while
    // `fcmToken` is written by `handleAuthSuccess`, so finding both shows that the flow ran past
    // the announcement.
    expect(database.data(`users/${account.uid}`)).toMatchObject({
      isBot: false,
      codePushRelease: 'v7',
      fcmToken: 'device-token',
    });
  });

  it('waits for a record the backend has processed and skips records of the wrong shape', async () => {
    const { store, database, auth, ofType } = setup({ answerRequests: false });
    await settle();
    await auth.signInAnonymously();
    await settle();
    const uid = auth.accounts()[0].uid;
    const { lastUpdateRequest } = database.data(`users/${uid}`) as { lastUpdateRequest: number };

    // Three writes probe the check in `loadUserProfile`. For a request at 5000, 4999 is too old,
    // the string "5005" is skipped because it is not a number, and exactly 5000 is accepted, since
    // equality counts as processed.
    database.seed(`users/${uid}/updatedAt`, lastUpdateRequest - 1);
    await settle(10);
    database.seed(`users/${uid}/updatedAt`, String(lastUpdateRequest + 5));
    await settle(10);
    expect(ofType('AUTH_SUCCESS')).toHaveLength(0);

    database.seed(`users/${uid}`, { lastUpdateRequest, updatedAt: lastUpdateRequest, isAnonymous: true });
    await settle(10);
    expect(store.getState().auth.user).toMatchObject({ uid, updatedAt: lastUpdateRequest });
  });

  it('signs a deleted account out with the "Authorizing" popup, even with an old updatedAt', async () => {
    const { store, database, auth, recorder, ofType } = setup({ answerRequests: false });
    await settle();
    await auth.signInAnonymously();
    await settle();
    // The fake backend is silent here, so no `updatedAt` answers the request. `loadUserProfile`
    // still returns, because a truthy `deleted` bypasses the time comparison.
    database.seed(`users/${auth.accounts()[0].uid}/deleted`, true);
    await settle();

    expect(ofType('AUTH_SUCCESS')).toHaveLength(0);
    expect(auth.currentUser()).toBeNull();
    expect(store.getState().popup).toMatchObject({
      visible: true,
      message: 'Authorizing',
      description: 'User is deleted or disabled,\nplease use other user or contact to support.',
    });
    expect(logEvent).toHaveBeenCalledWith('problem_auth', {});
    expect(recorder.stop).toHaveBeenCalled();
    // The sign-out itself reaches the listener as "nobody is signed in".
    expect(ofType('CHECKED_SIGN_IN').length).toBeGreaterThanOrEqual(2);
  });

  it('starts the signed-in user services and asks for the game instance the record names', async () => {
    const { store, auth, recorder, ofType, processServices } = setup({
      account: { gameInstanceId: 'game-1', gameInstanceToken: 'token-1' },
    });
    await settle();
    await auth.signInAnonymously();
    await settle();
    const uid = auth.accounts()[0].uid;

    expect(recorder.start).toHaveBeenCalledWith(uid);
    // The first request is the one checked because the users service asks for the same instance as
    // well. `handleAuthSuccess` takes both values from the announced profile.
    expect(ofType('SET_GAME_INSTANCE_REQUEST')[0]).toMatchObject({
      instanceId: 'game-1',
      gameInstanceToken: 'token-1',
    });
    expect(store.getState().general).toMatchObject({ gameInstance: 'game-1', gameInstanceTokenReady: true });
    expect(processServices.gamesService.loaded).toBe(true);
    // The token was used once; the users service's own request for the same instance changes nothing.
    expect(
      ofType('SET_GAME_INSTANCE_SUCCESS').filter((action) => action.instanceId === 'game-1'),
    ).toHaveLength(1);
  });
});

describe('guests', () => {
  it('the device remembers a confirmed guest until it is sent back to sign in or signs out', async () => {
    const storage = createMemoryStorage();
    const { store, auth } = setup({ storage });
    await settle();
    store.dispatch(AuthActions.authSkipRequest(true));
    await settle();
    const guestUid = auth.accounts()[0].uid;
    expect(await storage.getItem(CONFIRMED_GUEST_KEY)).toBe(guestUid);

    // Only the store action is dispatched; the backend still has the guest signed in, which is why
    // the same uid can be remembered again below.
    store.dispatch(AuthActions.useSkippedUser(false));
    await settle(10);
    expect(await storage.getItem(CONFIRMED_GUEST_KEY)).toBeNull();

    store.dispatch(AuthActions.useSkippedUser(true));
    await settle(10);
    expect(await storage.getItem(CONFIRMED_GUEST_KEY)).toBe(guestUid);
    store.dispatch(AuthActions.authSignOut());
    await settle(10);
    expect(await storage.getItem(CONFIRMED_GUEST_KEY)).toBeNull();
  });

  // The middle column is a function because the guest's uid exists only after the sign-in; a null
  // result leaves the storage key unset.
  it.each([
    ['resumes the guest this device confirmed', (uid: string) => uid, true],
    ['shows the login screen to a guest confirmed on no device', () => null, false],
    ['shows the login screen to a guest other than the one remembered', () => 'someone-else', false],
  ])('a restored guest sign-in %s', async (_case, remembered, resumed) => {
    const storage = createMemoryStorage();
    const { store, database, auth } = setup({ storage, answerRequests: false });
    await settle();
    // The sign-in the SDK restores from its own storage reaches the listener like any other.
    await auth.signInAnonymously();
    await settle();
    const uid = auth.accounts()[0].uid;
    const stored = remembered(uid);
    if (stored) await storage.setItem(CONFIRMED_GUEST_KEY, stored);
    const { lastUpdateRequest } = database.data(`users/${uid}`) as { lastUpdateRequest: number };
    // Answering by hand holds the order: the listener reads the remembered guest only after the
    // profile has loaded, so the key has to be stored before this write lets the load finish.
    database.seed(`users/${uid}`, { lastUpdateRequest, updatedAt: lastUpdateRequest, isAnonymous: true });
    await settle(10);

    expect(store.getState().auth).toMatchObject({ user: { uid }, skippedUser: resumed });
  });

  async function signedInGuest(options?: Parameters<typeof setup>[0]) {
    const env = setup(options);
    await settle();
    env.store.dispatch(AuthActions.authSkipRequest(true));
    await settle();
    // The guest is the first account created in this app, so index 0 is its uid even if a test
    // adds accounts later.
    return { ...env, guestUid: env.auth.accounts()[0].uid };
  }

  it('"skip for now" for a guest sent back to sign in creates no account and re-runs the start', async () => {
    const { store, auth, recorder, guestUid } = await signedInGuest();
    store.dispatch(AuthActions.useSkippedUser(false));
    // The first guest sign-in already started the recorder. Clearing that call makes the last
    // expectation prove the second start, which `authSkip` triggers by calling `handleAuthSuccess`
    // directly.
    recorder.start.mockClear();
    store.dispatch(AuthActions.authSkipRequest(false));
    await settle();
    expect(auth.accounts()).toHaveLength(1);
    expect(store.getState().auth).toMatchObject({ skippedUser: true, user: { uid: guestUid } });
    expect(recorder.start).toHaveBeenCalledWith(guestUid);
  });

  it('a guest linking a new Google account keeps its uid', async () => {
    const { store, providers, guestUid, ofType } = await signedInGuest();
    providers.script('googleAuth', {
      provider: 'google',
      attributes: { idToken: 'new-google', accessToken: null },
    });
    store.dispatch(AuthActions.authSocialRequest('google'));
    await settle();
    // The last `AUTH_SUCCESS` is checked because the guest's own sign-in produced an earlier one.
    // `authorizeSkippedUser` requests the profile again after linking, and that answer carries
    // `isAnonymous` false.
    expect(ofType('AUTH_SUCCESS').at(-1)).toMatchObject({
      skippedUser: true,
      user: { uid: guestUid, isAnonymous: false },
    });
    expect(socialEvents()).toEqual([{ type: 'google' }]);
  });

  it('a guest signing in with an existing account leaves the guest for that account', async () => {
    const { store, auth, providers, guestUid, ofType } = await signedInGuest();
    // Registers `known-google` with an account first, so that linking the later guest to the same
    // credential collides and `authorizeSkippedUser` switches accounts.
    const existing = await auth.signInWithCredential(auth.googleCredential('known-google'));
    await auth.signInAnonymously();
    // Two sign-ins happened in a row and the listener handles events one at a time, so this waits
    // longer than a single 1000 ms delay.
    await settle(3000);
    const secondGuest = auth.currentUser()?.uid;
    expect(secondGuest).not.toBe(guestUid);

    providers.script('googleAuth', {
      provider: 'google',
      attributes: { idToken: 'known-google', accessToken: null },
    });
    store.dispatch(AuthActions.authSocialRequest('google'));
    await settle();
    expect(ofType('AUTH_SIGN_OUT').length).toBeGreaterThan(0);
    expect(ofType('SET_GAME_INSTANCE_SUCCESS').at(-1)).toMatchObject({ instanceId: null });
    expect(store.getState().auth.user).toMatchObject({ uid: existing.uid, isAnonymous: false });
    // The collision is handled inside `authorizeSkippedUser` and not rethrown, so `authSocial` has
    // no failure to report.
    expect(store.getState().auth.errors).toBeNull();
  });
});

describe('social sign-in failures', () => {
  it.each([
    ['cancelled', { canceled: true }],
    [
      'failed at the provider',
      { code: 'social/not-available', message: 'Google sign-in is not available on this build.' },
    ],
  ])('%s: authFailure with the record and one failure event', async (_name, error) => {
    const { store, providers } = setup();
    await settle();
    providers.script('googleAuth', { error });
    store.dispatch(AuthActions.authSocialRequest('google'));
    await settle(10);
    expect(store.getState().auth).toMatchObject({ fetching: false, errors: [error] });
    // A failure from the provider returns from `authSocial` early, before the backend is
    // contacted, so exactly one event is sent.
    expect(socialEvents()).toEqual([{ type: 'failure', error }]);
  });

  it('a refusal by the backend is reported with the provide message and sends two events', async () => {
    const { store, auth, providers } = setup();
    await settle();
    const refusal: AuthError = Object.assign(new Error('exists'), {
      code: 'auth/account-exists-with-different-credential',
    });
    jest.spyOn(auth, 'signInWithCredential').mockRejectedValueOnce(refusal);
    providers.script('fbAuth', { provider: 'facebook', attributes: { token: 'fb-token' } });
    store.dispatch(AuthActions.authSocialRequest('fb'));
    await settle(10);
    const expected = { code: 'auth/account-exists-with-different-credential', message: getProvideMessage() };
    expect(store.getState().auth.errors).toEqual([expected]);
    // A rejection by the backend is caught inside `authSocial`, which then runs on to its closing
    // event; hence the failure is followed by the plain `fb` entry.
    expect(socialEvents()).toEqual([{ type: 'failure', error: expected }, { type: 'fb' }]);
  });

  it('a second tap cancels the first sign-in while its dialog is open', async () => {
    const { store, auth, providers } = setup();
    await settle();
    let closeFirstDialog: (value: never) => void = () => undefined;
    // The promise executor runs at once, so `closeFirstDialog` already holds the real resolver
    // when it is called below. The second scripted result is ready immediately.
    providers.script('twAuth', new Promise((resolve) => (closeFirstDialog = resolve)));
    providers.script('twAuth', {
      provider: 'twitter',
      attributes: { twitter_oauth_token: 't2', twitter_oauth_secret: 's2' },
    });
    store.dispatch(AuthActions.authSocialRequest('tw'));
    store.dispatch(AuthActions.authSocialRequest('tw'));
    // The first dialog answers after its workflow was cancelled, so the `t1` credential never
    // reaches the backend: one account and one event remain.
    closeFirstDialog({
      provider: 'twitter',
      attributes: { twitter_oauth_token: 't1', twitter_oauth_secret: 's1' },
    } as never);
    await settle();
    expect(auth.accounts()).toHaveLength(1);
    expect(socialEvents()).toEqual([{ type: 'tw' }]);
  });
});

describe('e-mail', () => {
  it('signs up, signs in, and reports a wrong password', async () => {
    const { store, auth } = setup();
    await settle();
    store.dispatch(AuthActions.signupRequest('a@b.c', 'secret'));
    await settle();
    expect(store.getState().auth.user).toMatchObject({ uid: auth.accounts()[0].uid });
    await auth.signOut();
    store.dispatch(AuthActions.authRequest('a@b.c', 'wrong'));
    await settle(10);
    expect(store.getState().auth.errors).toEqual([
      { code: 'auth/invalid-credential', message: expect.any(String) },
    ]);
  });

  it('a guest signing up with a taken e-mail gets the provide message', async () => {
    const { store, auth } = setup();
    await settle();
    await auth.createUserWithEmailAndPassword('taken@b.c', 'x');
    await auth.signInAnonymously();
    await settle(3000);
    // Only the next link attempt is rejected. `authorizeSkippedUser` replaces the text "in use"
    // with the provide message but keeps the code, and `signup` stores the result.
    jest
      .spyOn(auth, 'linkWithCredential')
      .mockRejectedValueOnce(Object.assign(new Error('in use'), { code: 'auth/email-already-in-use' }));
    store.dispatch(AuthActions.signupRequest('taken@b.c', 'y'));
    await settle(10);
    expect(store.getState().auth.errors).toEqual([
      { code: 'auth/email-already-in-use', message: getProvideMessage() },
    ]);
  });
});

describe('sign-out', () => {
  it('signs the backend out, then ends the session; a failed sign-out is only logged', async () => {
    const { store, auth, ofType } = setup();
    await settle();
    store.dispatch(AuthActions.authSkipRequest(true));
    await settle();
    // Rejects once only, so the second request below reaches the real in-memory sign-out.
    const signOut = jest.spyOn(auth, 'signOut').mockRejectedValueOnce(new Error('offline'));

    store.dispatch(AuthActions.signOutRequest());
    await settle(10);
    expect(log.error).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }), 'Sign out');
    expect(ofType('AUTH_SIGN_OUT')).toHaveLength(0);
    // After a failed backend sign-out `signOutUser` returns before ending the session, so the
    // store and the backend still agree that the user is signed in.
    expect(store.getState().auth.user).not.toBeNull();

    store.dispatch(AuthActions.signOutRequest());
    await settle(10);
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(auth.currentUser()).toBeNull();
    expect(ofType('AUTH_SIGN_OUT')).toHaveLength(1);
  });
});
