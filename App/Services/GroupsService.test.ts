/*
 * Exercises joining a group, watching leaderboards and groups, and tracking the shared group key,
 * all on seeded databases and a test store. The tests play the backend's part: a call on the
 * service leaves a request or listener waiting, a seed then supplies the answer or change, and
 * settling lets it arrive before the outcome is compared. Many tests end by counting listeners,
 * since a finished join or a stopped watch must leave none behind.
 */
import { log } from 'App/Lib/log';
import GameActions from 'App/Store/Game';
import { GameUsersGroupsTypes } from 'App/Store/GameUsersGroups';

import { createDatabases, createGameTestStore, settle } from './__fixtures__/gameStore';
import { GroupsService } from './GroupsService';
import type { GroupRequests } from './GroupsService';
import { SharedGroupsService } from './SharedGroupsService';

/**
 * The fixed server time of a join request. The tests stamp answers around it: 4999 is too old,
 * while 5000 and 5010 are accepted.
 */
const REQUESTED_AT = 5000;

/**
 * Passing null for the view key gives a user without a view. It has to be passed explicitly,
 * because the default of 4000 replaces undefined but not null.
 */
function setup({ viewKey = '4000' as string | null } = {}) {
  const { main } = createDatabases();
  const harness = createGameTestStore();
  // Both requests report success at once by calling back with null; a test that needs a refused
  // write swaps the implementation.
  const requests: GroupRequests = {
    setSharedGroupToUser: jest.fn((done) => done?.(null)),
    setLastRequestedGroup: jest.fn((_code, done) => done(null)),
  };
  const service = new GroupsService('g1', 'me', {
    database: main,
    store: harness.store,
    backend: harness.backend,
    requests,
    serverTime: () => REQUESTED_AT,
    view: () => (viewKey === null ? null : main.ref(`views/g1/${viewKey}`)),
  });
  return { main, service, requests, ...harness };
}

// The spies keep the output quiet and also record the lines, which the leaderboard test reads to
// count how often a watch was started.
beforeEach(() => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
// Puts the real log functions back, so that calls counted in one test do not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('GroupsService attachGroupToUser', () => {
  it('ignores values that still show the old group from before the request', async () => {
    const { main, service, requests } = setup();
    main.seed('users_games/g1/me', { group: 'OLD', groupUpdatedAt: 100 });
    main.seed('users_games_groups/g1/NEW', { owner: 'o', count: 1 });
    const outcome = jest.fn();
    // One mock takes both the fulfilled and the rejected result, so its not having been called
    // shows that the join is still pending either way.
    service.attachGroupToUser('NEW', false, { groupName: 'Friends' }, 'OLD').then(outcome, outcome);
    await settle();
    expect(requests.setLastRequestedGroup).toHaveBeenCalledWith('NEW', expect.any(Function));
    // The backend has noted the request, but the entry still holds OLD stamped 100, which is
    // before 5000, so this must not count as the answer.
    main.seed('users_games/g1/me/lastRequestedGroup', 'NEW');
    await settle();
    expect(outcome).not.toHaveBeenCalled();

    // Stamped 5010, after the request, so the join completes. The result merges the stored owner
    // and count with the group name passed by the caller.
    main.seed('users_games/g1/me', { group: 'NEW', groupUpdatedAt: REQUESTED_AT + 10 });
    await settle();
    expect(outcome).toHaveBeenCalledWith({
      savedGroup: 'NEW',
      groupData: { owner: 'o', count: 1, groupName: 'Friends' },
    });
    expect(main.listenerCount()).toBe(0);
  });

  it('takes the same group stamped after the request as the answer, but not one stamped before', async () => {
    const { main, service } = setup();
    main.seed('users_games_groups/g1/G1', { owner: 'o' });
    // The user is already in the group being asked for, so the name alone cannot tell an old value
    // from an answer; the stamp of 4999 marks it as old.
    main.seed('users_games/g1/me', { group: 'G1', groupUpdatedAt: REQUESTED_AT - 1 });
    const outcome = jest.fn();
    service.attachGroupToUser('G1', false, null, 'G1').then(outcome);
    main.seed('users_games/g1/me/lastRequestedGroup', 'G1');
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    // A stamp equal to the request time is accepted: the lower bound is inclusive.
    main.seed('users_games/g1/me/groupUpdatedAt', REQUESTED_AT);
    await settle();
    expect(outcome).toHaveBeenCalledWith({ savedGroup: 'G1', groupData: { owner: 'o' } });
  });

  it('asks for the shared group and fails with overload when the request cannot be written', async () => {
    const { main, service, requests } = setup();
    // The failed write has to reject the join with the error and the overload flag, and the
    // listener must be gone on this path too.
    (requests.setSharedGroupToUser as jest.Mock).mockImplementation((done) => done(new Error('refused')));
    await expect(service.attachGroupToUser('', true, {}, null)).rejects.toEqual({
      error: new Error('refused'),
      overload: true,
    });
    expect(main.listenerCount()).toBe(0);
  });

  // Both rows hold a key whose value is undefined. It must be left out of the write while the
  // stored owner and count survive, so the first row leaves the group as it was and the second
  // adds the name alone.
  it.each([
    ['a join without a name', { groupName: undefined }, { owner: 'o', count: 2 }],
    [
      'a name beside missing fields',
      { groupName: 'Friends', latency: undefined },
      { owner: 'o', count: 2, groupName: 'Friends' },
    ],
  ])(
    'writes only the defined group fields: the database refuses undefined (%s)',
    async (_case, fields, expected) => {
      const { main, service } = setup();
      main.seed('users_games_groups/g1/G2', { owner: 'o', count: 2 });
      const attached = service.attachGroupToUser('G2', false, fields, null);
      await settle();
      main.seed('users_games/g1/me', { group: 'G2', groupUpdatedAt: REQUESTED_AT });
      await expect(attached).resolves.toEqual({ savedGroup: 'G2', groupData: expected });
      expect(main.data('users_games_groups/g1/G2')).toEqual(expected);
    },
  );

  it('completes without writing anything when the backend answers with no group', async () => {
    const { main, service } = setup();
    main.seed('users_games/g1/me', { group: 'OLD' });
    const attached = service.attachGroupToUser('FULL', false, { groupName: 'x' }, 'OLD');
    await settle();
    // The answer confirms the request for FULL but names no group. The join then resolves with
    // nulls instead of rejecting, and the name x is not written under the groups.
    main.seed('users_games/g1/me', { lastRequestedGroup: 'FULL' });
    await expect(attached).resolves.toEqual({ savedGroup: null, groupData: null });
    expect(main.data('users_games_groups')).toBeNull();
  });
});

describe('GroupsService watches', () => {
  it('watches the global top 10 and the user entry only while the user is outside it', async () => {
    const { main, service, ofType } = setup();
    // Builds u0 to u11 with positions 1 to 12 and scores 100 down to 89. With the user at position
    // 40, the top ten leaves out u10, u11 and the user, whose entry needs a listener of its own.
    const top = Object.fromEntries(
      Array.from({ length: 12 }, (_, index) => [`u${index}`, { position: index + 1, score: 100 - index }]),
    );
    main.seed('views/g1/4000/global_leaderboard/processed', {
      ...top,
      me: { position: 40, score: 1 },
    });
    service.watchGlobalLeaderboard('total');
    await settle();
    const [update] = ofType<{ users: object; quarter: string }>(
      GameUsersGroupsTypes.UPDATE_GLOBAL_LEADERBOARD,
    );
    expect(Object.keys(update.users)).toHaveLength(10);
    expect(update.quarter).toBe('total');
    expect(ofType(GameUsersGroupsTypes.UPDATE_USER_GLOBAL_DATA)).toEqual([
      {
        type: GameUsersGroupsTypes.UPDATE_USER_GLOBAL_DATA,
        userData: { position: 40, score: 1 },
        quarter: 'total',
      },
    ]);
    expect(main.listenerCount()).toBe(2);
    // Changes another player's row while the user is still outside the top ten; the user watch
    // must not be started a second time.
    main.seed('views/g1/4000/global_leaderboard/processed/u11/score', 101);
    await settle();
    const userWatchStarts = () =>
      (log.info as jest.Mock).mock.calls.filter(
        ([line]) => line === 'Start watch global user position in quarter: total',
      );
    expect(userWatchStarts()).toHaveLength(1);

    // Position 0 no longer counts as outside the top, so the user's own listener is dropped and
    // the board's remains.
    main.seed('views/g1/4000/global_leaderboard/processed/me/position', 0);
    await settle();
    expect(main.listenerCount()).toBe(1);
    expect(log.info).toHaveBeenCalledWith('Stop watch global user position');
    service.unwatchGlobalLeaderboard();
    expect(main.listenerCount()).toBe(0);
  });

  it('shows a group with the boards of the user’s view, and no board without a view', async () => {
    const { main, service, store } = setup();
    main.seed('users_games_groups/g1/G1', { owner: 'a', users: { a: { uid: 'a' }, me: { uid: 'me' } } });
    main.seed('views/g1/4000/groups/G1', {
      processed: { a: { position: 1, score: 20 }, me: { position: 2, score: 10 } },
      mini: { a: [{ uid: 'a', position: 1, score: 20 }] },
    });
    // The same group under another view, with a score of 40. The expected 20 below shows that the
    // board is taken from the user's view, 4000.
    main.seed('views/g1/0/groups/G1/processed', { a: { position: 1, score: 40 } });
    service.watchGroup('G1');
    await settle();
    const shown = () => store.getState().gameUsersGroups.rawData.G1;
    expect(shown()).toEqual({
      owner: 'a',
      users: { a: { uid: 'a' }, me: { uid: 'me' } },
      processed: { a: { position: 1, score: 20 }, me: { position: 2, score: 10 } },
    });
    // The group record itself is untouched here, so the new score shows that the watch follows the
    // board as well.
    main.seed('views/g1/4000/groups/G1/processed/me', { position: 1, score: 30 });
    await settle();
    expect(shown()?.processed?.me).toEqual({ position: 1, score: 30 });
    service.unwatchGroup();
    expect(main.listenerCount()).toBe(0);

    const viewless = setup({ viewKey: null });
    viewless.main.seed('users_games_groups/g1/G1', { owner: 'a' });
    await viewless.service.loadGroup('G1');
    expect(viewless.store.getState().gameUsersGroups.rawData.G1).toEqual({ owner: 'a' });
    viewless.service.watchGlobalLeaderboard('total');
    expect(viewless.main.listenerCount()).toBe(0);
  });

  it('mirrors a watched group, its removal, and gates the list of groups on the load', async () => {
    const { main, service, ofType, types } = setup();
    main.seed('users_games_groups/g1', {
      G1: { shared: false, owner: 'a' },
      S1: { shared: true, owner: 'b' },
    });
    await service.subscribe();
    // S1 is left out of the list because it is shared. The groups found by the load arrive in this
    // one action, with no insert for G1.
    expect(ofType(GameUsersGroupsTypes.SET_GROUPS)).toEqual([
      { type: GameUsersGroupsTypes.SET_GROUPS, groups: { G1: { shared: false, owner: 'a' } } },
    ]);
    expect(types()).not.toContain(GameUsersGroupsTypes.INSERT_GROUP);
    main.seed('users_games_groups/g1/G2', { shared: false, owner: 'c' });
    await settle();
    expect(ofType(GameUsersGroupsTypes.INSERT_GROUP)).toHaveLength(1);

    service.watchGroup('G1');
    await settle();
    // G1 is covered by both the list subscription and its own watch at this point, and its removal
    // is expected to be dispatched twice.
    main.seed('users_games_groups/g1/G1', null);
    await settle();
    expect(types().slice(-3)).toEqual([
      GameUsersGroupsTypes.UPDATE_GROUP,
      GameUsersGroupsTypes.REMOVE_GROUP,
      GameUsersGroupsTypes.REMOVE_GROUP,
    ]);
    service.unsubscribe();
    expect(main.listenerCount()).toBe(0);
  });

  it('refuses group codes that would reach other locations', async () => {
    const { main, service, types } = setup();
    // Gives the first refused code real data to reach: used unchecked as a path, G1/users would
    // lead to this record.
    main.seed('users_games_groups/g1/G1/users', { a: { uid: 'a' } });
    await service.loadGroup('G1/users');
    service.watchGroup('../G1');
    expect(main.listenerCount()).toBe(0);
    expect(types()).not.toContain(GameUsersGroupsTypes.UPDATE_GROUP);
  });

  it('writes the bar timestamp for the joined group and calls back', async () => {
    const { main, service, store } = setup();
    // The call below takes no group code, so the joined group has to be in the store first; it
    // becomes the last part of the written path.
    store.dispatch(GameActions.gameGroupSuccess('G1', null));
    const done = jest.fn();
    await service.setBarTimestamp('p7', 123456, done);
    expect(main.data('bar_timestamps/g1/p7/G1')).toBe(123456);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('SharedGroupsService', () => {
  it('keeps the first shared group key current', async () => {
    const { main } = createDatabases();
    const { store } = createGameTestStore();
    const service = new SharedGroupsService('g1', { database: main, store });
    // B is written before A, yet A is expected first, so the order of insertion does not decide
    // which key is chosen.
    main.seed('users_games_groups/g1/_meta/shared_groups', { B: true, A: true });
    await service.load();
    expect(service.getSharedGroup()).toBe('A');
    service.subscribe();
    main.seed('users_games_groups/g1/_meta/shared_groups/A', null);
    await settle();
    expect(service.getSharedGroup()).toBe('B');
    // With the last shared group gone the service must give null rather than hold on to B.
    main.seed('users_games_groups/g1/_meta/shared_groups', null);
    await settle();
    expect(service.getSharedGroup()).toBeNull();
    service.unsubscribe();
    expect(main.listenerCount()).toBe(0);
  });
});
