import type { Bet, Play, PlayPoints } from 'ostrel-common';
import type { Action } from 'redux';

import { composeApp } from 'App/Composition';
import type { Composition } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { AlertButton } from 'App/Platform/Alert';
import type { AdvertRequest, InterstitialAdvert } from 'App/Platform/Adverts';
import { ordinaryTimer } from 'App/Platform/BackgroundTimer/ordinary';
import type { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import { gameServiceInstance } from 'App/Services/GameService';
import { log } from 'App/Lib/log';
import AuthActions from 'App/Store/Auth';
import GameActions, { GameTypes } from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { registryRows } from 'App/Workflows';
import { saveBetWorkerInstance } from 'App/Workflows/SaveBetWorker';

export const GAME_ID = 'g1';
export const USER_ID = 'me';
export const GROUP_CODE = 'G1';

export type ReplayOptions = {
  /** The user's latency in ms, as stored in the per-game record. */
  latency?: number;
  /** Server clock minus the device clock, in ms. */
  serverOffset?: number;
  role?: string;
  /**
   * Dispatches of unrelated actions run each time a delayed start is requested: a busy thread. Their real
   * duration moves the fake clock, so fake timers must leave `hrtime` real.
   */
  busyBurst?: number;
};

export type LockRecord = { playId: string | null; at: number };

/** The backend's view key of a latency: its whole second in ms, or "live" for a negative one. */
export function viewKeyOf(latency: number): string {
  return latency < 0 ? 'live' : String(Math.trunc(latency / 1000) * 1000);
}

/** Waits for every promise turn and due timer (fake timers). */
export async function settle(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await jest.advanceTimersByTimeAsync(0);
}

const running = new Set<{ stop(): void }>();

/**
 * For a test file of replays: fake timers and quiet logs around each test, and every replay a test
 * started stopped after it.
 */
export function replayEachTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(log, 'info').mockImplementation(() => undefined);
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    for (const replay of running) replay.stop();
    running.clear();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/**
 * A joined game on the real store, registry, services and in-memory databases, under jest's fake timers:
 * `spotter` writes what the backend writes, `user` presses what the pick tiles press.
 */
export async function startReplay(options: ReplayOptions = {}) {
  const { latency = 0, serverOffset = 0, role = 'user', busyBurst = 0 } = options;
  delete saveBetWorkerInstance.task;
  delete saveBetWorkerInstance.tickTime;
  const apps = createMemoryApps();
  const main = apps.defaultApp().database();
  main.setServerTimeOffset(serverOffset);
  const serverNow = () => Date.now() + serverOffset;

  // The backend's part: it holds the latency the user writes and publishes one view per latency group
  // held in the game. Here every view gets each change at once; when it does is the backend's concern.
  const viewKeys = new Set<string>();
  let heldLatency: number | null = null;
  const heldKey = () => String(main.data(`users_games/${GAME_ID}/${USER_ID}/heldLatencyGroup`));
  const holdLatency = (value: number) => {
    heldLatency = value;
    const key = viewKeyOf(value);
    if (!viewKeys.has(key)) {
      for (const [path, seeded] of viewSeeds) main.seed(`views/${GAME_ID}/${key}/${path}`, seeded());
      viewKeys.add(key);
    }
    main.seed(`users_games/${GAME_ID}/${USER_ID}/heldLatencyGroup`, key);
    // A raised latency counts for the lock only later (tests raise it with `spotter.lockLatency`).
    const lock = main.data(`users_games/${GAME_ID}/${USER_ID}/lockLatency`);
    main.seed(
      `users_games/${GAME_ID}/${USER_ID}/lockLatency`,
      typeof lock === 'number' ? Math.min(lock, value) : value,
    );
  };
  /** Writes the same change into every view. */
  const publish = (path: string, value: unknown) => {
    for (const key of viewKeys) main.seed(`views/${GAME_ID}/${key}/${path}`, value);
  };
  const firstView = () =>
    (main.data(`views/${GAME_ID}/${[...viewKeys][0]}`) ?? {}) as Record<string, unknown>;
  /** A view opened later starts with what the first one holds. */
  const viewSeeds: [string, () => unknown][] = [
    ['plays', () => firstView().plays ?? null],
    ['plays_points', () => firstView().plays_points ?? null],
    ['game', () => firstView().game ?? { info: { quarter: 1 } }],
    [
      `groups/${GROUP_CODE}`,
      () =>
        (firstView().groups as Record<string, unknown> | undefined)?.[GROUP_CODE] ?? {
          mini: { [USER_ID]: [{ uid: USER_ID, position: 1, score: 0 }] },
          processed: { [USER_ID]: { uid: USER_ID, position: 1, score: 0 } },
        },
    ],
  ];

  main.seed(`users_games/${GAME_ID}/${USER_ID}`, { group: GROUP_CODE, latency });
  holdLatency(latency);
  main.seed(`users_games_groups/${GAME_ID}/${GROUP_CODE}`, {
    groupName: 'Replay',
    owner: USER_ID,
    users: { [USER_ID]: { uid: USER_ID } },
  });
  main.seed(`games/${GAME_ID}`, { info: { quarter: 1 } });
  const holdOnWrite = main.ref(`users_games/${GAME_ID}/${USER_ID}/latency`).on('value', (snapshot) => {
    const value = snapshot.val();
    if (typeof value === 'number' && value !== heldLatency) queueMicrotask(() => holdLatency(value));
  });

  const actions: (Action & Record<string, unknown>)[] = [];
  const locks: LockRecord[] = [];
  const vibrations: (readonly number[] | undefined)[] = [];
  const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
  const adverts: AdvertRequest[] = [];
  /** The interstitial advert: whether it is loaded, what a load answers (or throws), how often it showed. */
  const advertControl = { loaded: false, loadResult: false as boolean | Error, shown: 0 };
  const advert: InterstitialAdvert = {
    isLoaded: () => advertControl.loaded,
    show: async () => {
      advertControl.shown += 1;
    },
    load: async (request) => {
      adverts.push(request);
      if (advertControl.loadResult instanceof Error) throw advertControl.loadResult;
      advertControl.loaded = advertControl.loadResult;
      return advertControl.loadResult;
    },
  };
  let bursting = false;
  let store: Composition['store'];
  const burst = () => {
    if (bursting || busyBurst <= 0) return;
    bursting = true;
    // Real time: jest's fake timers also fake `performance`.
    const began = process.hrtime.bigint();
    for (let index = 0; index < busyBurst; index += 1)
      store.dispatch(GameActions.selectQuarter((index % 4) + 1));
    bursting = false;
    // The thread was blocked for as long as the burst really took: every clock and timer is that late.
    jest.setSystemTime(Date.now() + Math.ceil(Number(process.hrtime.bigint() - began) / 1e6));
  };

  const composed = composeApp({
    apps,
    rows: registryRows({ simulation: true }),
    platform: {
      backgroundTimer: ordinaryTimer,
      vibration: { vibrate: (pattern?: readonly number[]) => vibrations.push(pattern) },
      interstitialAdvert: advert,
      alert: {
        alert: (title: string, message?: string, buttons?: AlertButton[]) =>
          alerts.push({ title, message, buttons }),
      },
      device: { uniqueId: async () => 'replay-device' },
      storage: createMemoryStorage(),
    },
    recorder: {
      recordAction: (action) => {
        if (bursting) return;
        actions.push(action as Action & Record<string, unknown>);
        if (action.type === GameTypes.PLAY_START_REQUEST)
          locks.push({ playId: store.getState().plays.next, at: serverNow() });
        if (action.type === GameTypes.UPDATE_SAVE_BET_INSTANCE) burst();
      },
    },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  ({ store } = composed);
  const { backend } = composed;
  backend.registerGameFirebaseApp('replay-game');
  const game = backend.gameDatabaseInstance(true) as MemoryDatabase;
  game.setServerTimeOffset(serverOffset);
  store.dispatch(AuthActions.successProfileLoad({ uid: USER_ID, role }));
  store.dispatch(GeneralActions.setFirebaseTimeOffset(serverOffset));
  store.dispatch(GameActions.joinToGame(GAME_ID));

  const service = composed.services.gameService(GAME_ID, USER_ID);
  gameServiceInstance.set(service);
  await service.initGameConfig();
  service.setGroup(GROUP_CODE, null);
  service.subscribe();
  for (let turn = 0; turn < 50 && !store.getState().game.loaded; turn += 1) await settle(1);
  if (!store.getState().game.loaded) throw new Error('The replayed game did not load');

  const playPath = (id: string) => `plays/${id}`;
  const viewPlay = (id: string) => (main.data(`views/${GAME_ID}/${heldKey()}/${playPath(id)}`) ?? {}) as Play;

  /** What the backend writes, in server time. */
  const spotter = {
    create(id: string, fields: Partial<Play> = {}) {
      publish(playPath(id), { base: { type: 'NONE' }, quarter: 1, clock: '15:00', ...fields });
    },
    start(id: string, at: number = serverNow()) {
      publish(`${playPath(id)}/startedAt`, at);
    },
    end(id: string, type: string, at: number = serverNow(), extra: Partial<Play> = {}) {
      const current = viewPlay(id);
      publish(playPath(id), {
        ...current,
        ...extra,
        base: { ...current.base, type },
        endedAt: at,
        fulfilled: true,
      });
    },
    set(id: string, field: string, value: unknown) {
      publish(`${playPath(id)}/${field}`, value);
    },
    reject(id: string) {
      publish(`${playPath(id)}/rejected`, true);
    },
    remove(id: string) {
      publish(playPath(id), null);
    },
    points(id: string, points: PlayPoints) {
      publish(`plays_points/${id}`, points);
    },
    /** The game's live fields as the views show them. */
    live(fields: Record<string, unknown>) {
      publish('game', fields);
    },
    /** The server's lock latency for the user, as the backend writes it. */
    lockLatency(value: number) {
      main.seed(`users_games/${GAME_ID}/${USER_ID}/lockLatency`, value);
    },
  };

  const lastBet = (): Bet | null => store.getState().bets.list[store.getState().bets.list.length - 1] ?? null;

  /** What the pick tiles dispatch. */
  const user = {
    selectPosition(position: string, bonus: string | null = null) {
      store.dispatch(GameActions.selectPosition(position, Date.now(), bonus));
    },
    selectBonus(index: number, value: string, allowSkip = true) {
      store.dispatch(GameActions.selectBonus(lastBet(), index, allowSkip, value));
    },
    selectFormation(formation: string) {
      store.dispatch(GameActions.selectFormation(formation));
    },
  };

  /** The user's bets as the game database holds them. */
  const storedBets = (playId?: string): Bet[] =>
    Object.entries((game.data(`bets/${GAME_ID}`) ?? {}) as Record<string, Bet>)
      .map(([uid, bet]) => ({ ...bet, uid }))
      .filter((bet) => playId === undefined || bet.playId === playId);

  const replay = {
    store,
    backend,
    main,
    game,
    service,
    spotter,
    user,
    actions,
    locks,
    vibrations,
    alerts,
    adverts,
    advert: advertControl,
    serverNow,
    storedBets,
    state: () => store.getState(),
    typesOf: (type: string) => actions.filter((action) => action.type === type),
    advance: (ms: number) => jest.advanceTimersByTimeAsync(ms),
    settle,
    viewKey: heldKey,
    stop() {
      main.ref(`users_games/${GAME_ID}/${USER_ID}/latency`).off('value', holdOnWrite);
      service.unsubscribe();
      gameServiceInstance.set(null);
      running.delete(replay);
    },
  };
  running.add(replay);
  return replay;
}

export type Replay = Awaited<ReturnType<typeof startReplay>>;
