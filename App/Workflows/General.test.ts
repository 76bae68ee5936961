/*
 * Runs six workflows inside a really composed store, with in-memory apps and storage in place of
 * the platform. A test calls start, puts a game or user in place with preset where the workflow
 * needs one, dispatches a general action and, for asynchronous work, awaits settle before it looks
 * at the state, the memory database or the mocks. The apps variable is shared by the tests and by
 * start, so what a test sets on it is what the composed backend meets. The game service holder is
 * shared too and is emptied after each test.
 */
import type { Action, Reducer } from 'redux';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { MemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameService } from 'App/Services/GameService';
import { log } from 'App/Lib/log';
import { idleAnalytics } from 'App/Platform/Analytics/logAnalytics';
import type { PopupData } from 'App/Store/Popup';
import type { UserProfile } from 'App/Store/Auth';
import { composeApp } from 'App/Composition';
import type { GameState } from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { rootReducer } from 'App/Store/reducers';
import type { RootState } from 'App/Store/reducers';

import { handleSetGameInstanceRequest } from './GameInstance';
import {
  connectionStatusChanged,
  handleFirebaseConnectionStatus,
  handleSetFirebaseTimeOffset,
} from './Connection';
import { handleNotificationPermissionChecked, PERMISSION_TEXTS } from './NotificationPermission';
import { handleShowReport } from './Report';
import { registryRows } from './index';

/**
 * Replaced before each test, so registered apps, stored data and denied paths do not leak from one
 * test to the next.
 */
let apps: MemoryApps;

// Lets a test put the joined game and the signed-in user in place without running their workflows.
const PRESET = 'TEST_PRESET';
/**
 * For user, undefined and null differ: leaving it out keeps the current auth state, while null
 * means nobody is signed in.
 */
type Preset = { type: typeof PRESET; game?: Partial<GameState>; user?: Partial<UserProfile> | null };
/**
 * The real reducer sees the preset action first, and the preset values are then laid over its
 * result. Game fields are merged into the current game, but user replaces the whole user, so {
 * uid: 'u1' } leaves a user with no other fields.
 */
const testReducer: Reducer<RootState> = (state, action) => {
  const next = rootReducer(state, action);
  if (action.type !== PRESET) return next;
  const { game, user } = action as unknown as Preset;
  return {
    ...next,
    game: { ...next.game, ...game },
    auth: user === undefined ? next.auth : { ...next.auth, user: user as UserProfile | null },
  };
};

/**
 * The context becomes the platform, so a test passes just the services its workflow uses, such as
 * screenCapture or links.
 */
function start(context: Record<string, unknown> = {}) {
  // Rows are kept by function identity. A workflow missing from this list does not run, and its
  // test would see an unchanged state rather than an error.
  const own = [
    connectionStatusChanged,
    handleFirebaseConnectionStatus,
    handleSetFirebaseTimeOffset,
    handleShowReport,
    handleSetGameInstanceRequest,
    handleNotificationPermissionChecked,
  ];
  // Action types in the order the recorder receives them. Tests use it to tell that an action did
  // or did not occur when the state alone cannot show it.
  const recorded: string[] = [];
  const { store, backend } = composeApp({
    apps,
    reducer: testReducer as never,
    rows: registryRows({ simulation: true }).filter((row) => own.includes(row.workflow as never)),
    platform: context,
    recorder: { recordAction: (action: Action) => recorded.push(action.type) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  const preset = (values: Omit<Preset, 'type'>) => store.dispatch({ type: PRESET, ...values } as Action);
  return { store, backend, recorded, preset };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a chain of resolved promises is finished by then. Work that waits for a longer timer would
 * not be.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Info messages are silenced for all tests, but errors are not: a test that expects a logged
  // error replaces log.error itself.
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  apps = createMemoryApps();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The holder is module state that restoring mocks does not touch; without this a later test
  // would find the fake service of an earlier one.
  gameServiceInstance.set(null);
});

describe('connectionStatusChanged', () => {
  // Meets the three conditions the workflow checks before it looks for the service. loaded is left
  // out, because it decides only whether a regained connection subscribes.
  const configured = { id: 'g1', groupIsSelected: true, latencyIsDetected: true };

  // Installs a fake in the shared holder and returns it for counting calls. It has to be in place
  // before the connection action is dispatched.
  function withGameService() {
    const service = { subscribe: jest.fn(), unsubscribe: jest.fn(), close: jest.fn() };
    gameServiceInstance.set(service as unknown as GameService);
    return service;
  }

  // After the name come the preset game, the new status and the expected subscribe and unsubscribe
  // counts. Rows two and three differ only in loaded: false gives one subscribe, true gives none.
  // The last three rows each fail a condition, so a lost connection gives 0 and 0 where the first
  // row gives 0 and 1.
  it.each([
    ['losing the connection unsubscribes', { ...configured, loaded: true }, false, 0, 1],
    ['regaining it subscribes a game that is not loaded', { ...configured, loaded: false }, true, 1, 0],
    ['regaining it leaves a loaded game alone', { ...configured, loaded: true }, true, 0, 0],
    ['a game without a group is left alone', { ...configured, groupIsSelected: false }, false, 0, 0],
    ['a game without a latency is left alone', { ...configured, latencyIsDetected: false }, false, 0, 0],
    ['no joined game is left alone', { id: null }, false, 0, 0],
  ])('%s', async (_case, game, status, subscribes, unsubscribes) => {
    const service = withGameService();
    const { store, preset } = start();
    preset({ game });
    store.dispatch(GeneralActions.connectionStatus(status));
    await settle();
    // The connected flag follows the status even in the rows where the service is left alone,
    // since the workflow's conditions do not guard it.
    expect(store.getState().general.connected).toBe(status);
    expect(service.subscribe).toHaveBeenCalledTimes(subscribes);
    expect(service.unsubscribe).toHaveBeenCalledTimes(unsubscribes);
  });

  it('catches and logs an error of the game service', async () => {
    const service = withGameService();
    service.unsubscribe.mockImplementation(() => {
      throw new Error('boom');
    });
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { store, preset, recorded } = start();
    preset({ game: configured });
    // The loss reaches the throwing unsubscribe and the regained connection then reaches
    // subscribe, so the order matters: the second action is the proof that the first error stayed
    // inside the workflow.
    store.dispatch(GeneralActions.connectionStatus(false));
    store.dispatch(GeneralActions.connectionStatus(true));
    await settle();
    expect(errors).toHaveBeenCalledWith(expect.any(Error), 'Error connection:');
    // The registry still runs: the next action was handled.
    expect(service.subscribe).toHaveBeenCalledTimes(1);
    expect(recorded).toContain('CONNECTION_STATUS');
  });
});

// Two workflows form a chain here: the connection status makes one read the offset and put it in
// the state, and that same action makes the other write it under the user's record.
describe('server time offset', () => {
  it('a main-instance connection refreshes the offset and writes it for the signed-in user', async () => {
    const main = apps.defaultApp().database();
    // Set before the dispatch because the offset is read once per connection. The fraction shows
    // that the value reaches both the state and the database unrounded.
    main.setServerTimeOffset(1234.5);
    const { store, preset } = start();
    preset({ user: { uid: 'u1' } });

    store.dispatch(GeneralActions.firebaseConnectionStatus('main', true));
    await settle();

    expect(store.getState().general.firebaseTimeOffset).toBe(1234.5);
    expect(store.getState().general.mainInstanceConnected).toBe(true);
    expect(main.data('users/u1/lastServerTimeOffset')).toBe(1234.5);
  });

  it('without a signed-in user the offset is refreshed but nothing is written', async () => {
    const main = apps.defaultApp().database();
    main.setServerTimeOffset(-40);
    const { store } = start();
    store.dispatch(GeneralActions.firebaseConnectionStatus('main', true));
    await settle();
    expect(store.getState().general.firebaseTimeOffset).toBe(-40);
    // Reading the whole users branch, not one user's path, also rules out a write under a wrong or
    // undefined uid.
    expect(main.data('users')).toBeNull();
  });

  // Each row breaks one of the two conditions: the right status on the wrong instance, then the
  // right instance with the wrong status. With 99 waiting in the database, a stray read would show
  // up as 99 instead of the initial 0.
  it.each([
    ['game', true],
    ['main', false],
  ] as const)('a %s status of %p leaves the offset alone', async (instanceName, status) => {
    apps.defaultApp().database().setServerTimeOffset(99);
    const { store } = start();
    store.dispatch(GeneralActions.firebaseConnectionStatus(instanceName, status));
    await settle();
    expect(store.getState().general.firebaseTimeOffset).toBe(0);
  });

  it('a refused write only adds an incident', async () => {
    const main = apps.defaultApp().database();
    // The denial is set on the parent, and the write to users/u1/lastServerTimeOffset below it is
    // refused.
    main.denyPath('users', 'write');
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { store, preset } = start();
    preset({ user: { uid: 'u1' } });
    // Dispatching the offset directly skips the connection step, so the write is the only database
    // access under test.
    store.dispatch(GeneralActions.setFirebaseTimeOffset(5));
    await settle();
    // The workflow swallows the failure, so the incident is its trace in the state. Comparing the
    // whole array also proves that it is recorded once.
    expect(store.getState().general.firebaseIncidents).toEqual([
      expect.objectContaining({ type: 'PermissionDenyError', action: 'set' }),
    ]);
  });
});

describe('handleShowReport', () => {
  it('captures the screen and opens the report', async () => {
    const { store } = start({ screenCapture: { captureScreen: async () => 'file:///shot.jpg' } });
    store.dispatch(GeneralActions.showReportRequest());
    await settle();
    expect(store.getState().general.reportData).toEqual({ visible: true, screenshotUri: 'file:///shot.jpg' });
  });

  it('a failed capture opens nothing', async () => {
    const { store } = start({
      screenCapture: {
        // Throwing in an async function gives a rejected promise, the way a real capture would
        // fail.
        captureScreen: async () => {
          throw new Error('no window');
        },
      },
    });
    store.dispatch(GeneralActions.showReportRequest());
    await settle();
    // Still the empty initial object: neither the visible flag nor a screenshot address was set.
    expect(store.getState().general.reportData).toEqual({});
  });
});

describe('handleSetGameInstanceRequest', () => {
  it('attaches the instance, then signs in to it with the token', async () => {
    const { store, backend } = start();
    // The token is JSON with a uid, and the signed-in user checked below carries that uid.
    store.dispatch(GeneralActions.setGameInstanceRequest('instance-1', JSON.stringify({ uid: 'u1' })));
    await settle();

    const general = store.getState().general;
    expect(general.gameInstance).toBe('instance-1');
    expect(general.gameInstanceTokenReady).toBe(true);
    // The app is looked up under the backend's current name, which changes whenever an instance is
    // detached.
    const app = apps.getApp(backend.gameInstanceAppName);
    expect(app?.options.databaseURL).toContain('instance-1');
    // The game app shares the default app's project; the instance id shows in its database URL.
    expect(app?.options.projectId).toBe(apps.defaultApp().options.projectId);
    expect(app?.auth().currentUser()?.uid).toBe('u1');
    expect(backend.gameDatabaseInstance()).toBe(app?.database());
  });

  it('waits until the app is ready before saying the instance is attached', async () => {
    // Holding readiness stops the workflow at whenAppReady, before it announces the instance. The
    // null token skips the sign-in, which is why gameInstanceTokenReady is still false once the
    // instance is attached.
    apps.holdReady();
    const { store } = start();
    store.dispatch(GeneralActions.setGameInstanceRequest('instance-1', null));
    await settle();
    expect(store.getState().general.gameInstance).toBeNull();
    apps.releaseReady();
    await settle();
    expect(store.getState().general.gameInstance).toBe('instance-1');
    expect(store.getState().general.gameInstanceTokenReady).toBe(false);
  });

  it('the same instance with a new token changes nothing', async () => {
    const { store, backend, recorded } = start();
    store.dispatch(GeneralActions.setGameInstanceRequest('instance-1', 'first'));
    await settle();
    // Kept for an identity check: toBe fails if a reducer returns a new object, even one with
    // equal contents.
    const before = store.getState().general;
    const app = apps.getApp(backend.gameInstanceAppName);
    // Spied on after the first attachment has signed in, so only a sign-in with the second token
    // would be counted.
    const signIn = jest.spyOn(app!.auth(), 'signInWithCustomToken');

    store.dispatch(GeneralActions.setGameInstanceRequest('instance-1', 'second'));
    await settle();

    expect(store.getState().general).toBe(before);
    expect(signIn).not.toHaveBeenCalled();
    // The record covers both requests, so the single success belongs to the first.
    expect(recorded.filter((type) => type === 'SET_GAME_INSTANCE_SUCCESS')).toHaveLength(1);
  });

  it('an empty id while no game app is registered changes nothing', async () => {
    const { store, backend, recorded } = start();
    const before = store.getState().general;
    const name = backend.gameInstanceAppName;
    store.dispatch(GeneralActions.setGameInstanceRequest(null, null));
    await settle();
    expect(store.getState().general).toBe(before);
    // An unchanged name shows that the detaching workflow, which draws a new one, was not entered.
    expect(backend.gameInstanceAppName).toBe(name);
    expect(recorded).not.toContain('SET_GAME_INSTANCE_SUCCESS');
  });

  it('an empty id detaches the instance; the next attachment registers a new app', async () => {
    const { store, backend } = start();
    store.dispatch(GeneralActions.setGameInstanceRequest('instance-1', 'token'));
    await settle();
    // Read before the detachment, which replaces the name.
    const firstName = backend.gameInstanceAppName;

    store.dispatch(GeneralActions.setGameInstanceRequest(null, null));
    await settle();
    expect(store.getState().general).toMatchObject({ gameInstance: null, gameInstanceTokenReady: false });
    expect(backend.gameInstanceAppName).not.toBe(firstName);
    // The old app stays registered, but the lookup under the new name misses it, so there is no
    // game database.
    expect(backend.gameDatabaseInstance()).toBeNull();

    // If the old name were still in use, the lookup would find the app of instance-1 and keep its
    // database URL instead of registering one for instance-2.
    store.dispatch(GeneralActions.setGameInstanceRequest('instance-2', null));
    await settle();
    expect(store.getState().general.gameInstance).toBe('instance-2');
    expect(apps.getApp(backend.gameInstanceAppName)?.options.databaseURL).toContain('instance-2');
  });
});

describe('handleNotificationPermissionChecked', () => {
  // popup and eventNames are functions so that each call reads the current state and the events
  // logged so far, not those at the start.
  function permissionStart() {
    const notifications = { requestPermission: jest.fn(async () => 'granted') };
    const links = { openSettings: jest.fn(async () => undefined) };
    const events = jest.fn();
    const started = start({ notifications, links, analytics: { ...idleAnalytics, logEvent: events } });
    const popup = () => started.store.getState().popup as PopupData & { visible: boolean };
    const eventNames = () => events.mock.calls.map(([name]) => name);
    return { ...started, notifications, links, popup, eventNames };
  }

  it('asks when it was never asked: "Continue" closes the popup, then asks the platform', async () => {
    const { store, popup, notifications, eventNames } = permissionStart();
    // The popup is checked without settling, as it opens during the dispatch itself.
    store.dispatch(GeneralActions.notificationPermissionChecked('undetermined'));
    expect(popup()).toMatchObject({
      visible: true,
      message: PERMISSION_TEXTS.message,
      description: PERMISSION_TEXTS.ask,
      buttonText: 'Continue',
      secondaryButtonText: 'Later',
    });
    popup().onConfirm?.('');
    await settle();
    expect(popup().visible).toBe(false);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
    // The order counts: the choice is logged before the platform's answer. The second name ends in
    // the status that the fake requestPermission returns.
    expect(eventNames()).toEqual(['notif_perm_continue', 'notif_perm_status_granted']);
  });

  it('"Later" only closes the popup', async () => {
    const { store, popup, notifications, eventNames } = permissionStart();
    store.dispatch(GeneralActions.notificationPermissionChecked('undetermined'));
    popup().onSecondaryConfirm?.();
    await settle();
    expect(popup().visible).toBe(false);
    expect(notifications.requestPermission).not.toHaveBeenCalled();
    expect(eventNames()).toEqual(['notif_perm_later']);
  });

  // The second column names the popup callback to press and the third the expected number of
  // openSettings calls. Both buttons must close the popup, but only the first leads to the
  // settings.
  it.each([
    ['"Open settings"', 'onConfirm', 1],
    ['the cross', 'onClose', 0],
  ] as const)('when denied, %s closes the popup (settings opened: %i)', async (_case, button, opened) => {
    const { store, popup, links } = permissionStart();
    store.dispatch(GeneralActions.notificationPermissionChecked('denied'));
    expect(popup()).toMatchObject({
      visible: true,
      description: PERMISSION_TEXTS.denied,
      buttonText: 'Open settings',
      showCloseButton: true,
    });
    popup()[button]?.('');
    await settle();
    expect(popup().visible).toBe(false);
    expect(links.openSettings).toHaveBeenCalledTimes(opened);
  });

  it('opens nothing once the permission is granted', () => {
    const { store, popup } = permissionStart();
    store.dispatch(GeneralActions.notificationPermissionChecked('granted'));
    // An immediate check is enough, because in the cases above the popup is already open when
    // dispatch returns.
    expect(popup().visible).toBe(false);
  });
});
