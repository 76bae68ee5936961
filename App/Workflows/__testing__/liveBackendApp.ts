/**
 * The set-up of the integration tests that play a game through the app's own workflows against the whole
 * local backend: the backend with a spotter client signed in with the admin claim, the app's modules
 * loaded once the backend's ports are known, an app composed and started as at launch, and at the end
 * everything stopped, so that no connection or timer keeps the process alive.
 */
import { deleteApp, getApps } from 'firebase/app';

import type { Backend } from '../../../backend/src/backend';
import { connectAdminClient } from '../../../backend/src/logic/adminClient';
import type { AdminClient } from '../../../backend/src/logic/adminClient';
import { BACKEND_START_TIMEOUT_MS, startTestBackend } from '../../../backend/src/testing/harness';
import { recordingAnalytics } from 'App/Platform/Analytics/__testing__/recordingAnalytics';
import { localServers } from 'App/Platform/Build/__testing__/localServers';

import { STOP_TEST_STORE, testStoreRows } from './testStoreRows';

/** The app's modules, loaded only after the ports are set: the configuration reads them when it loads. */
export type LiveApp = {
  Firebase: typeof import('App/Services/Firebase');
  GameService: typeof import('App/Services/GameService');
  GroupsService: typeof import('App/Services/GroupsService');
  log: typeof import('App/Lib/log').log;
  composeApp: typeof import('App/Composition').composeApp;
  registryRows: typeof import('App/Workflows').registryRows;
  Auth: typeof import('App/Workflows/Auth');
  AuthActions: typeof import('App/Store/Auth').default;
  GameActions: typeof import('App/Store/Game').default;
  GameTypes: typeof import('App/Store/Game').GameTypes;
  createSdkApps: typeof import('App/Platform/Apps').createSdkApps;
  ordinaryTimer: typeof import('App/Platform/BackgroundTimer/ordinary').ordinaryTimer;
  storage: typeof import('App/Platform/Storage/memory');
};

type Recorded = { type: string; [field: string]: unknown };
type LoggedError = { error: unknown; label: unknown };

export type LiveBackendOptions = {
  /** Replay speed of the backend's feeds (1 = real time). */
  speed?: number;
  /** Runs once the backend is up, before the spotter connects and the app loads. */
  afterBackendStart?: (backend: Backend) => Promise<void>;
  /** How long the start may take. */
  startTimeoutMs?: number;
};

function loadApp(): LiveApp {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    Firebase: require('App/Services/Firebase'),
    GameService: require('App/Services/GameService'),
    GroupsService: require('App/Services/GroupsService'),
    log: require('App/Lib/log').log,
    composeApp: require('App/Composition').composeApp,
    registryRows: require('App/Workflows').registryRows,
    Auth: require('App/Workflows/Auth'),
    AuthActions: require('App/Store/Auth').default,
    GameActions: require('App/Store/Game').default,
    GameTypes: require('App/Store/Game').GameTypes,
    createSdkApps: require('App/Platform/Apps').createSdkApps,
    ordinaryTimer: require('App/Platform/BackgroundTimer/ordinary').ordinaryTimer,
    storage: require('App/Platform/Storage/memory'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Whether a logged error is a read or write the security rules refused. */
function isPermissionError({ error }: LoggedError): boolean {
  const text =
    error instanceof Error
      ? `${error.name} ${error.message} ${String((error as { code?: unknown }).code)}`
      : String(error);
  return /permission[-_ ]denied|PermissionDenyError/i.test(text);
}

/**
 * Registers the suite's `beforeAll` and `afterAll`. What they set up is read through the returned
 * record's members, which exist once `beforeAll` has run.
 */
export function setUpLiveBackend({
  speed,
  afterBackendStart,
  startTimeoutMs = BACKEND_START_TIMEOUT_MS,
}: LiveBackendOptions = {}) {
  let backend: Backend | undefined;
  let spotter: AdminClient | undefined;
  let app: LiveApp | undefined;
  let backendApps = new Set<string>();
  let appBackend: InstanceType<LiveApp['Firebase']['Backend']> | null = null;
  let stopStore: (() => void) | null = null;
  const errors: LoggedError[] = [];

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is not started: beforeAll has not run`);
    return value;
  };

  beforeAll(async () => {
    backend = await startTestBackend(undefined, speed);
    await afterBackendStart?.(backend);
    spotter = await connectAdminClient({
      databaseUrl: backend.database.url,
      mainNamespace: backend.settings.mainNamespace,
      authHost: backend.auth.host,
      projectId: backend.settings.projectId,
      name: 'spotter',
    });
    backendApps = new Set(getApps().map((backendApp) => backendApp.name));
    localServers.databasePort = backend.database.port;
    localServers.authPort = backend.auth.port;
    app = loadApp();
    jest.spyOn(app.log, 'info').mockImplementation(() => undefined);
    jest.spyOn(app.log, 'warn').mockImplementation(() => undefined);
    jest.spyOn(app.log, 'error').mockImplementation((error, label) => {
      errors.push({ error, label });
    });
  }, startTimeoutMs);

  afterAll(async () => {
    const service = app?.GameService.gameServiceInstance.get();
    if (service) {
      service.subscribing = false;
      service.unsubscribe();
      app?.GameService.gameServiceInstance.set(null);
    }
    app?.GroupsService.groupsServiceInstance.get()?.unsubscribe();
    stopStore?.();
    // A signed-in user's token refresh timer outlives its deleted app and would keep the process alive.
    await appBackend
      ?.gameFirebaseApp()
      ?.auth()
      .signOut()
      .catch(() => undefined);
    await appBackend?.auth.signOut().catch(() => undefined);
    appBackend?.close();
    // The clients' connections would keep the process alive.
    await Promise.all(
      getApps()
        .filter((backendApp) => !backendApps.has(backendApp.name))
        .map((backendApp) => deleteApp(backendApp)),
    );
    await spotter?.close();
    await backend?.close();
    jest.restoreAllMocks();
  });

  /** The app composed as at launch, signed out, recording every action it dispatches. */
  function startApp() {
    const loaded = started(app, 'app');
    const actions: Recorded[] = [];
    const composed = loaded.composeApp({
      apps: loaded.createSdkApps(),
      rows: testStoreRows(loaded.Auth.signInListener, loaded.registryRows),
      platform: {
        backgroundTimer: loaded.ordinaryTimer,
        vibration: { vibrate: () => undefined },
        alert: { alert: (title: string, message?: string) => errors.push({ error: title, label: message }) },
        interstitialAdvert: { isLoaded: () => false, show: async () => undefined, load: async () => false },
        device: { uniqueId: async () => 'live-game-device' },
        activityRecorder: { start: () => undefined, stop: () => undefined },
        messaging: { getToken: async () => null },
        updates: { runningUpdateLabel: async () => null },
        analytics: recordingAnalytics(),
      },
      recorder: { recordAction: (action) => actions.push(action as Recorded) },
      persist: { active: false } as never,
      versionStorage: loaded.storage.createMemoryStorage(),
    });
    const { store } = composed;
    appBackend = composed.backend;
    store.dispatch({ type: 'STARTUP' });
    stopStore = () => store.dispatch({ type: STOP_TEST_STORE });
    const ofType = (type: string) => actions.filter((action) => action.type === type);
    return { store, ofType, services: composed.services, appBackend: composed.backend };
  }

  return {
    get backend() {
      return started(backend, 'backend');
    },
    get spotter() {
      return started(spotter, 'spotter');
    },
    get app() {
      return started(app, 'app');
    },
    startApp,
    /** Refused reads and writes as the app logged them. */
    permissionErrors: () => errors.filter(isPermissionError),
  };
}
