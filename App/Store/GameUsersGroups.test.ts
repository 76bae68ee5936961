/*
 * Checks the reducer that keeps groups and leaderboards, and the selectors that read them, with
 * plain values and no store. Reducer cases fold action creators from two slices over
 * `INITIAL_STATE`, since game actions also set the owner and kind of the user's group. Selector
 * cases wrap a slice state in the small root that the selectors read: the slice, the joined group
 * and the signed-in user. References are compared with `toBe` where a reset must give back the
 * very same initial object.
 */
import type { Group } from 'ostrel-common';

import GameActions from './GameActions';
import Actions, {
  INITIAL_STATE,
  reducer,
  selectGroupIsEditable,
  selectGroupLatency,
  selectGroupUsersCount,
  selectLeaderboard,
  selectUserGlobalData,
} from './GameUsersGroups';
import type { GameUsersGroupsState } from './GameUsersGroups';

/**
 * Actions run left to right, each on the state the one before left, so their order in a call is
 * part of the case.
 */
const apply = (...actions: { type: string }[]) => actions.reduce(reducer, INITIAL_STATE);

/**
 * Pass null to mean "in no group"; undefined would bring the default `G1` back.
 */
const rootWith = (gameUsersGroups: GameUsersGroupsState, group: string | null = 'G1', uid = 'me') => ({
  gameUsersGroups,
  game: { group },
  auth: { user: { uid } },
});

describe('gameUsersGroups reducer', () => {
  it('merges loaded and inserted groups, replaces updated ones and forgets removed ones', () => {
    // `G1` keeps its name and users when the count is inserted, while `G2` is replaced as a whole.
    // Removing the unknown `G3` changes nothing.
    const state = apply(
      Actions.setGroups({ G1: { groupName: 'One', users: { a: {} } } }),
      Actions.insertGroup('G1', { count: 1 }),
      Actions.insertGroup('G2', { owner: 'b' }),
      Actions.updateGroup('G2', { owner: 'c' }, true),
      Actions.removeGroup('G3'),
    );
    expect(state.rawData).toEqual({
      G1: { groupName: 'One', users: { a: {} }, count: 1 },
      G2: { owner: 'c' },
    });
    expect(reducer(state, Actions.removeGroup('G1')).rawData).toEqual({ G2: { owner: 'c' } });
    // Without an argument the groups are not a record, which empties the slice instead of leaving
    // it alone.
    expect(reducer(state, Actions.setGroups()).rawData).toEqual({});
  });

  it('keeps lists of entries as lists and drops what is not an entry', () => {
    // The second list comes as a record with keys 0 and 2, the form a sparse array takes in the
    // database. Its values close up into two entries without a hole.
    const state = apply(
      Actions.miniLeaderboardSuccess([{ uid: 'a', position: 1 }, null, 'x']),
      Actions.lastTwoUsersLeaderboardSuccess({ 0: { uid: 'b' }, 2: { uid: 'c' } }),
    );
    expect(state.mini).toEqual([{ uid: 'a', position: 1 }]);
    expect(state.lastTwoUsers).toEqual([{ uid: 'b' }, { uid: 'c' }]);
    expect(reducer(state, Actions.miniLeaderboardSuccess()).mini).toEqual([]);
  });

  it('files global entries under total or their quarter, and the user entry per quarter', () => {
    // The user's own entry at position 40 is kept apart from the boards, so it does not show up
    // among the entries of quarter 2.
    const state = apply(
      Actions.updateGlobalLeaderboard({ a: { position: 1, score: 9 } }, 'total'),
      Actions.updateGlobalLeaderboard({ b: { position: 1, score: 3 } }, 2),
      Actions.updateUserGlobalData({ position: 40, score: 1 }, 2),
    );
    expect(state.global.processed).toEqual({ a: { position: 1, score: 9 } });
    expect(state.global.processedQuarters).toEqual({ 2: { b: { position: 1, score: 3 } } });
    expect(selectUserGlobalData(rootWith(state))).toEqual({ 2: { position: 40, score: 1 } });
    expect(selectUserGlobalData(rootWith(INITIAL_STATE))).toEqual({});
  });

  it('takes owner and kind of the user group from the game actions and resets on leaving', () => {
    const configured = reducer(
      INITIAL_STATE,
      GameActions.gameConfigLoaded({ group: 'S1', groupData: { shared: true, owner: 'o' } }, 'g'),
    );
    expect(configured).toMatchObject({ shared: true, owner: 'o' });
    // A record that is null clears both fields, so nothing of the former group's owner or kind
    // stays behind.
    expect(reducer(configured, GameActions.gameConfigLoaded(null, 'g'))).toMatchObject({
      shared: false,
      owner: null,
    });
    // The group data names no kind, and `shared` falls back to false: both fields are worked out
    // afresh from each record, not merged.
    const joined = reducer(configured, GameActions.gameGroupSuccess('G1', { owner: 'me' }));
    expect(joined).toMatchObject({ shared: false, owner: 'me' });
    expect(selectGroupIsEditable(rootWith(joined))).toBe(true);
    expect(selectGroupIsEditable(rootWith(joined, 'G1', 'other'))).toBe(false);
    const withGroups = reducer(joined, Actions.setGroups({ G1: {} }));
    expect(reducer(withGroups, GameActions.gameUnsubscribe())).toBe(INITIAL_STATE);
    expect(reducer(withGroups, GameActions.leaveFromGame())).toBe(INITIAL_STATE);
  });

  it('ignores records of the wrong shape', () => {
    // The casts get malformed payloads past the compiler. A text or null group returns the state
    // as it was, and an array in place of the groups' record counts as no groups.
    const state = apply(
      Actions.insertGroup('G1', 'text' as unknown as Group),
      Actions.updateGroup('G2', null as unknown as Group),
      Actions.setGroups([1, 2] as unknown as Record<string, Group>),
    );
    expect(state.rawData).toEqual({});
  });
});

describe('group selectors', () => {
  const groups = (rawData: Record<string, Group>) => ({ ...INITIAL_STATE, rawData });

  // Zero is a real latency and must not be lost to a truthiness check; a number given as text
  // counts as not set.
  it.each([
    [{ latency: 0 }, 0],
    [{ latency: 1500 }, 1500],
    [{}, null],
    [{ latency: '800' }, null],
  ])('selectGroupLatency of %p is %p', (group, expected) => {
    expect(selectGroupLatency(rootWith(groups({ G1: group as Group })), 'G1')).toBe(expected);
  });

  it('counts the joined group, or 0 without one', () => {
    expect(selectGroupUsersCount(rootWith(groups({ G1: { count: 4 } })))).toBe(4);
    expect(selectGroupUsersCount(rootWith(groups({ G1: { count: 4 } }), null))).toBe(0);
    expect(selectGroupUsersCount(rootWith(groups({ G1: {} })))).toBe(0);
  });
});

describe('selectLeaderboard', () => {
  // Member `c` has an entry for quarter 1 alone, so the same three members give different rows for
  // the whole game and for the quarter.
  const group: Group = {
    users: { a: {}, b: {}, c: {} },
    processed: { a: { position: 2, score: 10 }, b: { position: 1, score: 20 } },
    processedQuarters: { 1: { c: { position: 1, score: 7 } } },
  };
  // `G2` has members but no processed entries, and the global entries are listed out of order so
  // that the sorting shows.
  const state = rootWith({
    ...INITIAL_STATE,
    rawData: { G1: group, G2: { users: { x: {} } } },
    global: {
      processed: { z: { position: 2, score: 1 }, y: { position: 1, score: 5 } },
      processedQuarters: { 3: { y: { position: 1, score: 2 } } },
    },
  });

  // "total" becomes NaN as a number, which is not above −1, so it reads the whole-game entries.
  // Rows without a position compare as Infinity and tie, and the stable sort leaves them in key
  // order: in quarter 1, `c` leads, then `a` and `b`. The global board takes its users from the
  // entries themselves, so a quarter without entries is empty there, not filled with zero scores.
  it.each([
    [
      'the whole game: members without entries score 0 and come last',
      -1,
      false,
      [
        { uid: 'b', position: 1, score: 20 },
        { uid: 'a', position: 2, score: 10 },
        { uid: 'c', score: 0 },
      ],
    ],
    [
      '"total" is the whole game too',
      'total',
      false,
      [
        { uid: 'b', position: 1, score: 20 },
        { uid: 'a', position: 2, score: 10 },
        { uid: 'c', score: 0 },
      ],
    ],
    [
      'a quarter',
      1,
      false,
      [
        { uid: 'c', position: 1, score: 7 },
        { uid: 'a', score: 0 },
        { uid: 'b', score: 0 },
      ],
    ],
    [
      'a quarter given as text',
      '1',
      false,
      [
        { uid: 'c', position: 1, score: 7 },
        { uid: 'a', score: 0 },
        { uid: 'b', score: 0 },
      ],
    ],
    [
      'a quarter without entries',
      4,
      false,
      [
        { uid: 'a', score: 0 },
        { uid: 'b', score: 0 },
        { uid: 'c', score: 0 },
      ],
    ],
    [
      'the global board',
      -1,
      true,
      [
        { uid: 'y', position: 1, score: 5 },
        { uid: 'z', position: 2, score: 1 },
      ],
    ],
    ['a global quarter', 3, true, [{ uid: 'y', position: 1, score: 2 }]],
    ['a global quarter without entries', 2, true, []],
  ])('%s', (_name, quarter, global, expected) => {
    expect(selectLeaderboard(state, quarter, global)).toEqual(expected);
  });

  it('is empty without a source or, for the whole game, without processed entries', () => {
    // The quarter defaults to the whole game, where absent processed entries give no rows at all,
    // even though `G2` has a member.
    expect(selectLeaderboard(rootWith(state.gameUsersGroups, 'missing'))).toEqual([]);
    expect(selectLeaderboard(rootWith(state.gameUsersGroups, 'G2'))).toEqual([]);
    expect(selectLeaderboard(rootWith(INITIAL_STATE), -1, true)).toEqual([]);
  });

  it('lists no members for a group without users', () => {
    // Rows follow the member list, so the processed entry of `a` alone does not make a row.
    const root = rootWith({ ...INITIAL_STATE, rawData: { G1: { processed: { a: { position: 1 } } } } });
    expect(selectLeaderboard(root)).toEqual([]);
  });
});
