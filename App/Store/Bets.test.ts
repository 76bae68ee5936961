/*
 * Tests the bets slice: the user's own sorted list, other users' bets filed by user and id, the
 * paging filter, and the selectors that join bets with plays. Reducer cases fold actions through
 * run from a given state and compare uids. Selector cases share one fixture of plays and bets, and
 * vary only the filter, so the expected ids follow from quarter, page and user. Some expectations
 * use toBe, because an unchanged reference is part of the behaviour under test.
 */
import type { Bet, Play } from 'ostrel-common';

import BetsActions, {
  INITIAL_STATE,
  makeSelectBetsAndPlays,
  makeSelectBetsToShow,
  reducer,
  selectLastBet,
  selectPlayBets,
  selectUserActualBets,
  selectUserBetsAndPlays,
} from './Bets';
import type { BetsFilter, BetsState } from './Bets';
import GameActions from './Game';
import { INITIAL_STATE as PLAYS_INITIAL } from './Plays';
import type { PlaysState } from './Plays';

const run = (state: BetsState, ...actions: { type: string }[]) => actions.reduce(reducer, state);
const uids = (bets: Bet[]) => bets.map((bet) => bet.uid);

describe('the user bets', () => {
  // The text time of "t" counts as 0 and sorts first, and "junk" is dropped as no record.
  // Inserting 15 into times 0, 10, 20 gives index 2, between "a" and "b".
  it('keeps bets oldest first, also when one holds its time as text', () => {
    const state = run(
      INITIAL_STATE,
      BetsActions.setBets([
        { uid: 'b', createdAt: 20 },
        { uid: 'a', createdAt: 10 },
        { uid: 't', createdAt: 'soon' as never },
        'junk' as never,
      ]),
      BetsActions.insertBet({ uid: 'c', createdAt: 15 }),
    );
    expect(uids(state.list)).toEqual(['t', 'a', 'c', 'b']);
    expect(selectLastBet({ bets: state })?.uid).toBe('b');
    // The second setBets replaces the whole list; of its three bets, "x" and "y" belong to play
    // "p" and come back newest first.
    expect(
      uids(
        selectPlayBets(
          {
            bets: run(
              state,
              BetsActions.setBets([
                { uid: 'x', playId: 'p', createdAt: 1 },
                { uid: 'y', playId: 'p', createdAt: 2 },
                { uid: 'z', playId: 'q', createdAt: 3 },
              ]),
            ),
          },
          'p',
        ),
      ),
    ).toEqual(['y', 'x']);
  });

  it('puts each new bet where a stable sort by creation would, equal times in arrival order', () => {
    // The times hold repeats (3, 5 and 9 twice), a zero and a text that counts as zero, so ties
    // are covered as well as the append shortcut and the binary search.
    const arrivals: Bet[] = [5, 3, 5, 9, 0, 3, 9, 7, 'x' as never, 1].map((createdAt, index) => ({
      uid: `b${index}`,
      createdAt,
    }));
    const state = run(INITIAL_STATE, ...arrivals.map((bet) => BetsActions.insertBet(bet)));
    const time = (bet: Bet) => (typeof bet.createdAt === 'number' ? bet.createdAt : 0);
    // Array sort is stable, so it serves as the reference order: b4, b8, b9, b1, b5, b0, b2, b7,
    // b3, b6.
    expect(uids(state.list)).toEqual(uids([...arrivals].sort((a, b) => time(a) - time(b))));
    // A changed creation time moves the bet, so the list stays oldest first.
    const moved = reducer(state, BetsActions.updateBet({ uid: 'b4', createdAt: 8 }));
    expect(moved.list.map(time)).toEqual([...moved.list.map(time)].sort((a, b) => a - b));
    // At time 8, b4 leaves the front and lands between b7 (7) and b3 (9); b6 stays last because it
    // arrived after b3 with the same time.
    expect(selectLastBet({ bets: moved })?.uid).toBe('b6');
  });

  it('replaces a known bet, ignores an unknown one and removes by key', () => {
    const start = reducer(INITIAL_STATE, BetsActions.setBets([{ uid: 'a', createdAt: 1, bonus: 'PASS' }]));
    expect(
      reducer(start, BetsActions.updateBet({ uid: 'a', createdAt: 1, bonus: 'RUSH' })).list[0].bonus,
    ).toBe('RUSH');
    // An unknown uid must hand back the same state object, not an equal copy.
    expect(reducer(start, BetsActions.updateBet({ uid: 'x' }))).toBe(start);
    expect(reducer(start, BetsActions.removeBet('a')).list).toEqual([]);
    expect(selectLastBet({ bets: INITIAL_STATE })).toBeNull();
  });

  // Two users can each hold a "b1" because bets are filed by user first. updateUserBet also adds a
  // bet not seen before, since it shares its handler with insertUserBet, while "b9" is skipped for
  // want of a userId.
  it('files bets of other users by user and id, and skips those without either', () => {
    const state = run(
      INITIAL_STATE,
      BetsActions.loadUserBets('u2', { b1: { userId: 'u2', playId: 'p' } }),
      BetsActions.insertUserBet({ uid: 'b1', userId: 'u3' }),
      BetsActions.updateUserBet({ uid: 'b2', userId: 'u2' }),
      BetsActions.insertUserBet({ uid: 'b9' }),
    );
    expect(state.usersBets).toEqual({
      u2: { b1: { userId: 'u2', playId: 'p' }, b2: { uid: 'b2', userId: 'u2' } },
      u3: { b1: { uid: 'b1', userId: 'u3' } },
    });
  });

  it('is emptied on leaving or unsubscribing', () => {
    const busy = reducer(INITIAL_STATE, BetsActions.setBets([{ uid: 'a' }]));
    expect(reducer(busy, GameActions.gameUnsubscribe())).toEqual(INITIAL_STATE);
    expect(reducer(busy, GameActions.leaveFromGame(false))).toEqual(INITIAL_STATE);
  });
});

describe('paging the bets list', () => {
  const paged = (filter: Partial<BetsFilter>): BetsState => ({
    ...INITIAL_STATE,
    filter: { betsPerPage: 5, page: 3, ...filter },
  });

  // The page goes back to 1 only when the filter carries a userId that differs from the current
  // one, or when there is no filter. A reset also drops the old quarter; otherwise the new fields
  // are laid over the old filter.
  it.each([
    [
      'another user starts from the first page',
      paged({ userId: 'u1' }),
      { userId: 'u2', quarter: '2' },
      { betsPerPage: 5, page: 1, userId: 'u2', quarter: '2' },
    ],
    [
      'the same user keeps the page',
      paged({ userId: 'u1', quarter: '1' }),
      { userId: 'u1', quarter: '2' },
      { betsPerPage: 5, page: 3, userId: 'u1', quarter: '2' },
    ],
    [
      'a filter naming no user keeps the page',
      paged({ userId: 'u1' }),
      { quarter: 'total' },
      { betsPerPage: 5, page: 3, userId: 'u1', quarter: 'total' },
    ],
    ['no filter starts over', paged({ userId: 'u1' }), null, { betsPerPage: 5, page: 1 }],
  ])('%s', (_name, start, filter, expected) => {
    expect(reducer(start, BetsActions.updateFilter(filter)).filter).toEqual(expected);
  });

  it('turns the page', () => {
    const state = run(INITIAL_STATE, BetsActions.nextPage(), BetsActions.nextPage());
    // Two turns take page 1 to 3, and 3 pages of 5 bets make 15.
    expect(makeSelectBetsToShow()({ bets: state })).toBe(15);
  });
});

describe('the bets that count', () => {
  const scoring = (uid: string, quarter: number, startedAt = 1000): Play => ({
    uid,
    quarter,
    startedAt,
    endedAt: startedAt + 10,
    base: { type: 'PASS' },
  });
  // uid comes after the spread, so the argument wins over a uid in fields.
  const pick = (uid: string, playId: string, fields: Partial<Bet> = {}): Bet => ({
    userId: 'u2',
    playId,
    position: 'pass',
    bonus: 'PASS',
    createdAt: 500,
    latency: 0,
    ...fields,
    uid,
  });
  // prev lists the ended plays newest first, the reverse of list; the selectors walk it in that
  // order, so it decides which plays fill a page.
  const plays: PlaysState = {
    ...PLAYS_INITIAL,
    list: [
      scoring('p1', 1),
      scoring('p2', 1),
      { uid: 'ad', quarter: 1, endedAt: 5, base: { type: 'COMMERCIAL' } },
      scoring('p3', 2),
      scoring('p4', 2),
      scoring('p5', 2),
    ],
    prev: ['p5', 'p4', 'p3', 'ad', 'p2', 'p1'],
  };
  // Keys are bet ids; the records themselves carry no uid, as loaded from the database.
  const usersBets = {
    u2: {
      b5: { ...pick('b5', 'p5'), uid: undefined },
      b4: pick('b4', 'p4', { position: 'none', bonus: 'none' }),
      b3: pick('b3', 'p3'),
      bad: pick('bad', 'ad'),
      b2: pick('b2', 'p2'),
      b1: pick('b1', 'p1', { bonus: '' }),
    },
  };
  const state = (filter: Partial<BetsFilter>) => ({
    plays,
    bets: { ...INITIAL_STATE, usersBets, filter: { betsPerPage: 2, page: 1, quarter: 'total', ...filter } },
  });

  // Position "none" rules out b4, the empty bonus b1, and the commercial "bad", which leaves b5,
  // b3 and b2. Page 1 allows 2 entries: p5 counts, p4 is passed over without using up a place, and
  // p3 fills the page. Page 2 allows 4 but finds only three.
  it.each([
    ['a page counts only plays with a bet', {} as Partial<BetsFilter>, ['p5', 'p3']],
    ['two pages', { page: 2 }, ['p5', 'p3', 'p2']],
    ['one quarter', { quarter: '1', page: 3 }, ['p2']],
    ['the filter names the user', { userId: 'u2' }, ['p5', 'p3']],
    ['the filter names a user without bets', { userId: 'u9' }, []],
  ])('%s', (_name, filter, playIds) => {
    // When the filter names a user, the argument is "me", who has no bets, so a filled result can
    // only come from the filter's user.
    const actual = selectUserActualBets(state(filter), filter.userId ? 'me' : 'u2');
    // Object keys such as "p5" keep insertion order, so this also checks newest first.
    expect(Object.keys(actual)).toEqual(playIds);
    // The stored b5 has no uid; the selector must restore it from the record's key.
    expect(Object.values(actual).every((bet) => bet.playId && bet.uid === `b${bet.playId.slice(1)}`)).toBe(
      true,
    );
  });

  it('pairs each bet with its play, memoised while nothing it reads changes', () => {
    const select = makeSelectBetsAndPlays();
    const root = state({});
    const pairs = select(root, 'u2');
    expect(pairs.map(({ bet, play }) => [bet.uid, play?.uid])).toEqual([
      ['b5', 'p5'],
      ['b3', 'p3'],
    ]);
    // Only pointer fields change here; bets, list and prev keep their references, so the memoised
    // selector must return the same array.
    const pointersMoved = {
      ...root,
      plays: { ...plays, next: 'p6', processingNextPlay: true } as typeof plays,
    };
    expect(select(pointersMoved, 'u2')).toBe(pairs);
    expect(select(state({ page: 2 }), 'u2')).toHaveLength(3);
    expect(select({ ...root, bets: { ...INITIAL_STATE } }, 'u2')).toEqual([]);
  });

  // Unlike the bets that count, this selector applies no page limit and tests neither the bonus
  // nor whether the play scores, so b1 and "bad" appear and only b4 is left out. The order is that
  // of the stored record's keys.
  it('lists the bets with a position for the plays of a quarter', () => {
    const pairs = selectUserBetsAndPlays(state({}), 'u2', '2');
    expect(pairs.map(({ bet, play }) => [bet.uid, play?.uid])).toEqual([
      ['b5', 'p5'],
      ['b3', 'p3'],
    ]);
    expect(selectUserBetsAndPlays(state({}), 'u2').map(({ bet }) => bet.uid)).toEqual([
      'b5',
      'b3',
      'bad',
      'b2',
      'b1',
    ]);
    expect(selectUserBetsAndPlays(state({}), 'nobody')).toEqual([]);
  });
});
