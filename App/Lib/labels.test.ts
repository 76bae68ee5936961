/*
 * Pins the exact wording shown for play types, pick variants, down and distance, and the starting
 * situation of a play. The functions come through the index, so its re-exports are exercised too.
 * The tables mix known keys with unknown, empty and missing input, because the formatters return a
 * fallback text instead of throwing.
 */
import { bonusPickVariantTitle, formatSituation, playTypeFormatter, yfd } from './index';

describe('playTypeFormatter', () => {
  // An empty calculatedType falls back to type. The 'constructor' row needs the own-property
  // lookup: a plain index would find the member inherited from Object.prototype instead of
  // upper-casing the key.
  it.each<[object | null | undefined, string]>([
    [{ type: 'PASS' }, 'ANY PASS'],
    [{ type: 'PASS__none' }, 'ANY PASS'],
    [{ type: 'PASS__short' }, 'SHORT PASS'],
    [{ type: 'RUSH__long' }, 'LONG RUSH'],
    [{ type: 'FIELD_GOAL' }, 'FIELD GOAL'],
    [{ type: 'FAIRCATCH_KICK' }, 'FAIR CATCH KICK'],
    [{ type: 'NONE' }, ' '],
    [{ type: 'PLAY' }, 'REVIEW'],
    [{ type: 'kickoff' }, 'KICKOFF'],
    [{ type: 'sack' }, 'SACK'],
    [{ type: 'PASS', calculatedType: 'EXTRA_POINT' }, 'EXTRA POINT'],
    [{ type: 'RUSH', calculatedType: '' }, 'ANY RUSH'],
    [{ type: 'constructor' }, 'CONSTRUCTOR'],
    [{}, ''],
    [null, ''],
  ])('%p reads %p', (play, expected) => {
    expect(playTypeFormatter(play)).toBe(expected);
  });
});

describe('bonusPickVariantTitle', () => {
  // Keys without a title, such as 'touchback' and 'PASS__long', come back unchanged, case
  // included.
  it.each([
    ['nonepass', 'any pass'],
    ['longrush', 'long rush'],
    ['fake', 'faked'],
    ['fieldGoalFake', 'fake'],
    ['onsideSuccessFalse', 'failure'],
    ['25orBeyond', '25 or beyond'],
    ['touchdown', 'off score'],
    ['returnedTD', 'returned td'],
    ['outOfBounds', 'out of bounds'],
    ['touchback', 'touchback'],
    ['PASS__long', 'PASS__long'],
  ])('%p reads %p', (key, expected) => {
    expect(bonusPickVariantTitle(key)).toBe(expected);
  });
});

describe('yfd', () => {
  it.each<[number | undefined, number | undefined, boolean | undefined, string]>([
    [3, 7, false, '3rd & 7'],
    [1, 10, true, '1st & Goal'],
    [2, 1, undefined, '2nd & 1'],
    [4, 13, false, '4th & 13'],
    [0, 0, false, '0th & 0'],
    [undefined, undefined, false, '0th & 0'],
  ])('down %p, %p to go, goal %p reads %p', (down, distance, isGoal, expected) => {
    expect(yfd(down, distance, isGoal)).toBe(expected);
  });
});

describe('formatSituation', () => {
  // The first row reads "3rd & 7" although isGoal is true, since formatSituation passes false to
  // yfd. Missing yards read as 0, and a missing spot is dropped together with its "@".
  it.each<[object | null | undefined, string]>([
    [
      {
        start: {
          possessionAlias: 'nyj',
          down: 3,
          yards: 7,
          locationAlias: 'dal',
          location: 35,
          isGoal: true,
        },
      },
      'NYJ 3rd & 7 @ DAL 35',
    ],
    [{ start: { possessionAlias: 'nyj', down: 1 } }, 'NYJ 1st & 0'],
    // A kickoff has no down: its type stands in for "0th & 0".
    [
      { start: { possessionAlias: 'dal', down: 0, yards: 0, locationAlias: 'dal', location: 35 } },
      'DAL KICKOFF @ DAL 35',
    ],
    [{ end: { down: 1 } }, 'pending'],
    [{ start: null }, 'pending'],
    [null, 'pending'],
  ])('%p reads %p', (situation, expected) => {
    expect(formatSituation(situation, { type: 'KICKOFF' })).toBe(expected);
  });
});
