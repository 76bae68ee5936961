/*
 * Pins down the helpers that pick the bet counting for a play, price it, and tell which plays and
 * games are scoring or active. They are taken from the package index, as a consumer would reach
 * them, and run on small hand-built records whose expected values can be worked out by hand.
 * Fixtures shared inside a block are only read, so the tests do not depend on their order. The
 * last block feeds broken records to the same helpers and asks only that nothing throws.
 */
import { Functions, type Bet, type Play } from '../index';

const {
  toOrdinal,
  getLatencyGroup,
  betsNewestFirst,
  findActualBetForPlay,
  betIsCreatedBeforePlayStarted,
  getBetPoints,
  playIsScoring,
  shouldProcessPoints,
  gameIsActive,
  getInitialPlay,
  getScoredPlayersVariants,
  getScoredBonusesVariants,
} = Functions.Helpers;

describe('toOrdinal', () => {
  it.each([
    [0, '0th'],
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('%i gives %s', (n, expected) => {
    // The last two digits are checked before the last one: 111 leaves 11 and takes "th", while 101
    // leaves 1 and takes "st".
    expect(toOrdinal(n)).toBe(expected);
  });
});

describe('getLatencyGroup', () => {
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1000],
    [2999, 2000],
    [12345, 12000],
    [undefined, 0],
    [null, 0],
  ])('%p ms falls in the %i bucket', (latency, expected) => {
    // 12345 becomes 12.345, is cut to 12 and multiplied back to 12000. A missing latency shares
    // bucket 0 with users who have no delay.
    expect(getLatencyGroup(latency)).toBe(expected);
  });
});

describe('findActualBetForPlay', () => {
  const play: Play = { uid: 'p1', startedAt: 10_000 };
  // A latency of 2000 on a play started at 10 000 puts the on-screen start at 12 000; the timings
  // below are set around that cutoff.
  const bet = (uid: string, createdAt: number, extra: Partial<Bet> = {}): Bet => ({
    uid,
    createdAt,
    latency: 2000,
    position: 'pass',
    bonus: 'PASS__long',
    ...extra,
  });

  // A list of one returns before the timing and pick checks run, so even an empty bet at 50 000
  // comes back. The tests of those checks therefore need at least two bets.
  it('returns a single bet whatever its timing or content', () => {
    const late = bet('late', 50_000, { position: 'none', bonus: 'none' });
    expect(findActualBetForPlay([late], play)).toBe(late);
  });

  it('skips a newer bet made after the play began on its screen', () => {
    const timely = bet('timely', 11_000);
    const late = bet('late', 12_001);
    expect(findActualBetForPlay([timely, late], play)).toBe(timely);
  });

  // The comparison is inclusive: 12 000 <= 10 000 + 2000. The older bet is there to get past the
  // single-bet shortcut.
  it('counts a bet made exactly at the on-screen start', () => {
    const atStart = bet('atStart', 12_000);
    expect(findActualBetForPlay([bet('older', 9000), atStart], play)).toBe(atStart);
  });

  // The search stops at the newest timely bet and only then asks whether it holds a pick. It does
  // not fall back to the bet at 9000, so a user can withdraw a pick.
  it('gives null when the newest timely bet holds only "none" picks, even if an older one holds a pick', () => {
    const older = bet('older', 9000);
    const empty = bet('empty', 11_000, { position: 'none', bonus: 'none__none' });
    expect(findActualBetForPlay([older, empty], play)).toBeNull();
  });

  it.each([
    ['a position', { position: 'rush', bonus: null }],
    ['a bonus only', { position: 'none', bonus: 'none__none__sack' }],
  ])('counts a bet that holds %s', (_name, picks) => {
    const holder = bet('holder', 11_000, picks);
    expect(findActualBetForPlay([bet('older', 9000), holder], play)).toBe(holder);
  });

  // The helper reverses the list and then sorts by time. The sort is stable, so equal times keep
  // the reversed order and the later entry comes first; without the reversal, the automatic "none"
  // bet would beat the pick.
  it.each([
    ['the pick made after the automatic "none" bet counts', ['none', 'pick'], 'pick'],
    ['a "none" made after the pick clears it', ['pick', 'none'], null],
  ])('of two bets with the same time, the one made later is newer: %s', (_name, order, expected) => {
    const made = {
      none: bet('none', 11_000, { position: 'none', bonus: null }),
      pick: bet('pick', 11_000),
    };
    const bets = order.map((name) => made[name as keyof typeof made]);
    expect(findActualBetForPlay(bets, play)?.uid ?? null).toBe(expected);
    // The expected order is reversed on a copy, because reverse() changes its array in place and
    // the row belongs to the table.
    expect(betsNewestFirst(bets).map((b) => b.uid)).toEqual([...order].reverse());
  });

  it('gives null when no bet is timely', () => {
    expect(findActualBetForPlay([bet('a', 20_000), bet('b', 30_000)], play)).toBeNull();
  });

  // Reversing and sorting happen on a filtered copy. Done in place, they would leave this list as
  // b, a.
  it('leaves the list it was given in its order', () => {
    const bets = [bet('a', 1000), bet('b', 2000)];
    findActualBetForPlay(bets, play);
    expect(bets.map((b) => b.uid)).toEqual(['a', 'b']);
  });

  it('takes a play without startedAt as started at 0', () => {
    // Latency is set to 0 because the default of 2000 would make the bet at 5 timely as well. With
    // a start of 0, only -1000 passes.
    const early = bet('early', -1000, { latency: 0 });
    expect(findActualBetForPlay([bet('late', 5, { latency: 0 }), early], {})).toBe(early);
  });
});

describe('betIsCreatedBeforePlayStarted', () => {
  it.each([
    ['positive latency, before start + latency', { latency: 3000, createdAt: 12_999 }, true],
    ['positive latency, at start + latency', { latency: 3000, createdAt: 13_000 }, true],
    ['positive latency, after start + latency', { latency: 3000, createdAt: 13_001 }, false],
    ['no latency, at start', { createdAt: 10_000 }, true],
    ['no latency, after start', { latency: 0, createdAt: 10_001 }, false],
    ['negative latency moves the bet later', { latency: -500, createdAt: 10_400 }, true],
    ['negative latency, too late', { latency: -500, createdAt: 10_501 }, false],
  ])('%s', (_name, bet, expected) => {
    // The start is 10 000 in each row, so a latency of 3000 gives a cutoff of 13 000, which itself
    // still counts. A missing latency is treated as 0.
    expect(betIsCreatedBeforePlayStarted(bet, 10_000)).toBe(expected);
  });
});

describe('getBetPoints', () => {
  const points = {
    pass: 10,
    rush: 5,
    bonuses: { PASS__long: 40 },
    playersBonuses: { p1__gold: 30, p2__silver: 20 },
  };
  const bet: Bet = { position: 'pass', bonus: 'PASS__long', latency: 0 };

  it('adds position, bonus and the cards of the quarter', () => {
    // The cards add 30 + 20; "p3__bronze" has no entry in the map and adds 0. The total is 10 + 40
    // + 50.
    expect(getBetPoints({ startedAt: 1, points }, bet, ['p1__gold', 'p2__silver', 'p3__bronze'])).toEqual({
      pos: 10,
      bonus: 40,
      playersCardsPoints: 50,
      total: 100,
    });
  });

  // Undefined takes the parameter's default and null or false is swapped for an empty list,
  // leaving 10 + 40.
  it.each([[undefined], [null], [false as const], [[]]])('counts %p as no cards', (cards) => {
    expect(getBetPoints({ startedAt: 1, points }, bet, cards)?.total).toBe(50);
  });

  // Null means "not started", unlike a result of zeros. A negative latency is raised to 0 first,
  // so it cannot change the outcome.
  it('is null for a play not yet started by a bet with latency 0', () => {
    expect(getBetPoints({ points }, bet)).toBeNull();
    expect(getBetPoints({ startedAt: 0, points }, { ...bet, latency: -200 })).toBeNull();
  });

  it('gives zeros for a bet with a positive latency on a play without points', () => {
    expect(getBetPoints({}, { ...bet, latency: 1500 })).toEqual({
      pos: 0,
      bonus: 0,
      playersCardsPoints: 0,
      total: 0,
    });
  });

  // The number 7 is cast past the type checker to show that a key which is not a string is priced
  // at 0 instead of being looked up.
  it('prices picks the play points do not hold at 0', () => {
    expect(
      getBetPoints({ startedAt: 1, points }, { position: 'punt', bonus: 7 as unknown as string }),
    ).toEqual({
      pos: 0,
      bonus: 0,
      playersCardsPoints: 0,
      total: 0,
    });
  });
});

describe('play and game tests', () => {
  it.each([
    [{ base: { type: 'PASS' } }, true],
    [{ base: { type: 'PENALTY', calculatedType: 'RUSH' } }, true],
    [{ base: { type: 'PASS', calculatedType: 'SACK' } }, false],
    [{ base: { type: 'CONVERSION', calculatedType: '' } }, true],
    [{ base: { type: 'TIMEOUT' } }, false],
    [{ base: null }, false],
    [{}, false],
  ])('playIsScoring(%p) is %p', (play, expected) => {
    // A non-empty calculatedType overrides type in both directions: a penalty refined to RUSH
    // scores, a pass refined to SACK does not. An empty one falls back to type.
    expect(playIsScoring(play)).toBe(expected);
  });

  it.each([
    [{ endedAt: 5, base: { type: 'PUNT' } }, true],
    [{ endedAt: 0, base: { type: 'PUNT' } }, false],
    [{ endedAt: 5, base: { type: 'COMMERCIAL' } }, false],
    [{ base: { type: 'PASS' } }, false],
  ])('shouldProcessPoints(%p) is %p', (play, expected) => {
    expect(shouldProcessPoints(play)).toBe(expected);
  });

  it.each([
    ['inprogress', true],
    ['halftime', true],
    ['closed', false],
    ['scheduled', false],
    ['delayed', false],
    [undefined, false],
  ])('gameIsActive with status %p is %p', (status, expected) => {
    expect(gameIsActive({ info: { status } })).toBe(expected);
  });

  it('builds a fresh empty play each time', () => {
    const play = getInitialPlay();
    expect(play).toEqual({
      processed: false,
      rejected: false,
      fulfilled: false,
      merged: false,
      issued: false,
      away: { alias: '', score: 0 },
      home: { alias: '', score: 0 },
      base: { type: 'NONE', scoring: 'NONE', turnover: 'NONE', yardsGained: 0, description: '' },
    });
    // The change goes into the nested base object, so a shared constant or a shallow copy of one
    // would show "PASS" in the next call.
    play.base!.type = 'PASS';
    expect(getInitialPlay().base!.type).toBe('NONE');
  });
});

describe('getScoredPlayersVariants', () => {
  it('prices every card status of every participant with a player', () => {
    // Silver is missing from the price map yet still gets a key, priced at 0. The participant
    // without a player adds no keys.
    expect(
      getScoredPlayersVariants([{ player: { id: 'p1' } }, {}, { player: { id: 'p2' } }], {
        playersStatusesPoints: { gold: 30, bronze: 10 },
      }),
    ).toEqual({ p1__gold: 30, p1__silver: 0, p1__bronze: 10, p2__gold: 30, p2__silver: 0, p2__bronze: 10 });
  });

  it('counts an absent map as empty and skips players without an id', () => {
    expect(getScoredPlayersVariants([{ player: { id: 7 } }, { player: {} }], {})).toEqual({
      '7__gold': 0,
      '7__silver': 0,
      '7__bronze': 0,
    });
  });
});

describe('records with missing fields', () => {
  const broken: unknown[] = [
    undefined,
    null,
    {},
    { base: null, situation: null },
    { startedAt: null, points: null },
  ];

  // Each value is wrapped in a row of its own, so that it reaches the test as a single argument.
  it.each(broken.map((value) => [value]))('no helper throws on %p', (value) => {
    const record = value as never;
    expect(() => {
      playIsScoring(record);
      shouldProcessPoints(record);
      gameIsActive(record);
      findActualBetForPlay(record, record);
      // Two entries avoid the single-bet shortcut, so the records that survive filtering go
      // through sorting and the timing check.
      findActualBetForPlay([record, record], record);
      betIsCreatedBeforePlayStarted(record, record);
      getBetPoints(record, record, record);
      getScoredPlayersVariants(record, record);
      getScoredPlayersVariants([record], record);
      getScoredBonusesVariants('PASS', record, record);
      getScoredBonusesVariants(record, record, { PASS: record } as never);
    }).not.toThrow();
  });
});
