/*
 * Pins the format of bonus pick keys through three functions: updateSelectedBonus edits a key,
 * getBonusPoints prices it and getPicksFromString turns it into labels. A key has up to three
 * parts joined by '__', with 'none' holding a place that is not picked, so 'none__none__sack' is a
 * sack pick alone.
 */
import { defaultPlayScoringSystem } from 'ostrel-common';

import { getBonusPoints, getPicksFromString, updateSelectedBonus } from './index';

describe('updateSelectedBonus', () => {
  // With skipping allowed, later parts survive a change: part 1 of 'PASS__long__touchdown' set to
  // 'none' gives 'PASS__none__touchdown'. Without it they are dropped: 'short' gives
  // 'PASS__short'. A value may span parts, as 'RUSH__short' does at index 0. Trailing 'none' parts
  // are trimmed, and a key with nothing left becomes ''.
  it.each<[string, number, string, boolean, string]>([
    ['', 0, 'PASS__none', true, 'PASS'],
    ['PASS', 0, 'PASS__long', true, 'PASS__long'],
    ['PASS__long__touchdown', 2, 'none', true, 'PASS__long'],
    ['PASS__long__touchdown', 1, 'none', true, 'PASS__none__touchdown'],
    ['', 2, 'sack', true, 'none__none__sack'],
    ['PASS__long__sack', 0, 'none__none__sack', true, 'none__none__sack'],
    ['none__none__sack', 0, 'RUSH__short', true, 'RUSH__short__sack'],
    ['PASS__long', 0, 'none__none', true, ''],
    ['PASS__long', 0, 'none', true, 'none__long'],
    ['none__none__sack', 2, '', true, ''],
    ['KICKOFF', 1, 'returned', true, 'KICKOFF__returned'],
    ['KICKOFF__returned', 1, 'none', true, 'KICKOFF'],
    ['CONVERSION', 2, 'success', true, 'CONVERSION__none__success'],
    ['PASS__long__touchdown', 1, 'short', false, 'PASS__short'],
    ['PASS__long__touchdown', 1, '', false, 'PASS'],
    ['', 1, 'short', false, ''],
    ['PASS', 2, 'sack', false, 'PASS__none__sack'],
  ])('%p, part %i set to %p (skip %p) gives %p', (current, index, value, allowSkip, expected) => {
    // The argument order differs from the rows: the current key goes last.
    expect(updateSelectedBonus(index, value, allowSkip, current)).toBe(expected);
  });

  it('takes a non-text key or value as empty', () => {
    expect(updateSelectedBonus(0, null as never, true, undefined as never)).toBe('');
    expect(updateSelectedBonus(1, 'long', false, 42 as never)).toBe('');
  });
});

describe('getBonusPoints', () => {
  // The figures come from the package's default scoring system, so a change there shows up here.
  // Keys without a score must give 0, not undefined, and that includes the bare word 'points'.
  it.each([
    ['', 0],
    ['PASS__long', 40],
    ['RUSH__short__sack', 75],
    ['none__none__sack', 50],
    ['KICKOFF__returnedTD', 200],
    ['PUNT__nothing', 0],
    ['SETUP__long', 0],
    ['points', 0],
  ])('%p is worth %i', (key, expected) => {
    expect(getBonusPoints(key, defaultPlayScoringSystem)).toBe(expected);
  });

  // A missing or half-filled scoring system must price a pick at 0 instead of throwing; the casts
  // only get these values past the type checker.
  it.each([[undefined], [null], [{}], [{ PASS: null, points: null }]])(
    'gives 0 without a usable system (%p)',
    (system) => {
      expect(getBonusPoints('PASS__long', system as never)).toBe(0);
      expect(getBonusPoints('none__none__sack', system as never)).toBe(0);
    },
  );
});

describe('getPicksFromString', () => {
  // Type and length share one label, so 'PASS__long__touchdown' gives two entries, not three. A
  // 'none' after PASS reads 'ANY PASS', while leading 'none' parts give no label at all. Input
  // that is not text yields an empty list.
  it.each<[unknown, string[]]>([
    ['PASS', ['ANY PASS']],
    ['RUSH', ['ANY RUSH']],
    ['PASS__long__touchdown', ['LONG PASS', 'OFF SCORE']],
    ['PASS__none__firstdown', ['ANY PASS', 'FIRST DOWN']],
    ['RUSH__short__sack', ['SHORT RUSH', 'SACK']],
    ['none__none__sack', ['SACK']],
    ['none__none__defscore', ['DEF SCORE']],
    ['FIELD_GOAL__fake', ['FIELD GOAL', 'FAKED']],
    ['KICKOFF__touchback', ['KICKOFF', 'TOUCHBACK']],
    ['KICKOFF__onsideSuccessTrue', ['KICKOFF', 'SUCCESS']],
    ['PUNT__returned', ['PUNT', 'RETURNED']],
    ['EXTRA_POINT__made', ['EXTRA POINT', 'MADE']],
    ['', []],
    [undefined, []],
    [null, []],
    [42, []],
  ])('%p gives %p', (key, expected) => {
    expect(getPicksFromString(key)).toEqual(expected);
  });
});
