/*
 * Exercises app start and restart through a composed store whose platform parts are doubles that
 * record their calls. Each start test seeds a version record, picks a device version and build,
 * dispatches the startup action and moves fake time forward to see whether sign-in begins, an
 * update alert appears or nothing happens. The restart tests collect the names of the steps in one
 * shared array, so that their order can be compared as a whole.
 */
import type { Action } from 'redux';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import type { AlertButton, PlatformAlert } from 'App/Platform/Alert';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { MemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { DeviceInfo } from 'App/Platform/Device';
import { createMemoryStorage } from 'App/Platform/Storage';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameService } from 'App/Services/GameService';
import { log } from 'App/Lib/log';
import { composeApp } from 'App/Composition';
import PopupActions from 'App/Store/Popup';
import StartupActions from 'App/Store/Startup';

import { registryRows } from './index';
import { RESTART_UNSUBSCRIBE_ORDER, handleRestart, isUpdateRequired, startup } from './Startup';

// The version check runs in release builds only.
jest.mock('App/Config/Build', () => ({ ...jest.requireActual('App/Config/Build'), APP_ENV: 'production' }));

type Doubles = {
  alert: PlatformAlert & {
    shown: { title: string; message?: string; buttons?: AlertButton[]; cancelable?: boolean }[];
  };
  device: DeviceInfo;
  links: { openURL: jest.Mock; openSettings: jest.Mock };
  updates: { restart: jest.Mock; runningUpdateLabel: jest.Mock; sync: jest.Mock };
};

let apps: MemoryApps;

/**
 * Only the version and build vary between tests. The platform is fixed to android, which matches
 * the `app_info/android` record seeded below.
 */
function device(versionName: string | null, buildNumber: string | null): DeviceInfo {
  return {
    versionName: () => versionName,
    buildNumber: () => buildNumber,
    uniqueId: async () => 'device-1',
    isEmulator: () => false,
    platform: () => 'android',
  };
}

/**
 * A caller that passes its own `steps` array shares it with the restart double, so its own entries
 * and the restart land in one sequence.
 */
function start(deviceInfo: DeviceInfo, steps: string[] = []) {
  const shown: Doubles['alert']['shown'] = [];
  const doubles: Doubles = {
    alert: {
      shown,
      // Keeps the buttons as well, so a test can press one by calling its `onPress`.
      alert: (title, message, buttons, options) =>
        shown.push({ title, message, buttons, cancelable: options?.cancelable }),
    },
    device: deviceInfo,
    links: { openURL: jest.fn(async () => undefined), openSettings: jest.fn() },
    updates: {
      restart: jest.fn(async () => void steps.push('restart')),
      runningUpdateLabel: jest.fn(async () => null),
      sync: jest.fn(),
    },
  };
  const recorded: string[] = [];
  // Leaves just the two workflows under test running; other rows would react to the same actions.
  const own = [startup, handleRestart];
  const { store, backend, processServices } = composeApp({
    apps,
    rows: registryRows({ simulation: true }).filter((row) => own.includes(row.workflow as never)),
    platform: doubles,
    recorder: { recordAction: (action: Action) => recorded.push(action.type) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  return { store, backend, doubles, recorded, processServices };
}

beforeEach(() => {
  // Set before any test composes its app, so waits begun during startup run on fake time.
  jest.useFakeTimers();
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  apps = createMemoryApps();
  // The default record asks for at least version 2 and build 100. Tests that need another record
  // overwrite it before they dispatch startup.
  apps
    .defaultApp()
    .database()
    .seed('app_info/android', { app: 2, build: 100, storeUrl: 'https://store.example/fieldora' });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  gameServiceInstance.set(null);
});

describe('isUpdateRequired', () => {
  // Either number alone can require an update: version 3 with build 99 does because 99 is below
  // 100, and version 1.5 with build 100 does because 1.5 is below 2. Equal numbers do not, and
  // neither do missing or empty ones.
  it.each([
    ['2', '100', false],
    ['3', '99', true],
    ['1.5', '100', true],
    ['2.0.1', '100', false],
    ['1.2.3', '100', true],
    ['1.2.3', '99', true],
    ['2.x', '100', false],
    [null, null, false],
    ['', '', false],
  ])('version %p, build %p → %p', (versionName, buildNumber, expected) => {
    expect(isUpdateRequired(device(versionName, buildNumber), { app: 2, build: 100 })).toBe(expected);
  });

  it('a missing field never asks for an update', () => {
    expect(isUpdateRequired(device('1', '1'), {})).toBe(false);
    // The required build is given as text here and still compares as a number: 1 is below 2.
    expect(isUpdateRequired(device('1', '1'), { build: '2' })).toBe(true);
  });
});

describe('startup', () => {
  it('with a current build starts the sign-in listener, which reports that nobody is signed in', async () => {
    // Exactly the required version and build, the lowest pair that still counts as current.
    const { store, backend, doubles, recorded } = start(device('2', '100'));
    // Taken before startup so that the last check can show that the game app's name has changed.
    const nameBefore = backend.gameInstanceAppName;

    store.dispatch(StartupActions.startup());
    await jest.advanceTimersByTimeAsync(1000);

    expect(store.getState().general.firstLoad).toBe(false);
    expect(store.getState().auth.checkedSignIn).toBe(true);
    expect(store.getState().general.updateAvailable).toBe(false);
    expect(doubles.alert.shown).toEqual([]);
    // Once at start and once for the signed-out event.
    expect(recorded.filter((type) => type === 'SET_GAME_INSTANCE_SUCCESS')).toHaveLength(2);
    expect(backend.gameInstanceAppName).not.toBe(nameBefore);
  });

  it('with an older build shows the "App Update" alert that only opens the store, and never listens for sign-in', async () => {
    // One build below the required 100, while the version itself is new enough.
    const { store, doubles, recorded } = start(device('2', '99'));

    store.dispatch(StartupActions.startup());
    await jest.advanceTimersByTimeAsync(5000);

    expect(store.getState().general.updateAvailable).toBe(true);
    expect(doubles.alert.shown).toHaveLength(1);
    const [shown] = doubles.alert.shown;
    expect(shown).toMatchObject({
      title: 'App Update',
      message: 'The new version is available on store. Please update.',
      cancelable: false,
    });
    expect(shown.buttons?.map((button) => button.text)).toEqual(['UPDATE']);
    // Presses the button by hand. The optional calls would do nothing if it were missing, which
    // the next check would catch.
    shown.buttons?.[0].onPress?.();
    expect(doubles.links.openURL).toHaveBeenCalledWith('https://store.example/fieldora');
    // Neither sign-in nor the game instance may get going behind the alert, even after five
    // seconds.
    expect(recorded).not.toContain('CHECKED_SIGN_IN');
    expect(recorded).not.toContain('SET_GAME_INSTANCE_SUCCESS');
  });

  it('without a version record stays on the loading screen', async () => {
    // Replaces the record seeded before each test, so startup finds nothing to compare the device
    // with.
    apps.defaultApp().database().seed('app_info/android', null);
    const { store, doubles, recorded } = start(device('1', '1'));

    store.dispatch(StartupActions.startup());
    await jest.advanceTimersByTimeAsync(5000);

    // The sign-in check stays undone and no alert explains it, so the app does not move on.
    expect(store.getState().auth.checkedSignIn).toBe(false);
    expect(doubles.alert.shown).toEqual([]);
    expect(recorded).not.toContain('CHECKED_SIGN_IN');
  });
});

describe('handleRestart', () => {
  it('dismisses popups, unsubscribes the services in order, then restarts the app', async () => {
    const steps: string[] = [];
    const { store, doubles, processServices } = start(device('2', '100'), steps);
    // Only the methods needed here are given. `close` leaves no trace in `steps`, so a `game`
    // entry can come from `unsubscribe` alone.
    gameServiceInstance.set({
      unsubscribe: () => steps.push('game'),
      close: () => undefined,
    } as unknown as GameService);
    // Walks the exported order itself, so a service added to that list is covered without changing
    // the test.
    for (const name of RESTART_UNSUBSCRIBE_ORDER) {
      const service: { unsubscribe(): void } = processServices[name];
      // The mock replaces the real `unsubscribe`, and each call adds the service's name to the
      // shared steps.
      jest.spyOn(service, 'unsubscribe').mockImplementation(() => void steps.push(name));
    }
    // Opens a popup first, so the restart has something to dismiss.
    store.dispatch(PopupActions.toggleVisibility({ message: 'Open' }));

    store.dispatch(StartupActions.restart());
    await jest.advanceTimersByTimeAsync(0);

    expect(store.getState().popup.isAllDismissed).toBe(true);
    expect(store.getState().general.firstLoad).toBe(true);
    // The exact list is compared, so a service that is skipped, repeated or unsubscribed after the
    // restart fails the test.
    expect(steps).toEqual(['game', ...RESTART_UNSUBSCRIBE_ORDER, 'restart']);
    expect(doubles.updates.restart).toHaveBeenCalledTimes(1);
  });

  it('restarts without a joined game', async () => {
    const steps: string[] = [];
    const { store } = start(device('2', '100'), steps);
    // With no game in the holder, the restart must skip that step rather than fail on it.
    gameServiceInstance.set(null);
    store.dispatch(StartupActions.restart());
    await jest.advanceTimersByTimeAsync(0);
    // The services are not mocked here and run their real `unsubscribe`, so the restart is the
    // single entry.
    expect(steps).toEqual(['restart']);
  });
});
