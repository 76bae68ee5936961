/*
 * Drives a `ShellService` on a composed app store while the tests play the outside world: they
 * emit database values, change the app state, shake the device and script the update sync. Results
 * are read from the recorded actions, from the calls made on each fake connection and from
 * `controller.state`. `setup` signs a user in and, unless told otherwise, announces a game
 * instance before building the service; a test then usually calls `start()` before sending events.
 * Timers are fake throughout, so time moves only by explicit advances and promise chains are let
 * through with `flush`.
 */
import type { Action } from 'redux';

import type { AppStateName } from 'App/Platform/AppState';
import type { Database } from 'App/Platform/Database/types';
import { createMemoryStorage } from 'App/Platform/Storage';
import { UpdateStatus } from 'App/Platform/Updates';
import type { UpdateService } from 'App/Platform/Updates';

import { composeApp } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import AuthActions from 'App/Store/Auth';
import GeneralActions, { selectShell } from 'App/Store/General';
import UpdateMessagesActions from 'App/Store/UpdateMessages';
import { registryRows } from 'App/Workflows';
import { handleNotificationPermissionChecked } from 'App/Workflows/NotificationPermission';

import { ShellService, UPDATE_CHECK_INTERVAL_MS } from './ShellService';

type Listener = (snapshot: { val(): unknown }) => void;

/** A database whose listeners the test drives; it counts dropped and reopened connections. */
function fakeDatabase() {
  // Listeners are kept by path outside `ref`, because each `ref` call makes a new object; one
  // added through one reference can thus be removed through another.
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const ref = (path: string) => ({
    on: (_event: string, listener: Listener) => {
      if (!listeners.has(path)) listeners.set(path, new Set());
      listeners.get(path)!.add(listener);
      return listener;
    },
    // Without a listener argument, `off` drops everything at the path.
    off: (_event?: string, listener?: Listener) => {
      if (listener) listeners.get(path)?.delete(listener);
      else listeners.delete(path);
    },
  });
  return {
    database: {
      ref,
      // Both calls go into one array, so a test checks their order as well as their number.
      goOffline: () => calls.push('offline'),
      goOnline: () => calls.push('online'),
    } as unknown as Database,
    calls,
    // Listeners run synchronously, so effects that need no promise can be checked on the next
    // line. Emitting on a path nobody listens to does nothing.
    emit: (path: string, value: unknown) =>
      listeners.get(path)?.forEach((listener) => listener({ val: () => value })),
    count: (path: string) => listeners.get(path)?.size ?? 0,
  };
}

function setup({
  os = 'ios',
  sync,
  announced = true,
}: { os?: string; sync?: UpdateService['sync']; announced?: boolean } = {}) {
  const main = fakeDatabase();
  const game = fakeDatabase();
  // The service gets a function that reads this variable, so `setGameDatabase` can swap the
  // database after the service was built.
  let gameDatabase: Database | null = game.database;
  const actions: Action[] = [];
  // These start as empty functions and are replaced when the service registers its own;
  // `setAppState` and `shake` have no effect before that.
  let appStateListener: (state: AppStateName) => void = () => undefined;
  let shakeListener: () => void = () => undefined;
  const storage = createMemoryStorage();
  // A mock function because the permission tests count how often the status is asked for; the
  // answer stays "undetermined", so a second question is never ruled out by a granted permission.
  const permissionStatus = jest.fn(async () => 'undetermined' as const);
  const notifications = {
    permissionStatus,
    requestPermission: async () => 'granted' as const,
    onNotification: () => () => undefined,
    onNotificationOpened: () => () => undefined,
    initialNotification: async () => null,
  };
  // Unless a test brings its own `sync`, the check reports "up to date" through the callback and
  // also resolves to it, so update handling stays out of tests about other things.
  const updates: UpdateService = {
    runningUpdateLabel: async () => null,
    sync: sync ?? (async (onStatus) => (onStatus(UpdateStatus.UP_TO_DATE), UpdateStatus.UP_TO_DATE)),
    restart: async () => undefined,
  };
  // Only the notification-permission workflow is kept from the registry, so other workflows do not
  // answer the actions under test. The recorder sees the actions passing through the store, and
  // persistence is off.
  const { store } = composeApp({
    apps: createMemoryApps(),
    rows: registryRows({ simulation: true }).filter(
      (row) => row.workflow === handleNotificationPermissionChecked,
    ),
    platform: {
      notifications,
      links: { openURL: async () => undefined, openSettings: async () => undefined },
    },
    recorder: { recordAction: (action) => actions.push(action as Action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  store.dispatch(AuthActions.authSuccess({ uid: 'u1', isAnonymous: false }, false));
  if (announced) store.dispatch(GeneralActions.setGameInstanceSuccess('game-1', 'token-1'));
  // Clears the sign-in and announcement made above, so a test counts only actions that come after
  // setup. The array is emptied in place because the recorder and `ofType` share it.
  actions.length = 0;
  const controller = new ShellService({
    os,
    persistenceActive: false,
    mainDatabase: () => main.database,
    gameDatabase: () => gameDatabase,
    appState: {
      current: () => 'active',
      onChange: (listener) => ((appStateListener = listener), () => undefined),
    },
    connectivity: { onChange: () => () => undefined },
    shake: { onShake: (listener) => ((shakeListener = listener), () => undefined) },
    notifications,
    updates,
    storage,
    generalService: { subscribe: jest.fn(), unsubscribe: jest.fn() },
    store,
    trackEvent: jest.fn(),
  });
  return {
    controller,
    store,
    main,
    game,
    actions,
    storage,
    permissionStatus,
    ofType: (type: string) => actions.filter((action) => action.type === type),
    setAppState: (state: AppStateName) => appStateListener(state),
    shake: () => shakeListener(),
    setGameDatabase: (next: Database | null) => (gameDatabase = next),
    updateMessage: (key: string) =>
      store.dispatch(
        UpdateMessagesActions.loadUpdateMessagesSuccess([{ key, title: 'New', content: '', sentAt: 1 }]),
      ),
  };
}

/**
 * Gives pending promise chains five turns to move on. A wait based on `setTimeout` would hang
 * here, since the fake clock does not run by itself. A longer chain in the service may need more
 * turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('database connections', () => {
  // Only a "not connected" that comes before any successful connection triggers the offline and
  // online pair. All three events are still dispatched as status, whether or not they led to a
  // reconnect.
  it('drops and reopens the main connection once when it first reports not connected', () => {
    const shell = setup();
    shell.controller.start();
    shell.main.emit('.info/connected', false);
    expect(shell.main.calls).toEqual(['offline', 'online']);
    shell.main.emit('.info/connected', true);
    shell.main.emit('.info/connected', false);
    // It was connected before: the SDK reconnects on its own.
    expect(shell.main.calls).toEqual(['offline', 'online']);
    expect(shell.ofType('FIREBASE_CONNECTION_STATUS')).toHaveLength(3);
  });

  // The game database is already available here, so the zero counts show that the service waits
  // for the announcement and not just for a database. The `flush` is needed because the listeners
  // are attached only after an asynchronous sign-in.
  it('listens to the game database only once its instance is announced, after its sign-in', async () => {
    const shell = setup({ announced: false });
    shell.controller.start();
    expect(shell.game.count('ping')).toBe(0);
    expect(shell.game.count('.info/connected')).toBe(0);
    shell.store.dispatch(GeneralActions.setGameInstanceSuccess('game-1', 'token-1'));
    await flush();
    expect(shell.game.count('ping')).toBe(1);
    expect(shell.game.count('.info/connected')).toBe(1);
  });

  it('drops both connections in the background and reopens them on return, with no notice meanwhile', () => {
    const shell = setup();
    shell.controller.start();
    shell.main.emit('.info/connected', true);
    shell.game.emit('.info/connected', true);
    shell.setAppState('background');
    expect(shell.controller.state.disconnectOnStateChanged).toBe(true);
    expect(shell.ofType('FIREBASE_RECONNECT')).toHaveLength(1);
    expect([shell.main.calls, shell.game.calls]).toEqual([['offline'], ['offline']]);

    // While active, this event would start an offline and online pair, as the lost-connection test
    // shows. In the background it must not, or the connection just dropped would be reopened.
    shell.game.emit('.info/connected', false);
    expect(shell.game.calls).toEqual(['offline']);
    shell.setAppState('active');
    expect([shell.main.calls, shell.game.calls]).toEqual([
      ['offline', 'online'],
      ['offline', 'online'],
    ]);
    // The flag needs both databases to report connected: after the main one alone it is still
    // true, and only the game one's report clears it.
    shell.main.emit('.info/connected', true);
    expect(shell.controller.state.disconnectOnStateChanged).toBe(true);
    shell.game.emit('.info/connected', true);
    expect(shell.controller.state.disconnectOnStateChanged).toBe(false);
  });

  // The step through "inactive" makes the difference from the test before: the last change is then
  // not directly from background to active, and no `goOnline` follows.
  it('does not reopen the connections when coming back through "inactive"', () => {
    const shell = setup();
    shell.controller.start();
    shell.setAppState('background');
    shell.setAppState('inactive');
    shell.setAppState('active');
    expect(shell.main.calls).toEqual(['offline']);
  });

  it('retries a lost game connection while active', () => {
    const shell = setup();
    shell.controller.start();
    shell.game.emit('.info/connected', false);
    expect(shell.game.calls).toEqual(['offline', 'online']);
  });

  // Signing out removes both game listeners from the old database. The new one is put in place
  // before signing in, because the service asks for the database again at that point; a reference
  // kept from the first start would leave the new counts at zero.
  it('moves the game watcher to the new game database after signing out and in again', async () => {
    const shell = setup();
    shell.controller.start();
    expect(shell.game.count('.info/connected')).toBe(1);
    shell.store.dispatch(AuthActions.authSignOut());
    await flush();
    expect([shell.game.count('.info/connected'), shell.game.count('ping')]).toEqual([0, 0]);

    const next = fakeDatabase();
    shell.setGameDatabase(next.database);
    shell.store.dispatch(AuthActions.authSuccess({ uid: 'u1', isAnonymous: false }, false));
    await flush();
    expect([next.count('.info/connected'), next.count('ping')]).toEqual([1, 1]);
    shell.controller.stop();
    expect(next.count('.info/connected')).toBe(0);
  });
});

describe('update check', () => {
  it('keeps the navigation hidden after a failed first check until a repeated sync ends up to date', async () => {
    // The first sync takes the error and the repeated one takes the success; once the list is
    // empty, further syncs count as up to date.
    const results = [UpdateStatus.UNKNOWN_ERROR, UpdateStatus.UP_TO_DATE];
    const shell = setup({
      sync: async (onStatus) => {
        const status = results.shift() ?? UpdateStatus.UP_TO_DATE;
        onStatus(UpdateStatus.CHECKING_FOR_UPDATE);
        onStatus(status);
        return status;
      },
    });
    shell.controller.start();
    await flush();
    expect(shell.controller.state.updateCheckDone).toBe(false);
    // The async variant also lets promises settle while time moves, so the repeated sync has
    // finished before the next check.
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(shell.controller.state.updateCheckDone).toBe(true);
  });

  it('never takes the navigation down on a repeated sync, and ends the wait for a decision', async () => {
    const shell = setup({
      sync: async (onStatus) => {
        onStatus(UpdateStatus.CHECKING_FOR_UPDATE);
        onStatus(UpdateStatus.AWAITING_USER_ACTION);
        onStatus(UpdateStatus.UPDATE_IGNORED);
        return UpdateStatus.UPDATE_IGNORED;
      },
    });
    shell.controller.start();
    await flush();
    const seen: boolean[] = [];
    // The subscription starts after the first sync has finished, so `seen` covers only the
    // repeated one. That sync passes through "checking" again, and the test makes sure this does
    // not turn `updateCheckDone` back to false even briefly.
    shell.store.subscribe(() => seen.push(selectShell(shell.store.getState()).updateCheckDone));
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(seen).not.toContain(false);
    // The wait for a decision is switched on and off once per sync: one pair from the start, one
    // from the repeat.
    expect(shell.ofType('CP_UPDATE_STATUS').map((a) => (a as unknown as { status: boolean }).status)).toEqual(
      [true, false, true, false],
    );
  });

  // An installed update leaves `updateCheckDone` false, since the app is about to restart and the
  // navigation should not appear first. The last progress values, 10 of 40 bytes, remain in the
  // state.
  it('restarts once an update is installed and shows its download progress', async () => {
    const shell = setup({
      sync: async (onStatus, onProgress) => {
        onStatus(UpdateStatus.DOWNLOADING_PACKAGE);
        onProgress?.({ receivedBytes: 10, totalBytes: 40 });
        onStatus(UpdateStatus.UPDATE_INSTALLED);
        return UpdateStatus.UPDATE_INSTALLED;
      },
    });
    shell.controller.start();
    await flush();
    expect(shell.controller.state).toMatchObject({
      receivedBytes: 10,
      totalBytes: 40,
      updateCheckDone: false,
    });
    expect(shell.ofType('RESTART')).toHaveLength(1);
  });
});

describe('notification permission', () => {
  it('asks at most once a local calendar day, on iOS only', async () => {
    // Months count from zero in this constructor, so 8 is September, matching the stored text
    // below.
    jest.setSystemTime(new Date(2019, 8, 1, 10, 0));
    const shell = setup();
    shell.controller.start();
    await flush();
    expect(shell.ofType('TOGGLE_VISIBILITY')).toHaveLength(1);
    // The stored date is local time with its offset. The pattern leaves the offset open, so the
    // test passes in whatever time zone it runs.
    expect(await shell.storage.getItem('lastPermissionRequestDate')).toMatch(
      /^2019-09-01T10:00:00[+-]\d\d:\d\d$/,
    );

    await shell.controller.checkNotificationPermission();
    expect(shell.permissionStatus).toHaveBeenCalledTimes(1);
    // One minute past midnight is only 14 hours and 1 minute after the first request, so this
    // passes by calendar day and would fail with a 24-hour interval.
    jest.setSystemTime(new Date(2019, 8, 2, 0, 1));
    await shell.controller.checkNotificationPermission();
    expect(shell.permissionStatus).toHaveBeenCalledTimes(2);

    // The check is called directly, without `start()`, so the missing status call comes from the
    // platform and not from the service never having run.
    const android = setup({ os: 'android' });
    await android.controller.checkNotificationPermission();
    expect(android.permissionStatus).not.toHaveBeenCalled();
  });
});

// The shakes come at 0, 200 and 400 ms. On Android they merge into one request, sent 500 ms after
// the last shake: nothing at 899 ms, one at 900 ms. On iOS each shake gives its own request
// straight away, so the count is already three before the wait ends.
describe('shakes', () => {
  it.each([
    ['android', 1],
    ['ios', 3],
  ])('on %s three quick shakes give %i report request(s)', async (os, requests) => {
    const shell = setup({ os });
    shell.controller.start();
    shell.shake();
    jest.advanceTimersByTime(200);
    shell.shake();
    jest.advanceTimersByTime(200);
    shell.shake();
    jest.advanceTimersByTime(499);
    expect(shell.ofType('SHOW_REPORT_REQUEST')).toHaveLength(os === 'android' ? 0 : requests);
    jest.advanceTimersByTime(1);
    expect(shell.ofType('SHOW_REPORT_REQUEST')).toHaveLength(requests);
  });
});

describe('"What\'s new"', () => {
  // Whether the message is due depends on comparing its key with the stored one. Closing "K"
  // writes that key, so a fresh evaluation through `inputsChanged` keeps the modal shut, while "L"
  // differs and opens it again.
  it('is due for a new key, and not again once that key is closed', async () => {
    const shell = setup();
    shell.controller.start();
    shell.updateMessage('K');
    await flush();
    expect(shell.controller.state.showUpdateMessageModal).toBe(true);
    shell.controller.closeUpdateMessage('K');
    expect(await shell.storage.getItem('lastReadUpdateMessageKey')).toBe('K');
    shell.controller.inputsChanged();
    await flush();
    expect(shell.controller.state.showUpdateMessageModal).toBe(false);
    shell.updateMessage('L');
    await flush();
    expect(shell.controller.state.showUpdateMessageModal).toBe(true);
  });
});

it('dispatches startup once when first shown, and lets go of everything when it goes away', () => {
  const shell = setup();
  shell.controller.start();
  expect(shell.ofType('STARTUP')).toHaveLength(1);
  expect(shell.main.count('app_info/play_scoring_system')).toBe(1);
  // A missing scoring system is dispatched as an empty object, so the store does not receive null.
  shell.main.emit('app_info/play_scoring_system', null);
  expect(shell.ofType('SET_PLAY_SCORING_SYSTEM')[0]).toMatchObject({ playScoringSystem: {} });
  // Stopping must remove the listeners added by `start()`, or a service that is gone would go on
  // dispatching into the store.
  shell.controller.stop();
  expect([shell.main.count('.info/connected'), shell.main.count('app_info/play_scoring_system')]).toEqual([
    0, 0,
  ]);
});
