/*
 * Drives a GameSession through its whole life on fixture databases and a test store: configuring,
 * waiting for a view, subscribing, live, paused and closed. Nearly every test starts from `setup`,
 * which builds the session, reads its config and sets group G1; the test then changes the
 * databases, lets pending work settle, and checks the dispatched actions, the store and the
 * listener counts. Timeouts are faked, so the restart timer can be stepped to the millisecond. The
 * last block covers the holder that owns the current session.
 */
import { log } from 'App/Lib/log';
import { idleAnalytics } from 'App/Platform/Analytics/logAnalytics';
import type { DataSnapshot } from 'App/Platform/Database/types';
import GameActions, { GameTypes } from 'App/Store/Game';
import { GameUsersGroupsTypes } from 'App/Store/GameUsersGroups';

import { createDatabases, createGameTestStore, settle } from './__fixtures__/gameStore';
import { GameSession } from './GameSession';
import type { PerGameServices } from './GameSession';
import { createGameSessionHolder } from './gameSessionHolder';
import { SERVICES_IN_STATUS } from './gameSessionStatus';

/**
 * The order matters: `heldServices` keeps it, and its result is compared as an array with the
 * lists in SERVICES_IN_STATUS.
 */
const SERVICE_NAMES: (keyof PerGameServices)[] = [
  'groupsService',
  'playsService',
  'sharedGroupsService',
  'betsService',
  'playsPointsService',
  'usersGamesPlayersCardsService',
];

/** The names of the services the session holds now. */
const heldServices = (session: GameSession) => SERVICE_NAMES.filter((name) => session[name] !== null);

/**
 * Fills both databases for one user "me" in game g1. The main one holds the user's record, the
 * groups and the views; the game one holds the bets and the scores.
 */
function seedGame(
  main: ReturnType<typeof createDatabases>['main'],
  game: ReturnType<typeof createDatabases>['game'],
) {
  // `heldLatencyGroup` is the key of the view to read, here `views/g1/4000`; it differs from the
  // latency itself, 4200.
  main.seed('users_games/g1/me', {
    group: 'G1',
    latency: 4200,
    heldLatencyGroup: '4000',
    lockLatency: 4200,
  });
  // `_meta` sits beside the groups under the same node, and S1 is the shared group the session
  // should find there.
  main.seed('users_games_groups/g1', {
    G1: { owner: 'me', shared: false, users: { me: { uid: 'me' }, a: { uid: 'a' } } },
    _meta: { shared_groups: { S1: true } },
  });
  main.seed('games/g1', { info: { quarter: 2, season: { year: 2025 } }, workers: { w: 1 } });
  // The user is second in G1 here, which is where the expected group rank of 2 comes from.
  main.seed('views/g1/4000', {
    groups: {
      G1: {
        processed: { me: { position: 2, score: 5 }, a: { position: 1, score: 9 } },
        mini: {
          me: [
            { uid: 'a', position: 1, score: 9 },
            { uid: 'me', position: 2, score: 5 },
          ],
        },
      },
    },
    plays: { p1: { startedAt: 1, endedAt: 2, quarter: 1 }, p2: { quarter: 1 } },
    plays_points: { p1: { pass: 3 } },
    game: { info: { quarter: 2 } },
  });
  game.seed('bets/g1', { b1: { userId: 'me', playId: 'p1', createdAt: 1 } });
  game.seed('users_games/g1/me', { totalPoints: 12, quarters: { 1: 12 } });
}

/**
 * Returns a session that is configured but not yet subscribed. With `seed: false` both databases
 * start empty, so the config has no record and the group is set with null data.
 */
async function setup({ seed = true } = {}) {
  const { main, game } = createDatabases();
  const harness = createGameTestStore();
  if (seed) seedGame(main, game);
  harness.store.dispatch(GameActions.joinToGame('g1'));
  const traces: string[] = [];
  const service = new GameSession('g1', 'me', {
    store: harness.store,
    backend: harness.backend,
    mainDatabase: main,
    gameDatabase: () => game,
    analytics: {
      ...idleAnalytics,
      // A metric is noted as "name:metric" and the end of a trace as the bare name, so the array
      // shows that the metric came before the stop.
      startTrace: (name) => ({
        incrementMetric: (metric) => traces.push(`${name}:${metric}`),
        stop: () => traces.push(name),
      }),
    },
  });
  // Counted after construction but before the config is read, so it covers just the listeners the
  // constructor may have added.
  const baseline = { main: main.listenerCount(), game: game.listenerCount() };
  await service.initGameConfig();
  const groupData = (await main.ref('users_games_groups/g1/G1').once('value')).val() as Record<
    string,
    unknown
  >;
  service.setGroup('G1', groupData);
  return { main, game, service, traces, baseline, ...harness };
}

beforeEach(() => {
  // Timeouts are faked so that the tests decide when a restart is due. The microtask, nextTick and
  // setImmediate queues stay real, so work queued there goes on without moving the clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed, so a restart left by
  // one test can't reach the next.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('GameSession joining', () => {
  it('reports the per-game record with the group it names', async () => {
    const { ofType, traces, store, service } = await setup();
    expect(ofType(GameTypes.GAME_CONFIG_LOADED)[0]).toMatchObject({
      stats: { group: 'G1', latency: 4200, groupData: { owner: 'me' } },
      gameId: 'g1',
    });
    // One metric for the group fetch, then the end of the trace: the group is fetched within the
    // config trace.
    expect(traces).toEqual(['initGameConfig:groupFetch', 'initGameConfig']);
    expect(store.getState().game).toMatchObject({ group: 'G1', latency: 4200, groupIsSelected: true });
    expect(service.sharedGroupsService?.getSharedGroup()).toBe('S1');
  });

  // The user's record is absent at first, so `stats` is null. When a record with just a latency
  // arrives later, the session picks it up without `subscribe`, and the missing group counts as an
  // answer: no group, question settled.
  it('settles the group question as "alone" when the record names no group', async () => {
    const { main, ofType, store } = await setup({ seed: false });
    expect(ofType(GameTypes.GAME_CONFIG_LOADED)[0]).toMatchObject({ stats: null });
    store.dispatch(GameActions.leaveFromGroup());
    main.seed('users_games/g1/me', { latency: 1000 });
    await settle();
    expect(store.getState().game).toMatchObject({
      group: null,
      groupIsSelected: true,
      nextLatencyValue: 1000,
    });
  });
});

describe('GameSession subscribe', () => {
  it('loads points, bets, plays, mini leaderboard, rank and game record in that order', async () => {
    const { service, types, store, traces, ofType } = await setup();
    // Actions dispatched during `setup` are cut off here, so the order below is that of the load
    // alone.
    const start = types().length;
    service.subscribe();
    await settle(60);
    const loadTypes = [
      'SET_PLAYS_POINTS',
      'SET_BETS',
      'SET_PLAYS',
      GameUsersGroupsTypes.MINI_LEADERBOARD_SUCCESS,
      GameTypes.UPDATE_GROUP_RANK,
      'GAMES_ITEM_UPDATE',
      GameTypes.GAME_LOADED,
    ];
    // The filter keeps repeats, so equality proves both the order and that each of these actions
    // came exactly once.
    expect(
      types()
        .slice(start)
        .filter((type) => loadTypes.includes(type)),
    ).toEqual(loadTypes);
    expect(service).toMatchObject({ gameLoaded: true, subscribing: false, subscribeTryCount: 0 });
    const state = store.getState();
    expect(state.game.loaded).toBe(true);
    expect(state.plays.list.map((play: { uid?: string }) => play.uid)).toEqual(['p1', 'p2']);
    expect(state.bets.list).toHaveLength(1);
    expect(state.playsPoints.list).toEqual({ p1: { pass: 3 } });
    expect(state.game.groupRank).toBe(2);
    // The season exists under `games/g1` but not in the view, so it shows that the record was read
    // from there. The seeded `workers` node is left out of the update.
    expect(ofType<{ updates: object }>('GAMES_ITEM_UPDATE')[0].updates).toEqual({
      info: { quarter: 2, season: { year: 2025 } },
    });
    expect(traces).toContain('initGameState');
  });

  it('turns database changes into actions only once loaded, and the scores only when they change', async () => {
    const { service, game, main, ofType, store } = await setup();
    service.subscribe();
    await settle(60);
    game.seed('users_games/g1/me/totalPoints', 20);
    await settle();
    expect(store.getState().game.gamesScores.g1).toMatchObject({ totalPoints: 20 });
    // The next write adds a latency beside the scores in the same record. The record changes but
    // the points do not, so the count of score actions must stay as it is.
    const scores = ofType(GameTypes.RECEIVE_GAME_SCORES).length;
    game.seed('users_games/g1/me/latency', 4200);
    await settle();
    expect(ofType(GameTypes.RECEIVE_GAME_SCORES)).toHaveLength(scores);
    main.seed('views/g1/4000/groups/G1/processed/me/position', 1);
    await settle();
    expect(store.getState().game.groupRank).toBe(1);
  });

  it('logs "Game already subscribing" for a second subscribe and ignores unsubscribe while loading', async () => {
    const { service, main, game, types } = await setup();
    // Offline, the load can't finish, which holds the session in the loading state for the calls
    // that follow.
    main.goOffline();
    service.subscribe();
    const listeners = main.listenerCount() + game.listenerCount();
    service.subscribe();
    service.unsubscribe();
    expect(log.info).toHaveBeenCalledWith('Game already subscribing');
    // An equal count shows that the second `subscribe` added no listener and that `unsubscribe`
    // removed none.
    expect(main.listenerCount() + game.listenerCount()).toBe(listeners);
    expect(types()).not.toContain(GameTypes.GAME_UNSUBSCRIBE);
    expect(service.subscribeTryCount).toBe(1);
  });

  // The wait grows with the attempt: 1500 ms, then 3000 ms, then 4500 ms, so the fourth attempt
  // starts 9000 ms after the first.
  it('restarts a hanging load after 1500 ms × attempt and runs the fourth attempt without a timer', async () => {
    const { service, main, types } = await setup();
    main.goOffline();
    service.subscribe();
    expect(log.info).toHaveBeenCalledWith('game subscribe - Try Count 1');
    await jest.advanceTimersByTimeAsync(1500);
    expect(log.info).toHaveBeenCalledWith('game subscribe - is not loaded in timeout');
    expect(log.info).toHaveBeenCalledWith('game subscribe - Try Count 2');
    // One millisecond short of the second limit (1500 × 2 = 3000) the attempt still stands; the
    // next step of 1 ms starts the third.
    await jest.advanceTimersByTimeAsync(2999);
    expect(service.subscribeTryCount).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.subscribeTryCount).toBe(3);
    await jest.advanceTimersByTimeAsync(4500);
    expect(log.info).toHaveBeenCalledWith('game subscribe - count reset');
    expect(service.subscribeTryCount).toBe(0);
    // With no timer left, the fourth attempt waits for a connection without limit.
    expect(jest.getTimerCount()).toBe(0);
    // Each of the three abandoned attempts is unsubscribed before the next begins.
    expect(types().filter((type) => type === GameTypes.GAME_UNSUBSCRIBE)).toHaveLength(3);

    main.goOnline();
    // A single GAME_LOADED shows that the abandoned attempts left nothing behind that could finish
    // as well.
    await settle(80);
    expect(types().filter((type) => type === GameTypes.GAME_LOADED)).toHaveLength(1);
    expect(service.subscribing).toBe(false);
  });

  // `setGroup` is not called here, so the group references are missing. The record does name a
  // view, so the session doesn't stop to wait for one; the failure is logged, not thrown, and the
  // listener count returns to what it was.
  it('fails into an error without the group references, and clears subscribing', async () => {
    const { main, game } = createDatabases();
    const { store, backend, types } = createGameTestStore();
    main.seed('users_games/g1/me', { latency: 4200, heldLatencyGroup: '4000' });
    const service = new GameSession('g1', 'me', {
      store,
      backend,
      mainDatabase: main,
      gameDatabase: () => game,
    });
    await service.initGameConfig();
    const listeners = main.listenerCount() + game.listenerCount();
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    service.subscribe();
    expect(service.subscribing).toBe(false);
    expect(error).toHaveBeenCalled();
    expect(main.listenerCount() + game.listenerCount()).toBe(listeners);
    expect(types()).not.toContain(GameTypes.GAME_LOADED);
  });

  it('reads nothing of the game before the server holds a view for the user, and loads once it does', async () => {
    const { service, main, types, store } = await setup();
    // The key is removed after `setup` has read it, so the session has to notice the change
    // through its own listener before it subscribes.
    main.seed('users_games/g1/me/heldLatencyGroup', null);
    await settle();
    service.subscribe();
    await settle(60);
    expect(types()).not.toContain(GameTypes.GAME_LOADED);
    // Without a view key no listener may be set on the view, even though its data is already in
    // the database.
    expect(main.listenerCount('views/g1/4000/plays')).toBe(0);
    main.seed('users_games/g1/me/heldLatencyGroup', '4000');
    await settle(60);
    expect(types()).toContain(GameTypes.GAME_LOADED);
    expect(store.getState().plays.list.map((play: { uid?: string }) => play.uid)).toEqual(['p1', 'p2']);
  });

  it('starts the game again on the view of a new latency group and stops listening to the old one', async () => {
    const { service, main, store } = await setup();
    service.subscribe();
    await settle(60);
    // The new view is complete before the key moves to it. It holds one play where the old one
    // held two, so a list of just p1 proves that the old plays were replaced, not merged.
    main.seed('views/g1/9000', {
      plays: { p1: { startedAt: 1, endedAt: 2, quarter: 1 } },
      plays_points: { p1: { pass: 1 } },
      game: { info: { quarter: 1 }, home: { score: 3 } },
      groups: { G1: { processed: { me: { position: 1, score: 7 } } } },
    });
    main.seed('users_games/g1/me/heldLatencyGroup', '9000');
    main.seed('users_games/g1/me/lockLatency', 4200);
    await settle(80);
    expect(service.viewKey).toBe('9000');
    // Each node is paired with its count, so a failing comparison names the node that is still
    // listened to.
    for (const node of ['plays', 'plays_points', 'game', 'groups/G1/mini/me'])
      expect([node, main.listenerCount(`views/g1/4000/${node}`)]).toEqual([node, 0]);
    expect(main.listenerCount('views/g1/9000/plays')).toBeGreaterThan(0);
    const state = store.getState();
    expect(state.game).toMatchObject({ loaded: true, groupRank: 1, lockLatency: 4200 });
    expect(state.plays.list.map((play: { uid?: string }) => play.uid)).toEqual(['p1']);
    expect(state.playsPoints.list).toEqual({ p1: { pass: 1 } });
  });

  it('leaves no listener and no paused-out service behind after 100 subscribe/unsubscribe cycles', async () => {
    const { service, main, game, baseline, types } = await setup();
    for (let cycle = 0; cycle < 100; cycle += 1) {
      service.subscribe();
      await settle(60);
      service.unsubscribe();
    }
    expect(types().filter((type) => type === GameTypes.GAME_LOADED)).toHaveLength(100);
    // The baseline predates the config read, so a paused session must also have dropped the
    // listeners added since then, and a single leaked one per cycle would show up as 100.
    expect({ main: main.listenerCount(), game: game.listenerCount() }).toEqual(baseline);
    expect(service.status).toBe('paused');
    expect(heldServices(service)).toEqual(SERVICES_IN_STATUS.paused);
    expect(service.groupsService.loaded).toBe(false);
  });
});

describe('GameSession dispatchers', () => {
  // A stand-alone snapshot that can answer just `val()`, enough to call a dispatcher without a
  // database.
  const snapshotOf = (value: unknown) => ({ val: () => value }) as DataSnapshot;
  // The score follows from the position (position 3 gives 7), so rows that tie on position tie on
  // score too.
  const entry = (uid: string, position: number) => ({ uid, position, score: 10 - position });

  // The user's row moves ahead of rows with the same position and never past a better one. With
  // positions a 1, b 2, me 2 the result is a, me, b; with a 2, me 2, b 3 it is me, a, b. Missing
  // data gives an empty list.
  it.each([
    ['all tied: the user goes first', [entry('a', 3), entry('me', 3), entry('b', 3)], ['me', 'a', 'b']],
    ['two positions, user third', [entry('a', 1), entry('b', 2), entry('me', 2)], ['a', 'me', 'b']],
    [
      'two positions, user second and tied with the first',
      [entry('a', 2), entry('me', 2), entry('b', 3)],
      ['me', 'a', 'b'],
    ],
    [
      'two positions, user second and behind',
      [entry('a', 1), entry('me', 2), entry('b', 2)],
      ['a', 'me', 'b'],
    ],
    ['three positions stay', [entry('a', 1), entry('b', 2), entry('me', 3)], ['a', 'b', 'me']],
    ['user absent', [entry('a', 1), entry('b', 1)], ['a', 'b']],
    ['no list', null, []],
  ])('mini leaderboard, %s', async (_name, list, expected) => {
    const { service, store } = await setup({ seed: false });
    service.dispatchMiniGroupUsers(snapshotOf(list));
    expect(store.getState().gameUsersGroups.mini.map((row: { uid?: string }) => row.uid)).toEqual(expected);
  });

  it('follows the last two users while the user has no rank', async () => {
    const { service, main } = await setup();
    service.subscribe();
    await settle(60);
    const path = 'views/g1/4000/groups/G1/lastTwoUser';
    // Null and 0 both mean "no rank". The second call must not add another listener, and a real
    // rank, 3, removes the one there is.
    service.dispatchUpdateGroupRank(null);
    expect(main.listenerCount(path)).toBe(1);
    service.dispatchUpdateGroupRank(0);
    expect(main.listenerCount(path)).toBe(1);
    service.dispatchUpdateGroupRank(3);
    expect(main.listenerCount(path)).toBe(0);
  });
});

describe('GameSession group requests', () => {
  it('writes the requested group, a shared request, and the leaving of a member', async () => {
    const { service, main } = await setup();
    // The callback gets null when the write succeeds and the error when it is refused, so one mock
    // serves both outcomes.
    const done = jest.fn();
    service.setLastRequestedGroup('G2', done);
    service.setSharedGroupToUser();
    service.removeUserFromGroup('a');
    await settle();
    expect(done).toHaveBeenCalledWith(null);
    expect(main.data('users_games/g1/me/lastRequestedGroup')).toBe('G2');
    // Just the values are compared, since the key of the request is not known to the test.
    expect(Object.values(main.data('users_games_groups_requests/g1') as object)).toEqual([{ userId: 'me' }]);
    // Denies writes to this one path, so the second request fails while the rest of the database
    // goes on working.
    main.denyPath('users_games/g1/me/lastRequestedGroup', 'write');
    service.setLastRequestedGroup('G3', done);
    await settle();
    expect(done).toHaveBeenLastCalledWith(expect.objectContaining({ code: 'database/permission-denied' }));
  });
});

describe('GameSession status', () => {
  it('holds in each status the services its table names, and keeps what it learnt across a pause', async () => {
    const { service, main, game, store } = await setup();
    // Reads the status and the services together, so a status that changes without its services,
    // or the reverse, fails the comparison.
    const seen = () => ({ status: service.status, services: heldServices(service) });
    expect(seen()).toEqual({ status: 'configured', services: SERVICES_IN_STATUS.configured });
    service.subscribe();
    // No settling comes before this check: the status changes within the `subscribe` call itself.
    expect(seen()).toEqual({ status: 'subscribing', services: SERVICES_IN_STATUS.subscribing });
    await settle(60);
    expect(seen()).toEqual({ status: 'live', services: SERVICES_IN_STATUS.live });
    const plays = service.playsService;
    service.unsubscribe();
    expect(seen()).toEqual({ status: 'paused', services: SERVICES_IN_STATUS.paused });
    // A pause stops the listeners but keeps the loaded flag, the group and the view key, so the
    // session can resume without `initGameConfig` or `setGroup`.
    expect([service.gameLoaded, service.groupCode, service.viewKey]).toEqual([true, 'G1', '4000']);

    service.subscribe();
    await settle(60);
    expect(service.status).toBe('live');
    // The same object restarts its listeners: the plays service is the one it had.
    expect(service.playsService).toBe(plays);
    expect(store.getState().game.loaded).toBe(true);

    service.close();
    expect(seen()).toEqual({ status: 'closed', services: SERVICES_IN_STATUS.closed });
    // Closing goes further than pausing: the count falls to zero, not to the baseline.
    expect({ main: main.listenerCount(), game: game.listenerCount() }).toEqual({ main: 0, game: 0 });
    // Closed is final; a later `subscribe` leaves the status as it is.
    service.subscribe();
    await settle(60);
    expect(service.status).toBe('closed');
  });

  it('closes during a load without restarting it', async () => {
    const { service, main } = await setup();
    service.subscribe();
    service.close();
    // 10000 ms lies beyond the last possible restart (1500 + 3000 + 4500 = 9000), so a timer that
    // survived the close would have fired by now.
    await jest.advanceTimersByTimeAsync(10000);
    expect(service.status).toBe('closed');
    expect(main.listenerCount()).toBe(0);
  });

  it('waits for the view the server holds, then subscribes on it', async () => {
    const { service, main } = await setup({ seed: false });
    // Replaces the group G1 that `setup` had set. Here a null group is an explicit answer, so the
    // missing view is what keeps the session waiting.
    service.setGroup(null, null);
    service.subscribe();
    expect({ status: service.status, services: heldServices(service) }).toEqual({
      status: 'waiting',
      services: SERVICES_IN_STATUS.waiting,
    });
    // The key is the string "0", not the number, so it counts as a view and ends the wait.
    main.seed('users_games/g1/me/heldLatencyGroup', '0');
    await settle();
    // Either status will do, because the load may already have finished by the time the queues
    // settle.
    expect(['subscribing', 'live']).toContain(service.status);
  });
});

describe('the game session holder', () => {
  it('closes the session it replaces and tells its listeners', async () => {
    const { service } = await setup({ seed: false });
    const holder = createGameSessionHolder();
    const told = jest.fn();
    const stop = holder.subscribe(told);
    holder.set(service);
    // Setting the session already held is no change: it is not closed and the listener is not told
    // again, hence one call.
    holder.set(service);
    expect([holder.get(), service.status, told.mock.calls.length]).toEqual([service, 'configured', 1]);
    // Taking the session out closes it, so whoever hands a session to the holder also hands over
    // its ending.
    holder.set(null);
    expect([holder.get(), service.status, told.mock.calls.length]).toEqual([null, 'closed', 2]);
    stop();
    holder.set(null);
    expect(told).toHaveBeenCalledTimes(2);
  });
});
