/*
 * Checks how the metric evaluator turns a finished play into the names of the variants that scored
 * on one detail level. Small builders make a level, a drive situation and a kick, and each case
 * compares the whole returned list, so an extra name or a changed order fails as surely as a
 * missing one. The bonus pricing in the helpers joins these names into pick keys, so a change in
 * an expected list changes which picks pay. The cases move from yardage and downs to kicks and
 * conversions, and end with plays that carry an entered result.
 */
import { metricEvaluator, type DetailLevel, type Play } from '../index';

/**
 * Variants get empty settings because these metrics are matched by name. The object keeps the
 * order of the arguments, and the expected lists rely on that order.
 */
const level = (metric: string, ...variants: string[]): DetailLevel => ({
  metric,
  variants: Object.fromEntries(variants.map((name) => [name, {}])),
});

/**
 * Holds the outcomes tested for a down together, so that each case also proves which of the others
 * stay out.
 */
const OUTCOMES = level(
  'downResult',
  'firstdown',
  'touchdown',
  'nextdown',
  'turnover',
  'defscore',
  'safety',
  'sack',
);
const KICKOFF = level(
  'kickoffResult',
  'touchback',
  'returned',
  'returnedTD',
  'turnover',
  'onsideSuccessTrue',
  'onsideSuccessFalse',
  'outOfBounds',
  'faircatch',
);
const PUNT = level('puntResult', 'touchback', 'returned', 'blocked', 'fake', 'outOfBounds', 'faircatch');
const FIELD_GOAL = level('fieldGoalResult', 'made', 'missed', 'blocked', 'fake');
const EXTRA_POINT = level('extraPointResult', 'made', 'missed', 'blocked');
/**
 * A conversion is judged on two separate levels, how it was tried and whether it worked, so each
 * has its own metric.
 */
const CONVERSION_TYPE = level('conversionPlayType', 'pass', 'rush');
const CONVERSION_RESULT = level('conversionResult', 'success', 'failed');

/**
 * Unless overridden, the drive starts on second down with 6 yards to go and ends on third down at
 * the same spot with the same side in possession: a play without gain.
 */
const drive = (start: object, end: object) => ({
  start: { possessionAlias: 'nyj', locationAlias: 'nyj', location: 30, down: 2, yards: 6, ...start },
  end: { possessionAlias: 'nyj', locationAlias: 'nyj', location: 30, down: 3, yards: 6, ...end },
});
/**
 * Possession passes from nyj to dal by default, as on an ordinary kick. Fields in extra are spread
 * last, so they can replace the neutral scoring and turnover or add a refined type or an entered
 * result.
 */
const kick = (type: string, description: string, extra: Play['base'] = {}): Play => ({
  endedAt: 1,
  base: { type, description, scoring: 'NONE', turnover: 'NONE', ...extra },
  situation: drive({}, { possessionAlias: 'dal' }),
});

describe('metricEvaluator', () => {
  it('knows its metrics and no others', () => {
    expect(metricEvaluator.isKnown('downResult')).toBe(true);
    expect(metricEvaluator.isKnown('weather')).toBe(false);
    expect(metricEvaluator.isKnown(undefined)).toBe(false);
    // Every plain object inherits "toString", so a bare property lookup would wrongly report it as
    // a known metric.
    expect(metricEvaluator.isKnown('toString')).toBe(false);
    // The description matches the variant's name, yet an unknown metric still scores nothing. The
    // bonus pricing stops at the first level whose metric is not known.
    expect(metricEvaluator.scoredVariants(level('weather', 'rain'), kick('PASS', 'rain'))).toEqual([]);
  });

  describe('yardsGained', () => {
    // The ranges overlap on purpose, so one gain can score several variants. The "any" variant has
    // no bounds and appears in no expected list: a variant needs at least one bound to match.
    const lengths: DetailLevel = {
      metric: 'yardsGained',
      variants: {
        short: { maxYards: 15 },
        medium: { minYards: 10, maxYards: 20 },
        long: { minYards: 15 },
        any: {},
      },
    };
    it.each<[string, Play, string[]]>([
      ['a loss is short', { base: { yardsGained: -4 } }, ['short']],
      ['the bound belongs to the longer variant', { base: { yardsGained: 15 } }, ['medium', 'long']],
      [
        'measured over the situation without the feed figure',
        { situation: drive({}, { location: 48 }) },
        ['medium', 'long'],
      ],
      [
        'measured for the away team too',
        { away: { alias: 'nyj' }, situation: drive({}, { location: 35 }) },
        ['short'],
      ],
      ['unknown without figure or situation', { base: {} }, []],
    ])('%s', (_name, play, expected) => {
      // The lower bound is inclusive and the upper one exclusive: 15 yards is medium and long but
      // no longer short. Without a feed figure the gain comes from the situation, where 30 to 48
      // gives 18 yards and 30 to 35 gives 5. When neither is known the list is empty; reading the
      // gain as 0 would have scored short.
      expect(metricEvaluator.scoredVariants(lengths, play)).toEqual(expected);
    });
  });

  describe('downResult', () => {
    it.each<[string, Play, string[]]>([
      [
        'enough yards for a first down',
        { endedAt: 1, base: { yardsGained: 7 }, situation: drive({}, {}) },
        ['firstdown'],
      ],
      ['a new set of downs', { endedAt: 1, base: {}, situation: drive({}, { down: 1 }) }, ['firstdown']],
      [
        'short of the marker',
        { endedAt: 1, base: { yardsGained: 2 }, situation: drive({}, {}) },
        ['nextdown'],
      ],
      ['a touchdown', { base: { scoring: 'OFF_TOUCHDOWN', yardsGained: 70 } }, ['touchdown']],
      [
        'an interception returned for a score',
        { base: { scoring: 'DEF_TOUCHDOWN', turnover: 'INTERCEPTION' } },
        ['turnover', 'defscore'],
      ],
      ['a turnover on downs', { endedAt: 1, base: { turnover: 'ON_DOWNS', yardsGained: 0 } }, ['turnover']],
      ['a sack for a safety', { base: { type: 'SACK', scoring: 'SAFETY' } }, ['safety', 'sack']],
      [
        'a sack told only in the account',
        {
          endedAt: 1,
          base: { description: 'J.Allen sacked at BUF 20 for -6 yards', yardsGained: -6 },
          situation: drive({}, {}),
        },
        ['nextdown', 'sack'],
      ],
      ['a play without a result', {}, []],
    ])('%s', (_name, play, expected) => {
      // The default drive needs 6 yards, so a gain of 7 is a first down and a gain of 2 leads to
      // the next down. A first down at the end of the drive is enough even without a yardage
      // figure. Scores and turnovers displace the plain down outcomes: the 70-yard touchdown is
      // not also a first down. A sack is added beside the other outcome, as in nextdown plus sack.
      expect(metricEvaluator.scoredVariants(OUTCOMES, play)).toEqual(expected);
    });
  });

  // These kicks have no entered result, so the answer rests on the wording, the scoring, the
  // turnover and the possession. The two onside rows show the last of these: the kick counts as a
  // success when nyj still has the ball at the end of the drive and as a failure when dal has it.
  it.each<[string, DetailLevel, Play, string[]]>([
    [
      'kickoff touchback',
      KICKOFF,
      kick('KICKOFF', 'J.Tucker kicks 65 yards from BAL 35 to end zone, Touchback.'),
      ['touchback'],
    ],
    [
      'kickoff returned',
      KICKOFF,
      kick('KICKOFF', 'kicks 62 yards from BAL 35 to NYJ 3. B.Hall to NYJ 27 for 24 yards.'),
      ['returned'],
    ],
    [
      'kickoff returned for a touchdown',
      KICKOFF,
      kick('KICKOFF', 'kicks 65 yards, 100 yard return', { scoring: 'ST_TOUCHDOWN' }),
      ['returned', 'returnedTD'],
    ],
    [
      'kickoff return fumbled',
      KICKOFF,
      kick('KICKOFF', 'kicks 65 yards, FUMBLES', { turnover: 'FUMBLE' }),
      ['returned', 'turnover'],
    ],
    ['kickoff out of bounds', KICKOFF, kick('KICKOFF', 'kicks 60 yards, out of bounds.'), ['outOfBounds']],
    ['kickoff fair catch', KICKOFF, kick('KICKOFF', 'kicks 50 yards, fair catch by X.'), ['faircatch']],
    [
      'onside kick kept by the kicking team',
      KICKOFF,
      { ...kick('KICKOFF', 'onside kick recovered by NYJ'), situation: drive({}, {}) },
      ['onsideSuccessTrue'],
    ],
    ['onside kick lost', KICKOFF, kick('KICKOFF', 'onside kick recovered by DAL'), ['onsideSuccessFalse']],
    ['punt fair catch', PUNT, kick('PUNT', 'punts 45 yards to TB 20, fair catch by C.Kirk.'), ['faircatch']],
    ['punt downed', PUNT, kick('PUNT', 'punts 40 yards to TB 5, downed by NYJ.'), []],
    ['punt blocked', PUNT, kick('PUNT', 'punt is BLOCKED'), ['blocked']],
    ['fake punt', PUNT, kick('PUNT', 'direct snap to the up-back', { calculatedType: 'RUSH' }), ['fake']],
    [
      'punt returned for a touchdown',
      PUNT,
      kick('PUNT', 'punts 50 yards', { scoring: 'ST_TOUCHDOWN' }),
      ['returned'],
    ],
    [
      'field goal missed',
      FIELD_GOAL,
      kick('FIELD_GOAL', '52 yard field goal is No Good, Wide Right.'),
      ['missed'],
    ],
    ['field goal blocked', FIELD_GOAL, kick('FIELD_GOAL', '40 yard field goal is BLOCKED.'), ['blocked']],
    ['fake field goal', FIELD_GOAL, kick('FIELD_GOAL', 'Fake field goal, holder pass to X'), ['fake']],
    [
      'extra point made',
      EXTRA_POINT,
      kick('EXTRA_POINT', 'extra point is GOOD', { scoring: 'EXTRA_POINT' }),
      ['made'],
    ],
    ['extra point missed', EXTRA_POINT, kick('EXTRA_POINT', 'extra point is No Good'), ['missed']],
    [
      'conversion run',
      CONVERSION_TYPE,
      kick('CONVERSION', 'J.Cook up the middle. ATTEMPT SUCCEEDS.'),
      ['rush'],
    ],
    [
      'conversion pass by refined type',
      CONVERSION_TYPE,
      kick('CONVERSION', '', { calculatedType: 'PASS' }),
      ['pass'],
    ],
    [
      'conversion made',
      CONVERSION_RESULT,
      kick('CONVERSION', 'ATTEMPT SUCCEEDS', { scoring: 'TWOPT_CONVERSION' }),
      ['success'],
    ],
    ['conversion failed', CONVERSION_RESULT, kick('CONVERSION', 'ATTEMPT FAILS'), ['failed']],
    ['a kick not yet resulted', FIELD_GOAL, { base: { type: 'FIELD_GOAL' } }, []],
  ])('%s', (_name, detail, play, expected) => {
    // An empty list is a valid answer. A downed punt matches no variant of its level, and a field
    // goal without an end or a description must not be taken for a miss. The punt returned for a
    // touchdown gives only "returned", because that level offers no separate touchdown variant.
    expect(metricEvaluator.scoredVariants(detail, play)).toEqual(expected);
  });

  it('answers only with variants the level offers, in its order', () => {
    // The level lists sack before touchdown, the reverse of the shared outcome level, and the
    // answer follows it. This shows that the order comes from the level and not from the
    // evaluator's own checks.
    const touchdownOnly = level('downResult', 'sack', 'touchdown');
    expect(
      metricEvaluator.scoredVariants(touchdownOnly, { base: { scoring: 'OFF_TOUCHDOWN', type: 'SACK' } }),
    ).toEqual(['sack', 'touchdown']);
  });

  // The spotter's entered result decides; the official wording often names more than what happened.
  it.each<[string, DetailLevel, Play, string[]]>([
    [
      'a returned kickoff whose account mentions a touchback elsewhere',
      KICKOFF,
      kick('KICKOFF', 'kicks to the 2, returned; earlier touchback reviewed', { result: 'returned' }),
      ['returned'],
    ],
    [
      'a kickoff returned for a touchdown after a fumble',
      KICKOFF,
      kick('KICKOFF', 'kicks 65 yards', { result: 'returned', scoring: 'ST_TOUCHDOWN', turnover: 'FUMBLE' }),
      ['returned', 'returnedTD', 'turnover'],
    ],
    [
      'an onside kick kept by the kickers',
      KICKOFF,
      kick('KICKOFF', 'kicks 10 yards', { result: 'onsideSuccessTrue' }),
      ['onsideSuccessTrue'],
    ],
    [
      'a partially blocked punt that was downed',
      PUNT,
      kick('PUNT', 'Partially blocked by Allen, downed', { result: 'downed' }),
      [],
    ],
    [
      'a punt out of bounds',
      PUNT,
      kick('PUNT', 'punts 42 yards', { result: 'outOfBounds' }),
      ['outOfBounds'],
    ],
    [
      'a blocked field goal',
      FIELD_GOAL,
      kick('FIELD_GOAL', '41 yard field goal', { result: 'blocked' }),
      ['blocked'],
    ],
    [
      'a missed extra point',
      EXTRA_POINT,
      kick('EXTRA_POINT', 'extra point', { result: 'missed' }),
      ['missed'],
    ],
    [
      'a made extra point scores whatever the entry',
      EXTRA_POINT,
      kick('EXTRA_POINT', '', { result: 'missed', scoring: 'EXTRA_POINT' }),
      ['made'],
    ],
    [
      'a failed try',
      CONVERSION_RESULT,
      kick('CONVERSION', 'ATTEMPT SUCCEEDS (reversed)', { result: 'failed' }),
      ['failed'],
    ],
  ])('%s', (_name, detail, play, expected) => {
    // An entered "returned" outweighs the word "touchback" in the account, and "downed" keeps a
    // partial block from scoring as blocked. Scoring and turnover are still read beside the entry,
    // which is how one kickoff yields returned, returnedTD and turnover together. For the extra
    // point the feed's scoring goes first: EXTRA_POINT gives "made" even where the entry says
    // "missed".
    expect(metricEvaluator.scoredVariants(detail, play)).toEqual(expected);
  });
});
