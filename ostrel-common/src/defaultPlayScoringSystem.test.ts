/*
 * Builds the keys that the pick tiles can produce and checks that the default scoring system has a
 * numeric price for each. The same tile lists are then compared with the detail levels of each
 * play type, so a tile value added on one side alone fails. The remaining tests cover the outcome
 * prices under RUSH, the formation tab, the card statuses and the freeze.
 */
import { defaultPlayScoringSystem, metricEvaluator, type PlayTypeScoring } from '../index';

const OUTCOMES = ['touchdown', 'sack', 'firstdown', 'defscore', 'turnover', 'safety'];

/** The parts each tab's tiles can put in a pick, position first ("none" is a part left open). */
const TILE_PARTS: Record<string, string[][]> = {
  OFFENSE: [
    ['PASS', 'RUSH', 'none'],
    ['short', 'long', 'none'],
    [...OUTCOMES, 'none'],
  ],
  PUNT: [['PUNT'], ['returned', 'faircatch', 'touchback', 'outOfBounds', 'blocked', 'fake', 'none']],
  KICKOFF: [
    ['KICKOFF'],
    [
      'returned',
      'touchback',
      'outOfBounds',
      'returnedTD',
      'onsideSuccessTrue',
      'onsideSuccessFalse',
      'faircatch',
      'turnover',
      'none',
    ],
  ],
  EXTRA_POINT: [['EXTRA_POINT'], ['made', 'missed', 'blocked', 'none']],
  FIELD_GOAL: [['FIELD_GOAL'], ['made', 'missed', 'blocked', 'fake', 'none']],
  CONVERSION: [['CONVERSION'], ['pass', 'rush', 'none'], ['success', 'failed', 'none']],
};

/**
 * Starts from one empty key and extends every key by every value of the next part, so the count
 * multiplies: OFFENSE gives 3 * 3 * 7 = 63 and CONVERSION 1 * 3 * 3 = 9.
 */
function combinations(parts: string[][]): string[][] {
  return parts.reduce<string[][]>(
    (keys, values) => keys.flatMap((key) => values.map((value) => [...key, value])),
    [[]],
  );
}

/** Every key a pick can be stored as: the edited form and each form with trailing "none" parts. */
function storedKeys(): string[] {
  // A set, because different combinations could otherwise add the same shortened key twice.
  const keys = new Set<string>();
  for (const parts of Object.values(TILE_PARTS)) {
    for (const full of combinations(parts)) {
      // an open position leaves the length open too: the length tiles always set their type
      if (full[0] === 'none' && full[1] !== 'none') continue;
      let last = full.length;
      // Drops only trailing open parts; an inner one stays, as in CONVERSION__none__success, since
      // it holds the place of the part after it.
      while (last > 0 && full[last - 1] === 'none') last -= 1;
      // PASS with both other parts open is stored as PASS, PASS__none and PASS__none__none. The
      // minimum of 1 keeps an entirely open pick from producing an empty key.
      for (let length = Math.max(last, 1); length <= full.length; length += 1)
        keys.add(full.slice(0, length).join('__'));
    }
  }
  return [...keys];
}

/**
 * Keys with an open position are priced in the shared points table, the others in the table of
 * their own type. An unknown type gives undefined, which fails the number check.
 */
function priceTable(key: string): Record<string, number> | undefined {
  const type = key.split('__')[0];
  if (type === 'none') return defaultPlayScoringSystem.points;
  return (defaultPlayScoringSystem[type] as PlayTypeScoring | undefined)?.points;
}

describe('the default play scoring system', () => {
  const keys = storedKeys();

  it('covers the picks of every tab', () => {
    expect(keys).toEqual(
      expect.arrayContaining(['PASS', 'PASS__none__none', 'none__none__sack', 'CONVERSION__none__success']),
    );
    expect(keys).toHaveLength(new Set(keys).size);
  });

  it.each(storedKeys().map((key) => [key]))('prices %s', (key) => {
    expect(typeof priceTable(key)?.[key]).toBe('number');
  });

  it.each(OUTCOMES.map((outcome) => [`none__none__${outcome}`]))(
    'shows %s on the offense tiles from RUSH',
    (key) => {
      // Beyond the shared table used by priceTable, RUSH must hold these open-position keys
      // itself, with a price above 0.
      expect((defaultPlayScoringSystem.RUSH as PlayTypeScoring).points[key]).toBeGreaterThan(0);
    },
  );

  it.each(
    Object.keys(TILE_PARTS)
      .filter((tab) => tab !== 'OFFENSE')
      .concat('PASS', 'RUSH'),
  )(
    '%s has a detail level of a known metric for every part after the position, offering each tile value',
    (type) => {
      const parts = type === 'PASS' || type === 'RUSH' ? TILE_PARTS.OFFENSE : TILE_PARTS[type];
      const details = (defaultPlayScoringSystem[type] as PlayTypeScoring).details;
      expect(details).toHaveLength(parts.length - 1);
      details.forEach((level, index) => {
        expect(metricEvaluator.isKnown(level.metric)).toBe(true);
        // Part 0 is the position, so detail level 0 describes part 1. An open part is not a
        // variant, hence 'none' is filtered out.
        expect(Object.keys(level.variants).sort()).toEqual(
          parts[index + 1].filter((v) => v !== 'none').sort(),
        );
      });
    },
  );

  it('puts pass and rush on one tab and prices every card status', () => {
    expect(defaultPlayScoringSystem.formations).toEqual([
      { title: 'OFF', playTypes: { PASS: true, RUSH: true } },
    ]);
    // Not sorted here, so the order gold, silver, bronze is checked too.
    expect(Object.keys(defaultPlayScoringSystem.playersStatusesPoints ?? {})).toEqual([
      'gold',
      'silver',
      'bronze',
    ]);
  });

  it('cannot be changed by a caller', () => {
    'use strict';
    expect(() => {
      (defaultPlayScoringSystem.points as Record<string, number>).none = 5;
    }).toThrow(TypeError);
  });
});
