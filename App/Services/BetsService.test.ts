/*
 * Runs the two services against fixture databases and a test store that records dispatched
 * actions. Each test seeds records, lets the service load or listen, waits with `settle`, and then
 * checks the actions by type or the data left in the database. The order of subscribe, load and
 * seed matters, because records known at load time must not come back as news. The offline tests
 * run on fake timers, so that a write can outlast its time limit without real waiting.
 */
import { BetsActionsTypes } from 'App/Store/Bets';
import { GeneralTypes } from 'App/Store/General';
import { PlaysPointsActionsTypes } from 'App/Store/PlaysPoints';

import { createDatabases, createGameTestStore, settle } from './__fixtures__/gameStore';
import { BetsService } from './BetsService';
import { PlaysPointsService } from './PlaysPointsService';

/**
 * `other` comes from a second `createDatabases` call, so the service can reach it only through
 * `openInstance('other-instance')`; any other name gives null. The harness is spread into the
 * result, which gives tests `store`, `ofType` and `types` directly.
 */
function setup() {
  const { main, game } = createDatabases();
  const other = createDatabases().game;
  const harness = createGameTestStore();
  const openInstance = jest.fn(async (name: string) => (name === 'other-instance' ? other : null));
  const service = new BetsService('g1', 'me', {
    database: game,
    mainDatabase: main,
    store: harness.store,
    backend: harness.backend,
    openInstance,
  });
  return { main, game, other, service, openInstance, ...harness };
}

describe('BetsService', () => {
  it('loads only the user bets and then follows new and changed ones', async () => {
    const { game, service, ofType } = setup();
    game.seed('bets/g1', {
      b1: { userId: 'me', playId: 'p1', createdAt: 1 },
      b2: { userId: 'you', playId: 'p1', createdAt: 2 },
      b3: { userId: 'me', playId: 'p2', createdAt: 'soon' },
    });
    // Listening starts before the load, so the seeded bets are announced while `loaded` is still
    // false. The later check that b4 alone was inserted shows that these first announcements are
    // not passed on.
    service.subscribe();
    await settle();
    await service.load();
    // b2 is left out by the query on `userId`. b3 stays despite its textual `createdAt`, because
    // `betFromSnapshot` asks only for a record with a key and does not check the fields.
    expect(
      ofType<{ bets: { uid: string }[] }>(BetsActionsTypes.SET_BETS)[0].bets.map((bet) => bet.uid),
    ).toEqual(['b1', 'b3']);
    game.seed('bets/g1/b4', { userId: 'me', playId: 'p3', createdAt: 4 });
    // A write below b1 counts as a change of b1 itself, so it arrives as an update and not as an
    // insert.
    game.seed('bets/g1/b1/points', { total: 5 });
    await settle();
    expect(ofType<{ bet: { uid: string } }>(BetsActionsTypes.INSERT_BET).map((a) => a.bet.uid)).toEqual([
      'b4',
    ]);
    expect(ofType<{ bet: { uid: string } }>(BetsActionsTypes.UPDATE_BET).map((a) => a.bet.uid)).toEqual([
      'b1',
    ]);
  });

  it('creates a bet with the position in lower case and the position as bonus when none is given', async () => {
    const { game, service } = setup();
    // The server clock runs 5000 ms ahead of the device, so a `serverAt` taken from the device
    // would fall below `writtenFrom` and fail the test.
    game.setServerTimeOffset(5000);
    const writtenFrom = Date.now() + 5000;
    await expect(service.createBet('p1', 'PASS', 4200, 1000)).resolves.toBe(true);
    // An empty position becomes 'none', and `null || '' || null` leaves the bonus null. The
    // database stores no nulls, so the second expected record has no `bonus` key at all.
    await service.createBet('p2', '', 4200, 2000, null);
    const stored = Object.values(game.data('bets/g1') as Record<string, { serverAt: number }>);
    // The comparison depends on order: push keys sort by creation, so the pick for p1 comes first.
    expect(stored).toEqual([
      {
        userId: 'me',
        latency: 4200,
        position: 'pass',
        bonus: 'PASS',
        createdAt: 1000,
        playId: 'p1',
        serverAt: expect.any(Number),
      },
      {
        userId: 'me',
        latency: 4200,
        position: 'none',
        createdAt: 2000,
        playId: 'p2',
        serverAt: expect.any(Number),
      },
    ]);
    // The server's own time of each write, not the time the pick was made.
    for (const bet of stored) {
      expect(bet.serverAt).toBeGreaterThanOrEqual(writtenFrom);
      expect(bet.serverAt).toBeLessThanOrEqual(Date.now() + 5000);
    }
  });

  it('fails a bet whose write is refused, and tells the player that the pick did not count', async () => {
    const { game, service, ofType } = setup();
    game.denyPath('bets/g1', 'write');
    await expect(service.createBet('p1', 'RUSH', 0, 1)).rejects.toMatchObject({
      name: 'PermissionDenyError',
    });
    // One report, not two: a refusal within the limit goes through the `catch` of `createBet`,
    // while the callback handed to `setWithTimeout` is for failures after it.
    expect(ofType(BetsActionsTypes.BET_REFUSED)).toHaveLength(1);
  });

  describe('a bet refused after its write timed out', () => {
    const refusals = (ofType: ReturnType<typeof setup>['ofType']) =>
      ofType(BetsActionsTypes.BET_REFUSED).length;

    /** Offline: the write waits for the connection and the caller goes on after its time limit. */
    async function betSavedOffline() {
      // The load must come before the write, since new bets are passed to the store only once
      // `loaded` is true. The write needs 60000 ms but the caller waits 3000 ms, so `createBet`
      // resolves with 57000 ms still to go.
      const harness = setup();
      harness.service.subscribe();
      await harness.service.load();
      harness.game.setWriteDelay(60000);
      const created = harness.service.createBet('p1', 'PASS', 0, 1000);
      await jest.advanceTimersByTimeAsync(3000);
      await expect(created).resolves.toBe(true);
      // The bet is listed although the server has not answered: the database announces its own
      // pending write as a new child.
      expect(harness.store.getState().bets.list.map((bet) => bet.playId)).toEqual(['p1']);
      expect(refusals(harness.ofType)).toBe(0);
      return harness;
    }

    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is no longer shown as saved and is reported refused, with both incidents', async () => {
      const { game, store, ofType } = await betSavedOffline();
      // Once sent, the rules refuse it as too old.
      game.denyPath('bets/g1', 'write');
      // The clock moves from 3000 to 63000 ms, past the 60000 ms at which the delayed write is
      // decided.
      await jest.advanceTimersByTimeAsync(60000);
      // When the refused write is taken back, the database reports the child as removed, and the
      // `child_removed` listener drops the bet from the list.
      expect(store.getState().bets.list).toEqual([]);
      expect(ofType<{ key: string }>(BetsActionsTypes.REMOVE_BET)).toHaveLength(1);
      expect(refusals(ofType)).toBe(1);
      expect(
        ofType<{ incident: { type: string } }>(GeneralTypes.FIREBASE_INCIDENT).map((a) => a.incident.type),
      ).toEqual(['timeout', 'PermissionDenyError']);
    });

    it('is reported also once its service no longer follows the bets (replaced on reconnecting)', async () => {
      const { game, service, ofType } = await betSavedOffline();
      // This stops the list listeners and resets `loaded`, so no removal could reach the store.
      // The refusal still arrives, because it travels through the callback given to the write.
      service.unsubscribe();
      game.denyPath('bets/g1', 'write');
      await jest.advanceTimersByTimeAsync(60000);
      expect(refusals(ofType)).toBe(1);
    });

    it('reports nothing when the write goes through late', async () => {
      const { service, store, ofType } = await betSavedOffline();
      await jest.advanceTimersByTimeAsync(60000);
      // Loading again replaces the list with what the database holds, so p1 here is the stored bet
      // and not just the early insert.
      await service.load();
      expect(store.getState().bets.list.map((bet) => bet.playId)).toEqual(['p1']);
      expect(refusals(ofType)).toBe(0);
    });
  });

  // A bonus already stored is left alone unless the changes bring a new one. With none on either
  // side, `updateBet` writes null, which keeps the key out of the stored record, as in the last
  // case.
  it.each([
    [
      'only the bonus: the position stays',
      { position: 'pass', bonus: 'PASS__long' },
      { bonus: 'PASS__short' },
      {
        position: 'pass',
        bonus: 'PASS__short',
      },
    ],
    [
      'a new position is lower-cased',
      { position: 'pass', bonus: 'PASS' },
      { position: 'RUSH', bonus: 'RUSH' },
      {
        position: 'rush',
        bonus: 'RUSH',
      },
    ],
    ['no bonus anywhere clears it', { position: 'pass' }, { position: 'NONE' }, { position: 'none' }],
  ])('updateBet, %s', async (_name, stored, changes, expected) => {
    const { game, service } = setup();
    game.seed('bets/g1/b1', { userId: 'me', serverAt: 1, ...stored });
    const writtenFrom = Date.now();
    // The first argument must carry the stored bonus, because `updateBet` looks there and not in
    // the database. It returns before the write is done, hence the wait before reading.
    expect(service.updateBet({ uid: 'b1', ...stored }, changes as Record<string, unknown>)).toBe(true);
    await settle();
    const { serverAt, ...rest } = game.data('bets/g1/b1') as { serverAt: number };
    // `serverAt` is split off because its value varies; the seeded 1 makes a missing new stamp
    // show up below.
    expect(rest).toEqual({ userId: 'me', ...expected });
    // Every change of a bet is stamped anew.
    expect(serverAt).toBeGreaterThanOrEqual(writtenFrom);
  });

  it('follows another user bets on that user instance, found through the public profile', async () => {
    const { main, other, service, openInstance, ofType } = setup();
    main.seed('users_public/you', { gameInstanceId: 'other-instance' });
    other.seed('bets/g1', { o1: { userId: 'you', playId: 'p1' }, o2: { userId: 'x', playId: 'p1' } });
    // Counted before watching, so that the last check can prove both listeners are gone.
    const before = other.listenerCount();
    service.watchUserBets('you');
    await settle();
    expect(openInstance).toHaveBeenCalledWith('other-instance');
    expect(ofType(BetsActionsTypes.LOAD_USER_BETS)).toEqual([
      {
        type: BetsActionsTypes.LOAD_USER_BETS,
        userId: 'you',
        bets: { o1: { uid: 'o1', userId: 'you', playId: 'p1' } },
      },
    ]);
    other.seed('bets/g1/o3', { userId: 'you', playId: 'p2' });
    other.seed('bets/g1/o1/points', { total: 1 });
    await settle();
    // o1 is announced again when the listener starts, but its key is already in the `known` set
    // from the first read, so o3 is the single insert.
    expect(ofType<{ bet: { uid: string } }>(BetsActionsTypes.INSERT_USER_BET).map((a) => a.bet.uid)).toEqual([
      'o3',
    ]);
    expect(ofType<{ bet: { uid: string } }>(BetsActionsTypes.UPDATE_USER_BET).map((a) => a.bet.uid)).toEqual([
      'o1',
    ]);
    service.unwatchUserBets();
    expect(other.listenerCount()).toBe(before);
  });

  it('does nothing for a user without a game instance, or when stopped before the instance opened', async () => {
    const { main, other, service, types } = setup();
    main.seed('users_public/nobody', { nickname: 'n' });
    main.seed('users_public/you', { gameInstanceId: 'other-instance' });
    service.watchUserBets('nobody');
    await settle();
    const stop = service.watchUserBets('you');
    // Stopping happens before the profile read has returned, so the first `isStopped()` check ends
    // the work before the instance is opened.
    stop();
    await settle();
    expect(types()).not.toContain(BetsActionsTypes.LOAD_USER_BETS);
    expect(other.listenerCount()).toBe(0);
  });
});

describe('PlaysPointsService', () => {
  it('reads the view’s points and passes on only news after the load', async () => {
    const { main } = createDatabases();
    const { store, ofType } = createGameTestStore();
    main.seed('views/g1/4000/plays_points', { p1: { pass: 3 }, p2: { rush: 1 } });
    main.seed('views/g1/5000/plays_points', { p1: { pass: 9 } });
    const service = new PlaysPointsService('g1', { database: main, store });
    // The view '4000' selects the branch to follow; the points seeded under 5000 must not show up
    // yet.
    service.subscribe('4000');
    await settle();
    await service.load();
    expect(ofType(PlaysPointsActionsTypes.SET_PLAYS_POINTS)).toEqual([
      { type: PlaysPointsActionsTypes.SET_PLAYS_POINTS, plays: { p1: { pass: 3 }, p2: { rush: 1 } } },
    ]);
    main.seed('views/g1/4000/plays_points/p3', { pass: 2 });
    main.seed('views/g1/4000/plays_points/p1', { pass: 4 });
    main.seed('views/g1/4000/plays_points/p2', null);
    await settle();
    expect(ofType(PlaysPointsActionsTypes.INSERT_PLAY_POINTS)).toEqual([
      { type: PlaysPointsActionsTypes.INSERT_PLAY_POINTS, playId: 'p3', points: { pass: 2 } },
    ]);
    expect(ofType(PlaysPointsActionsTypes.UPDATE_PLAY_POINTS)).toEqual([
      { type: PlaysPointsActionsTypes.UPDATE_PLAY_POINTS, playId: 'p1', points: { pass: 4 } },
    ]);
    // Writing null deletes p2 from the database, yet no removal is dispatched for it.
    expect(ofType(PlaysPointsActionsTypes.REMOVE_PLAY_POINTS)).toEqual([]);

    const listeners = main.listenerCount();
    service.subscribe('5000');
    await service.load();
    // Following another view replaces the listeners instead of adding to them, so the count stays
    // the same. The points of view 5000 come with its load, which is why the inserts stay at one.
    expect(main.listenerCount()).toBe(listeners);
    expect(ofType(PlaysPointsActionsTypes.INSERT_PLAY_POINTS)).toHaveLength(1);
    service.unsubscribe();
    expect(main.listenerCount()).toBe(0);
  });
});
