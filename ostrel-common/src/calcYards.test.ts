/*
 * Feeds calcYards positions from both halves of the field; only the away alias is passed in, so
 * any other alias counts as the home side.
 */
import { Functions } from '../index';

const { calcYards } = Functions;

describe('calcYards', () => {
  it.each([
    [
      'away drive from its own 20 to the home 45',
      { location: 20, locationAlias: 'nyj', possession: 'nyj' },
      { location: 45, locationAlias: 'dal' },
      35,
    ],
    [
      'home drive from its own 20 to the away 45',
      { location: 20, locationAlias: 'dal', possession: 'dal' },
      { location: 45, locationAlias: 'nyj' },
      35,
    ],
    [
      'home loss of 7 on its own half',
      { location: 30, locationAlias: 'dal', possession: 'dal' },
      { location: 23, locationAlias: 'dal' },
      -7,
    ],
    [
      'away loss of 4 on its own half',
      { location: 10, locationAlias: 'nyj', possession: 'nyj' },
      { location: 6, locationAlias: 'nyj' },
      -4,
    ],
    [
      'no gain for the away team',
      { location: 33, locationAlias: 'dal', possession: 'nyj' },
      { location: 33, locationAlias: 'dal' },
      0,
    ],
    [
      'no gain for the home team',
      { location: 33, locationAlias: 'dal', possession: 'dal' },
      { location: 33, locationAlias: 'dal' },
      0,
    ],
  ])('%s', (_name, start, end, expected) => {
    // In the first row nyj 20 becomes 80 and dal 45 stays 45, so the gain of -35 is negated to 35.
    // toBe tells 0 from -0, so the away row without gain passes because the code computes `0 -
    // gain`; a plain `-gain` would fail it.
    expect(calcYards({ start, end, away: { alias: 'nyj' } })).toBe(expected);
  });

  it.each([[undefined], [null], [{}], [{ start: null, end: null, away: null }]])(
    'gives 0 for a record without positions (%p)',
    (input) => {
      // Missing positions fall back to empty objects, both read as location 0, and their
      // difference is 0.
      expect(calcYards(input)).toBe(0);
    },
  );
});
