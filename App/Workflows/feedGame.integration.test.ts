/**
 * The live game of the seeded season, replayed by the backend's spotter feed at high speed, joined
 * mid-game by a guest through the app's own workflows against the whole local backend and its security
 * rules: every play reaches the app, the pointers follow the feed to the game's end, and no write of the
 * app is refused.
 */
import { deleteApp, getApps } from 'firebase/app';
import { get, ref } from 'firebase/database';
import type { Bet } from 'ostrel-common';
import { call, race, take } from 'redux-saga/effects';

import type { Backend } from '../../backend/src/backend';
import { connectAdminClient } from '../../backend/src/logic/adminClient';
import type { AdminClient } from '../../backend/src/logic/adminClient';
import { commandFeed } from '../../backend/src/feed/commands';
import { gameIdOf } from '../../backend/src/seed/season';
import { eventually } from '../../backend/src/testing/eventually';
import { startTestBackend } from '../../backend/src/testing/harness';
import { localServers } from 'App/Platform/Build/localServers';

/** How long the real services may take to answer. */
const WAIT = { timeoutMs: 10000 };

jest.setTimeout(180000);

type App = {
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

const LATENCY = 1000;
/** The seeded live game (Dallas at the Rams), its remaining two hours and more in about 30 s. */
const SPEED = 300;
const LIVE_GAME = gameIdOf({ season: 'pst', week: 2, away: 'dal', home: 'la' });
const STOP = 'TEST_STOP';

let backend: Backend;
let spotter: AdminClient;
let backendApps: Set<string>;
let app: App;
let stopStore: (() => void) | null = null;
const errors: { error: unknown; label: unknown }[] = [];

beforeAll(async () => {
  backend = await startTestBackend(undefined, SPEED);
  // Held until the guest has joined; what the replay wrote before the start is the game so far.
  await eventually(
    () =>
      Object.keys(backend.database.getData(backend.settings.mainNamespace, `plays/${LIVE_GAME}`) ?? {})
        .length > 10,
  );
  await commandFeed(backend.client.main, backend.client.serverNow(), LIVE_GAME, 'pause');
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
  // Loaded only now: the configuration reads the ports when it loads.
  /* eslint-disable @typescript-eslint/no-require-imports */
  app = {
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
  jest.spyOn(app.log, 'info').mockImplementation(() => undefined);
  jest.spyOn(app.log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(app.log, 'error').mockImplementation((error, label) => {
    errors.push({ error, label });
  });
});

afterAll(async () => {
  const service = app?.GameService.gameServiceInstance.get();
  if (service) {
    service.subscribing = false;
    service.unsubscribe();
    app.GameService.gameServiceInstance.set(null);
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
      .filter((backendApp) => !backendApps?.has(backendApp.name))
      .map((backendApp) => deleteApp(backendApp)),
  );
  await spotter?.close();
  await backend?.close();
  jest.restoreAllMocks();
});

let appBackend: InstanceType<App['Firebase']['Backend']> | null = null;

function startApp() {
  const { composeApp, registryRows } = app;
  // The sign-in listener stops with the test: the sign-in channel is one for the process.
  function* signInUntilStopped() {
    yield race({ listen: call(app.Auth.signInListener), stop: take(STOP) });
  }
  const actions: { type: string; [field: string]: unknown }[] = [];
  const composed = composeApp({
    apps: app.createSdkApps(),
    rows: [
      { types: ['STARTUP'], workflow: signInUntilStopped, mode: 'latest' },
      ...registryRows({ simulation: true }).filter(
        (row) => !row.types.includes('STARTUP') && !row.types.includes('RESTART'),
      ),
    ],
    platform: {
      backgroundTimer: app.ordinaryTimer,
      vibration: { vibrate: () => undefined },
      alert: { alert: (title: string, message?: string) => errors.push({ error: title, label: message }) },
      interstitialAdvert: { isLoaded: () => false, show: async () => undefined, load: async () => false },
      device: { uniqueId: async () => 'live-game-device' },
      activityRecorder: { start: () => undefined, stop: () => undefined },
      messaging: { getToken: async () => null },
      updates: { runningUpdateLabel: async () => null },
    },
    recorder: { recordAction: (action) => actions.push(action as (typeof actions)[number]) },
    persist: { active: false } as never,
    versionStorage: app.storage.createMemoryStorage(),
  });
  const { store } = composed;
  appBackend = composed.backend;
  store.dispatch({ type: 'STARTUP' });
  stopStore = () => store.dispatch({ type: STOP });
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, ofType, services: composed.services };
}

/** Refused reads and writes as the app logs them. */
function permissionErrors() {
  return errors.filter(({ error }) => {
    const text =
      error instanceof Error
        ? `${error.name} ${error.message} ${String((error as { code?: unknown }).code)}`
        : String(error);
    return /permission[-_ ]denied|PermissionDenyError/i.test(text);
  });
}

it('a guest joins the live game mid-way and follows every play of the feed to the final score', async () => {
  const { store, ofType, services } = startApp();
  const { GameActions, GameTypes } = app;
  await eventually(() => expect(store.getState().auth.checkedSignIn).toBe(true), WAIT);
  store.dispatch(app.AuthActions.authSkipRequest(true));
  const uid = await eventually(() => {
    const user = store.getState().auth.user;
    expect(user?.isAnonymous).toBe(true);
    return user!.uid;
  }, WAIT);
  const instance = await eventually(() => {
    expect(store.getState().general.gameInstanceTokenReady).toBe(true);
    return store.getState().general.gameInstance as string;
  }, WAIT);

  store.dispatch(GameActions.joinToGame(LIVE_GAME));
  const service = services.gameService(LIVE_GAME, uid);
  app.GameService.gameServiceInstance.set(service);
  await service.initGameConfig();
  await eventually(() => expect(store.getState().game.gameConfigLoaded).toBe(true), WAIT);
  const groups = app.GroupsService.groupsServiceInstance.get()!;
  const attached = await groups.attachGroupToUser(
    `CREATE_NEW_${Date.now()}`,
    false,
    { groupName: 'Feed' },
    null,
  );
  service.setGroup(attached.savedGroup as string, attached.groupData as Record<string, unknown>);
  store.dispatch(GameActions.gameLatencyRequest(LATENCY, null));
  await eventually(() => expect(ofType(GameTypes.GAME_LATENCY_SUCCESS)).toHaveLength(1), WAIT);
  service.subscribe();
  await eventually(() => expect(store.getState().game.loaded).toBe(true), WAIT);
  // Joined mid-game: the plays so far are there at once.
  await eventually(() => expect(store.getState().plays.list.length).toBeGreaterThan(3), WAIT);

  await commandFeed(spotter.main, spotter.serverNow(), LIVE_GAME, 'resume');
  // A pick now and then, as a user would press the tiles.
  const picking = setInterval(
    () => store.dispatch(GameActions.selectPosition('pass', Date.now(), null)),
    700,
  );
  try {
    await eventually(
      async () => {
        const status = (await get(ref(spotter.main, `games/${LIVE_GAME}/info/status`))).val();
        expect(status).toBe('closed');
      },
      { timeoutMs: 120000 },
    );
  } finally {
    clearInterval(picking);
  }
  await eventually(() => expect(store.getState().plays.next).toBeNull(), { timeoutMs: 15000 });

  const records = (await get(ref(spotter.main, `plays/${LIVE_GAME}`))).val() as Record<
    string,
    { rejected?: boolean }
  >;
  const kept = Object.keys(records)
    .filter((key) => !records[key].rejected)
    .sort();
  const { plays } = store.getState();
  expect(plays.list.map((play: { uid?: string }) => play.uid)).toEqual(kept);
  await eventually(() => expect(new Set(store.getState().plays.prev)).toEqual(new Set(kept)), {
    timeoutMs: 15000,
  });
  expect(store.getState().games.list[LIVE_GAME]).toMatchObject({ home: { score: 30 }, away: { score: 22 } });

  const bets = (await get(ref(spotter.instance(instance), `bets/${LIVE_GAME}`))).val() as Record<string, Bet>;
  // The picks went through the rules and name the feed's plays.
  expect(Object.keys(bets ?? {}).length).toBeGreaterThan(0);
  for (const bet of Object.values(bets)) expect(Object.keys(records)).toContain(bet.playId);
  expect(store.getState().general.firebaseIncidents).toEqual([]);
  expect(permissionErrors()).toEqual([]);
});
