/*
 * Checks which pick keys getScoredBonusesVariants prices for a play, and at how many points. The
 * first group runs typical plays through the default scoring system; the second builds a small
 * system whose outcome level is marked additional. A key joins the play type and one segment per
 * detail level with "__", and "none" marks a level the pick leaves open.
 */
import {
  Functions,
  defaultPlayScoringSystem,
  type Play,
  type PlayScoringSystem,
  type PlayTypeScoring,
} from '../index';

const { getScoredBonusesVariants } = Functions.Helpers;

/**
 * Both ends default to first and 10 at the same club's 25, so each case states only what differs.
 */
const situation = (start: object, end: object) => ({
  start: { possessionAlias: 'nyj', locationAlias: 'nyj', location: 25, down: 1, yards: 10, ...start },
  end: { possessionAlias: 'nyj', locationAlias: 'nyj', location: 25, down: 1, yards: 10, ...end },
});

/**
 * The feed's 42 yards are used as they are, so the situation isn't measured for the distance.
 * Although 42 also covers the 8 yards to go, the score keeps this from being a first down.
 */
const longPassTouchdown: Play = {
  endedAt: 1,
  base: {
    type: 'PASS',
    scoring: 'OFF_TOUCHDOWN',
    turnover: 'NONE',
    yardsGained: 42,
    description: 'pass deep for TD',
  },
  situation: situation(
    { down: 2, yards: 8, locationAlias: 'dal', location: 42 },
    { locationAlias: 'dal', location: 0 },
  ),
};

describe('getScoredBonusesVariants with the default scoring system', () => {
  // In the cases with two levels, the full key is worth the sum of its two single-level picks: 40
  // for long plus 70 for touchdown gives 110, and 15 for short plus 30 for first down gives 45.
  it.each<[string, string, Play, Record<string, number>]>([
    [
      'a long pass for a touchdown',
      'PASS',
      longPassTouchdown,
      {
        PASS: 10,
        PASS__none: 10,
        PASS__none__none: 10,
        PASS__long: 40,
        PASS__long__touchdown: 110,
        PASS__none__touchdown: 70,
        none__none__touchdown: 60,
      },
    ],
    [
      'a short rush for a first down',
      'RUSH',
      {
        endedAt: 1,
        base: {
          type: 'RUSH',
          scoring: 'NONE',
          turnover: 'NONE',
          yardsGained: 3,
          description: 'up the middle',
        },
        situation: situation({ down: 3, yards: 2 }, { location: 28 }),
      },
      {
        RUSH: 10,
        RUSH__none: 10,
        RUSH__none__none: 10,
        RUSH__short: 15,
        RUSH__short__firstdown: 45,
        RUSH__none__firstdown: 30,
        none__none__firstdown: 20,
      },
    ],
    [
      'a sack',
      'PASS',
      {
        endedAt: 1,
        base: { type: 'SACK', calculatedType: 'PASS', scoring: 'NONE', turnover: 'NONE', yardsGained: -8 },
        situation: situation({ down: 2, yards: 6 }, { down: 3, yards: 14, location: 17 }),
      },
      {
        PASS: 10,
        PASS__none: 10,
        PASS__none__none: 10,
        PASS__short: 20,
        PASS__short__sack: 80,
        PASS__none__sack: 60,
        none__none__sack: 50,
      },
    ],
    [
      'a punt returned',
      'PUNT',
      {
        endedAt: 1,
        base: { type: 'PUNT', description: 'B.Pinion punts 45 yards to TB 20. C.Kirk to TB 28 for 8 yards.' },
      },
      { PUNT: 5, PUNT__returned: 10 },
    ],
    [
      'a made field goal',
      'FIELD_GOAL',
      {
        endedAt: 1,
        base: { type: 'FIELD_GOAL', scoring: 'FIELDGOAL', description: '44 yard field goal is GOOD' },
      },
      { FIELD_GOAL: 5, FIELD_GOAL__made: 10 },
    ],
    [
      'a failed two-point conversion',
      'CONVERSION',
      {
        endedAt: 1,
        base: {
          type: 'CONVERSION',
          scoring: 'NONE',
          description: 'TWO-POINT CONVERSION ATTEMPT. J.Allen pass to S.Diggs is incomplete. ATTEMPT FAILS.',
        },
      },
      {
        CONVERSION: 5,
        CONVERSION__none: 5,
        CONVERSION__none__none: 5,
        CONVERSION__pass: 15,
        CONVERSION__pass__failed: 35,
        CONVERSION__none__failed: 20,
        none__none__failed: 20,
      },
    ],
  ])('prices the picks that %s scores', (_name, playType, play, expected) => {
    // The whole map is compared, so a price for a pick that missed, such as PASS__short on the
    // long touchdown, fails the case too.
    expect(getScoredBonusesVariants(playType, play, defaultPlayScoringSystem)).toEqual(expected);
  });

  it('prices only the full keys when skipping levels is disabled', () => {
    // Spreading copies the system and its PASS member, leaving the shared default unchanged for
    // the other tests.
    const system = {
      ...defaultPlayScoringSystem,
      PASS: { ...(defaultPlayScoringSystem.PASS as object), disabledSkip: true },
    } as unknown as PlayScoringSystem;
    // Each key with a "none" segment is gone, including the outcome-only none__none__touchdown.
    expect(getScoredBonusesVariants('PASS', longPassTouchdown, system)).toEqual({
      PASS: 10,
      PASS__long: 40,
      PASS__long__touchdown: 110,
    });
  });

  it('gives a play type without a scoring member its key at 0', () => {
    expect(getScoredBonusesVariants('PENALTY', longPassTouchdown, defaultPlayScoringSystem)).toEqual({
      PENALTY: 0,
    });
  });
});

describe('getScoredBonusesVariants with an additional level', () => {
  // The table prices no first-down pick and no PASS__none__touchdown, so the expectations below
  // show what such keys fall back to. The play's 42 yards achieve long, as the bound is 15.
  const offense = (type: string): PlayTypeScoring => ({
    points: {
      [type]: 10,
      [`${type}__none`]: 10,
      [`${type}__long`]: 40,
      [`${type}__short`]: 20,
      [`${type}__long__touchdown`]: 100,
      none__none__touchdown: 60,
    },
    details: [
      { metric: 'yardsGained', variants: { short: { maxYards: 15 }, long: { minYards: 15 } } },
      { metric: 'downResult', additional: true, variants: { touchdown: {}, firstdown: {} } },
    ],
  });
  // The formation puts PASS and RUSH on one tab, which is what lets a pass play price rush picks.
  const system: PlayScoringSystem = {
    PASS: offense('PASS'),
    RUSH: offense('RUSH'),
    formations: [{ playTypes: { PASS: true, RUSH: true } }],
  };

  it('keeps the shorter pick priced and prices the other type of the tab by the outcome', () => {
    const result = getScoredBonusesVariants('PASS', longPassTouchdown, system);
    // Only the listed keys are compared. PASS__long__firstdown keeps the 40 of PASS__long, while
    // PASS__short__touchdown misses the distance and gets the 60 of none__none__touchdown.
    expect(result).toMatchObject({
      PASS__long__touchdown: 100,
      // an outcome that did not happen does not narrow the pick
      PASS__long__firstdown: 40,
      PASS__none__firstdown: 10,
      // the rush picks of the same tab get the outcome's own price
      RUSH__long__touchdown: 60,
      RUSH__none__touchdown: 60,
      PASS__short__touchdown: 60,
    });
    // A rush pick that names no outcome has nothing to earn from a pass.
    expect(result.RUSH__long).toBeUndefined();
  });

  it('does neither in a strict system', () => {
    // The same play and prices with strict set: the exact hit keeps its 100, but the fallback to
    // 40 and all the rush keys disappear.
    const result = getScoredBonusesVariants('PASS', longPassTouchdown, { ...system, strict: true });
    expect(result.PASS__long__touchdown).toBe(100);
    expect(result.PASS__long__firstdown).toBeUndefined();
    expect(Object.keys(result).filter((key) => key.startsWith('RUSH'))).toEqual([]);
  });

  it('stops at the first level whose metric is unknown', () => {
    // The unknown metric comes first, ahead of two levels the play would achieve, so keys can now
    // have four segments.
    const unknownFirst: PlayScoringSystem = {
      PASS: {
        ...offense('PASS'),
        details: [{ metric: 'weather', variants: { rain: {} } }, ...offense('PASS').details],
      },
    };
    // Neither the 42 yards nor the touchdown earns anything past the unknown level; only the play
    // type and its "none" keys remain, at 10 each.
    expect(getScoredBonusesVariants('PASS', longPassTouchdown, unknownFirst)).toEqual({
      PASS: 10,
      PASS__none: 10,
      PASS__none__none: 10,
      PASS__none__none__none: 10,
    });
  });
});
