/*
 * Pins down how leaderboard rows are ordered and where the signed-in user's own row goes. The
 * cases build rows with `row` and circumstances with `context`, run them through `prepareUsers`,
 * and mostly compare the order of uids. They are split by group or no group, global or group
 * board, and whether the user is listed. `move` and `overlayUserData` are also checked for leaving
 * their input untouched.
 */
import type { LeaderboardRow } from 'App/Store/GameUsersGroups';

import { move, overlayUserData, prepareUsers, type PrepareContext } from './prepareUsers';

const row = (uid: string, position: number | undefined, score: number): LeaderboardRow => ({
  uid,
  position,
  score,
});

/**
 * The defaults describe a grouped game whose own global entry has not arrived; a test overrides
 * only the fields it is about.
 */
const context = (fields: Partial<PrepareContext> = {}): PrepareContext => ({
  uid: 'me',
  hasGroup: true,
  profile: { nickname: 'Me', photoURL: 'me.png' },
  userData: undefined,
  isCurrentQuarter: false,
  ...fields,
});

const uids = (users: { uid: string }[]) => users.map((user) => user.uid);

describe('move', () => {
  // `to` is the index in the finished list: moving a from 0 to 2 first leaves b, c, d and then
  // inserts a before d.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 1, ['a', 'd', 'b', 'c']],
    [2, 0, ['c', 'a', 'b', 'd']],
  ])('moves the element at %i to %i and keeps the others in order', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(move(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('gives the list itself when nothing moves', () => {
    const list = ['a', 'b'];
    // `toBe` asks for the same array, not an equal copy.
    expect(move(list, 1, 1)).toBe(list);
  });
});

describe('prepareUsers', () => {
  // Shuffled on purpose: the board arrives keyed by user, not in order.
  const board = [row('c', 3, 20), row('a', 1, 30), row('me', 4, 20), row('b', 2, 20), row('d', 5, 10)];

  it.each([
    ['the group board', false],
    ['the global board', true],
  ])('on %s puts the user first among equal scores', (_board, global) => {
    // By place the order is a, b, c, me, d. The first row with the user's 20 points is b at index
    // 1, so the user moves there.
    expect(uids(prepareUsers(board, 'total', global, context()))).toEqual(['a', 'me', 'b', 'c', 'd']);
  });

  it('leaves a game without a group in position order, the user included where the board has them', () => {
    const users = prepareUsers(board, 'total', true, context({ hasGroup: false }));
    expect(uids(users)).toEqual(['a', 'b', 'c', 'me', 'd']);
  });

  describe('the user outside the global top list of a game without a group', () => {
    const top = [row('a', 1, 30), row('b', 2, 20), row('c', 3, 10)];

    // The last column is the user's whole row; `undefined` means that no such row may exist.
    it.each([
      ['is left out without an own entry: the user missed the game', undefined, ['a', 'b', 'c'], undefined],
      [
        'takes the place of the entry with the same score once ranked',
        { position: 41, score: 20 },
        ['a', 'me', 'c'],
        { uid: 'me', position: 41, score: 20 },
      ],
      [
        'takes the last place, out of top, when no score matches',
        { position: 57, score: 4 },
        ['a', 'b', 'me'],
        { uid: 'me', position: 57, score: 4, outOfTop: true },
      ],
      [
        'reads as ranked without points when the entry has none',
        { position: 90, score: 0 },
        ['a', 'b', 'me'],
        { uid: 'me', position: 90, score: 0, outOfTop: true },
      ],
    ])('%s', (_case, userData, order, own) => {
      const users = prepareUsers(top, 'total', true, context({ hasGroup: false, userData }));
      expect(uids(users)).toEqual(order);
      expect(users.find((user) => user.uid === 'me')).toEqual(own);
    });
  });

  describe('the user outside the global top list', () => {
    const top = [row('a', 1, 30), row('b', 2, 20), row('c', 3, 20), row('d', 4, 10)];

    // A match counts only below the first row: 30 points equal the leader's, yet the last row is
    // replaced. As a match was found, that row carries no out of top mark.
    it.each([
      [
        'replaces the first entry with the same score',
        { position: 57, score: 20 },
        ['a', 'me', 'c', 'd'],
        false,
      ],
      [
        'replaces the last entry when no score matches, marked out of top',
        { position: 90, score: 5 },
        ['a', 'b', 'c', 'me'],
        true,
      ],
      [
        'replaces the last entry when the top entry has the same score',
        { position: 12, score: 30 },
        ['a', 'b', 'c', 'me'],
        false,
      ],
      [
        'counts as 0 points without a place while the own entry has not arrived',
        undefined,
        ['a', 'b', 'c', 'me'],
        true,
      ],
    ])('%s', (_case, userData, order, outOfTop) => {
      const users = prepareUsers(top, '2', true, context({ userData }));
      expect(uids(users)).toEqual(order);
      const own = users.find((user) => user.uid === 'me');
      // `toEqual` ignores keys that are undefined, so the case without an own entry passes with an
      // undefined `position`.
      expect(own).toEqual({
        uid: 'me',
        position: userData?.position,
        score: userData?.score ?? 0,
        ...(outOfTop ? { outOfTop: true } : {}),
      });
      // The own entry replaces a row and is never inserted, so the board keeps its length.
      expect(users).toHaveLength(top.length);
    });

    it('leaves an empty board empty, so that it still reads as loading', () => {
      expect(prepareUsers([], 'total', true, context({ userData: { position: 3, score: 1 } }))).toEqual([]);
    });
  });

  describe('the user missing from the group board', () => {
    const members = [row('a', 1, 30), row('b', 2, 20)];

    it.each([
      ['the total', 'total', false, true],
      ['the quarter being played', '3', true, true],
      ['an earlier quarter', '2', false, false],
    ])('is added at the end for %s: %s', (_case, quarter, isCurrentQuarter, added) => {
      // The own entry is passed in all three cases, so only the quarter decides whether the user
      // is added.
      const users = prepareUsers(
        members,
        quarter,
        false,
        context({ isCurrentQuarter, userData: { position: 7, score: 4 } }),
      );
      if (!added) {
        expect(uids(users)).toEqual(['a', 'b']);
        return;
      }
      // Place and score come from the game-wide entry, name and photo from the profile. The row is
      // appended after sorting, so it stays last.
      expect(users[2]).toEqual({
        nickname: 'Me',
        photoURL: 'me.png',
        uid: 'me',
        position: 7,
        score: 4,
        userName: 'Me',
      });
    });
  });
});

describe('overlayUserData', () => {
  it('overlays the user entry and moves it to the front of its new score', () => {
    const users = [row('a', 1, 30), row('b', 2, 20), row('me', 9, 5)];
    // The score rises from 5 to 20, which b already has at index 1, so the user's row goes in
    // front of b.
    const overlaid = overlayUserData(users, 'me', { position: 3, score: 20 });
    expect(overlaid).toEqual([row('a', 1, 30), row('me', 3, 20), row('b', 2, 20)]);
    // The row passed in keeps its old place and score, since the overlay works on copies.
    expect(users[2]).toEqual(row('me', 9, 5));
  });
});
