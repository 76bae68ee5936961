// The replayed plays as the app and the scoring read them: every real play of the tape becomes a valid
// record, and the metric evaluator finds in each what really happened.
import {
  Constants,
  defaultPlayScoringSystem,
  Functions,
  metricEvaluator,
  type Play,
  type PlayTypeScoring,
} from 'ostrel-common';

import { silentLogger } from '../logic/log';
import { readRealSeason } from '../nflData/realSeason';
import { buildReplays } from './replays';
import { buildScript, type ScriptEntry } from './script';
import { readTape, type TapePlay } from './tape';

const { playTypes: T } = Constants;
/**
 * Read once when the module loads and shared by the tests below, so a test that needs a changed
 * row copies it first.
 */
const tape = readTape(silentLogger);
/**
 * A game whose script cannot be built is missing from this map and only logged, which the silent
 * logger hides; the lookups below then fail on that game.
 */
const replays = buildReplays(readRealSeason(silentLogger), silentLogger);

/** The record as it stands once its result is in. */
function finished(entry: ScriptEntry): Play {
  const created = entry.created as Play;
  const ended = entry.ended as Play;
  // Fields of the result win over those of the creation. The base is merged separately, because
  // the plain spread would let the ended base replace the created one and lose what only the
  // created one holds. The instants 1 and 2 are mere positive numbers in the right order.
  return {
    ...created,
    ...ended,
    base: { ...created.base, ...ended.base },
    startedAt: 1,
    endedAt: 2,
    fulfilled: true,
  };
}

/**
 * Searches by the tape's play id rather than by position, since a script can leave out rows it
 * cannot map. The error names the play, where a bare undefined would fail later without saying
 * which.
 */
function entryOf(game: string, playId: number): ScriptEntry {
  const entry = replays.get(game)!.entries.find((candidate) => candidate.tapePlayId === playId);
  if (!entry) throw new Error(`No record for play ${playId} of ${game}`);
  return entry;
}

/** The type a pick is priced under: a try is a conversion whatever its refinement. */
function pickTypeOf(play: Play): string {
  const base = play.base!;
  // A sack has its own type but a pass as calculated type, so it is priced as a pass. A two-point
  // try thrown as a pass also has the calculated type pass, yet stays a conversion. Without a
  // calculated type the plain type counts.
  return base.type === T.TYPE_CONVERSION ? base.type : (base.calculatedType ?? base.type)!;
}

/** What the evaluator finds, level by level, for the play's own type in the shipped scoring system. */
function evaluated(play: Play): Record<string, string[]> {
  // A type the scoring system does not price gives undefined here and so an empty result, not an
  // error.
  const scoring = defaultPlayScoringSystem[pickTypeOf(play)] as PlayTypeScoring | undefined;
  const result: Record<string, string[]> = {};
  for (const level of scoring?.details ?? [])
    result[level.metric] = metricEvaluator.scoredVariants(level, play);
  return result;
}

/** What happened, read from the tape's own columns (the official statistics) rather than the record. */
function expectedFromTape(row: TapePlay, nextSnap: TapePlay | null): Record<string, string[]> {
  // A touchdown by any team but the one with the ball is a defensive score: an interception run
  // back gives 'defscore'.
  const td = row.touchdown ? (row.tdTeam === row.offense ? 'touchdown' : 'defscore') : null;
  // Has to come before the pass and run branch: a try is itself a pass or a run on the tape and
  // would otherwise be judged by yards and downs. Any result but 'success' counts as failed.
  if (row.twoPointResult !== null)
    return {
      conversionPlayType: [row.type === 'pass' ? 'pass' : 'rush'],
      conversionResult: [row.twoPointResult === 'success' ? 'success' : 'failed'],
    };
  if (row.type === 'pass' || row.type === 'run' || row.type === 'qb_kneel' || row.type === 'qb_spike') {
    // The limit belongs to the long side: a run of 5 yards is long and one of 4 short, a pass of
    // 15 is long and one of 14 short. Kneels are measured as runs, spikes as passes.
    const long = row.type === 'run' || row.type === 'qb_kneel' ? 5 : 15;
    // Failing on fourth down gives the ball away as well, so it counts as a turnover without an
    // interception or a fumble.
    const turnover =
      row.interception || row.fumbleLost || (row.down === 4 && !row.firstDown && !row.touchdown);
    const down: string[] = [];
    if (td) down.push(td);
    if (row.safety) down.push('safety');
    if (turnover) down.push('turnover');
    if (row.sack) down.push('sack');
    // A first down is named only if no score, safety or turnover outranks it; a sack does not
    // suppress it.
    if (!td && !row.safety && !turnover && row.firstDown) down.push('firstdown');
    // The comparison further down is sensitive to order, so the names are put in one fixed order.
    // A sack with a lost fumble is collected as turnover, sack and comes out as sack, turnover.
    const order = ['firstdown', 'touchdown', 'sack', 'defscore', 'turnover', 'safety'];
    return {
      yardsGained: [row.yardsGained >= long ? 'long' : 'short'],
      downResult: order.filter((name) => down.includes(name)),
    };
  }
  if (row.type === 'field_goal') return { fieldGoalResult: [row.fieldGoalResult!] };
  // 'good' becomes 'made' and 'failed' becomes 'missed'; any other value falls through to
  // 'blocked'.
  if (row.type === 'extra_point')
    return { extraPointResult: [{ good: 'made', failed: 'missed' }[row.extraPointResult!] ?? 'blocked'] };
  // On a kickoff row the receivers stand as the offense, so the kicking team is the defense.
  if (row.type === 'kickoff') {
    const onside = /kicks onside/.test(row.description);
    const kicking = row.defense;
    // The row does not say who recovered an onside kick, so the next snap decides: if the kickers
    // have the ball there, it succeeded. With no later snap it counts as failed.
    const first = onside
      ? nextSnap?.offense === kicking
        ? 'onsideSuccessTrue'
        : 'onsideSuccessFalse'
      : row.touchback
        ? 'touchback'
        : 'returned';
    // Several outcomes can hold at once, and the filter keeps them in list order: a kick returned
    // for a touchdown gives returned, returnedTD.
    return {
      kickoffResult: [
        'touchback',
        'returned',
        'returnedTD',
        'turnover',
        'onsideSuccessTrue',
        'onsideSuccessFalse',
      ].filter(
        (name) =>
          name === first ||
          (name === 'returnedTD' && row.touchdown) ||
          (name === 'turnover' && row.fumbleLost),
      ),
    };
  }
  // Other kinds, punts among them, expect nothing and so pass the comparison unchecked; punt
  // results are covered by the named cases below.
  return {};
}

/**
 * The following snap is looked up within the same game and before the filter drops rows, so a
 * voided snap with a penalty can still tell who has the ball, though it is not itself checked.
 * Events and voided rows without a penalty are passed over.
 */
const snaps = [...tape.values()].flatMap((plays) =>
  plays
    .map((row, index) => ({
      row,
      next:
        plays
          .slice(index + 1)
          .find((play) => play.type !== 'event' && !(play.type === 'no_play' && !play.penalty)) ?? null,
    }))
    .filter(({ row }) => row.type !== 'event' && row.type !== 'no_play'),
);

describe('every real play', () => {
  const vocabulary = new Set<string>(Object.values(T));

  // The silent logger would hide rows dropped while reading, so the exact count is what reveals
  // them.
  it('reads all 1,991 rows of the tape', () => {
    expect([...tape.values()].reduce((sum, plays) => sum + plays.length, 0)).toBe(1991);
    expect(tape.size).toBe(11);
  });

  it('becomes a valid record with the official description, the situation and both scores', () => {
    for (const [game, plays] of tape) {
      const script = replays.get(game)!;
      for (const row of plays) {
        const entry = script.entries.find((candidate) => candidate.tapePlayId === row.playId);
        // The game and play id are part of the compared object only so that a failure names the
        // missing row.
        expect({ game, playId: row.playId, found: entry !== undefined }).toEqual({
          game,
          playId: row.playId,
          found: true,
        });
        const play = finished(entry!);
        expect(vocabulary.has(play.base!.type!)).toBe(true);
        expect(vocabulary.has(play.base!.scoring!)).toBe(true);
        expect(vocabulary.has(play.base!.turnover!)).toBe(true);
        expect(play.quarter).toBe(row.quarter);
        expect(play.clock).toMatch(/^\d\d:\d\d$/);
        expect(play.home).toEqual({ alias: row.home, score: expect.any(Number) });
        expect(play.away).toEqual({ alias: row.away, score: expect.any(Number) });
        // Events and rejected plays need only the checks above; they count for no score, and the
        // ones below would not fit them.
        if (play.eventType === 'event' || play.rejected) continue;
        expect(play.base!.description).toBe(row.description);
        expect(Functions.Helpers.playIsScoring(play)).toBe(true);
        // A spot is a yard line within the half named by locationAlias, so it never passes
        // midfield at 50.
        for (const side of [play.situation!.start!, play.situation!.end!]) {
          expect([row.home, row.away]).toContain(side.possessionAlias);
          expect([row.home, row.away]).toContain(side.locationAlias);
          expect(side.location).toBeGreaterThanOrEqual(0);
          expect(side.location).toBeLessThanOrEqual(50);
        }
      }
    }
  });

  // Mismatches are collected and compared once at the end, so a single run lists every wrong play
  // with its text instead of stopping at the first.
  it('gives the metric evaluator the outcome the official statistics record', () => {
    const wrong: unknown[] = [];
    for (const { row, next } of snaps) {
      const expected = expectedFromTape(row, next);
      const found = evaluated(finished(entryOf(row.gameId, row.playId)));
      // Only metrics with an expectation are compared; further ones the evaluator finds are
      // ignored. A metric it does not find at all is undefined and counts as wrong.
      for (const [metric, variants] of Object.entries(expected)) {
        if (JSON.stringify(found[metric]) !== JSON.stringify(variants))
          wrong.push({
            game: row.gameId,
            play: row.playId,
            metric,
            expected: variants,
            found: found[metric],
            text: row.description,
          });
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the kinds of play', () => {
  // In order: label, game, play id, the part of the base that must match, and the variants per
  // metric.
  type Case = [string, string, number, Partial<NonNullable<Play['base']>>, Record<string, string[]>];
  const cases: Case[] = [
    [
      'pass complete, short of the sticks',
      '2019010500',
      51,
      { type: T.TYPE_PASS },
      { yardsGained: ['short'], downResult: [] },
    ],
    [
      'pass incomplete',
      '2019010500',
      145,
      { type: T.TYPE_PASS, yardsGained: 0 },
      { yardsGained: ['short'], downResult: [] },
    ],
    [
      'deep pass for a first down',
      '2019010500',
      242,
      { type: T.TYPE_PASS, yardsGained: 38 },
      { yardsGained: ['long'], downResult: ['firstdown'] },
    ],
    [
      'sack',
      '2019010500',
      1780,
      { type: T.TYPE_SACK, calculatedType: T.TYPE_PASS },
      { yardsGained: ['short'], downResult: ['sack'] },
    ],
    ['scramble counts as a run', '2019010500', 1271, { type: T.TYPE_RUSH }, { yardsGained: ['short'] }],
    ['interception', '2019010500', 985, { turnover: T.TURNOVER_INTERCEPTION }, { downResult: ['turnover'] }],
    [
      'fumble lost',
      '2019010600',
      380,
      { type: T.TYPE_RUSH, turnover: T.TURNOVER_FUMBLE },
      { downResult: ['turnover'] },
    ],
    [
      'rushing touchdown',
      '2019010500',
      704,
      { type: T.TYPE_RUSH, scoring: T.SCORE_OFF_TOUCHDOWN },
      { downResult: ['touchdown'] },
    ],
    [
      'passing touchdown',
      '2019010500',
      268,
      { type: T.TYPE_PASS, scoring: T.SCORE_OFF_TOUCHDOWN },
      { downResult: ['touchdown'] },
    ],
    [
      'punt, fair catch',
      '2019010500',
      434,
      { type: T.TYPE_PUNT, result: 'faircatch' },
      { puntResult: ['faircatch'] },
    ],
    ['punt returned', '2019010500', 1293, { type: T.TYPE_PUNT }, { puntResult: ['returned'] }],
    [
      'blocked punt returned for a touchdown',
      '2019011200',
      1559,
      { scoring: T.SCORE_ST_TOUCHDOWN },
      { puntResult: ['blocked'] },
    ],
    ['field goal made', '2019010501', 264, { scoring: T.SCORE_FIELDGOAL }, { fieldGoalResult: ['made'] }],
    ['field goal missed', '2019010501', 1490, { scoring: T.SCORE_NONE }, { fieldGoalResult: ['missed'] }],
    ['field goal blocked', '2019010600', 2131, {}, { fieldGoalResult: ['blocked'] }],
    ['extra point good', '2019010500', 304, { scoring: T.SCORE_EXTRA_POINT }, { extraPointResult: ['made'] }],
    ['extra point failed', '2019011200', 3884, { scoring: T.SCORE_NONE }, { extraPointResult: ['missed'] }],
    [
      'two-point conversion',
      '2019010600',
      3099,
      { type: T.TYPE_CONVERSION, calculatedType: T.TYPE_PASS, scoring: T.SCORE_TWOPT_CONVERSION },
      { conversionPlayType: ['pass'], conversionResult: ['success'] },
    ],
    [
      'two-point try failed',
      '2019010601',
      4342,
      { type: T.TYPE_CONVERSION, calculatedType: T.TYPE_RUSH },
      { conversionPlayType: ['rush'], conversionResult: ['failed'] },
    ],
    ['kickoff returned', '2019010500', 1519, { type: T.TYPE_KICKOFF }, { kickoffResult: ['returned'] }],
    ['kickoff touchback', '2019010500', 36, { type: T.TYPE_KICKOFF }, { kickoffResult: ['touchback'] }],
    ['onside kick the receivers keep', '2019010501', 4145, {}, { kickoffResult: ['onsideSuccessFalse'] }],
    ['kneel', '2019010500', 4165, { type: T.TYPE_RUSH }, { yardsGained: ['short'], downResult: [] }],
    ['spike', '2019010600', 3984, { type: T.TYPE_PASS }, { yardsGained: ['short'], downResult: [] }],
    ['overtime snap', '2019012000', 4416, { type: T.TYPE_PASS }, { yardsGained: ['short'] }],
  ];

  // Both matches are partial in their keys, so a case lists only what it is about. Arrays must
  // still match in full: an empty downResult demands that nothing was found.
  it.each(cases)('%s', (_label, game, playId, base, variants) => {
    const play = finished(entryOf(game, playId));
    expect(play.base).toMatchObject(base);
    expect(evaluated(play)).toMatchObject(variants);
  });

  it('a safety scores for the defence and the evaluator says so', () => {
    // The tape has no safety; this is a real snap from the own 2 with the safety the tape would mark.
    const row = tape.get('2019010500')!.find((play) => play.playId === 76)!;
    // From 98 yards away, the own 2, a loss of 3 ends 101 yards from the far goal line, one yard
    // behind the own one. The copy leaves the shared tape untouched.
    const safety: TapePlay = {
      ...row,
      yardline100: 98,
      yardsGained: -3,
      safety: true,
      description: `${row.description} SAFETY.`,
    };
    // No official final is passed in, so the score checked below has to come from this one row.
    const entry = buildScript('x', [safety]).entries.find((candidate) => candidate.tapePlayId === 76)!;
    const play = finished(entry);
    expect(play.base?.scoring).toBe(T.SCORE_SAFETY);
    expect(evaluated(play).downResult).toEqual(['safety']);
    // Indianapolis, the visitors, had the ball: the two points go to Houston.
    expect(entry.gameAtEnd).toMatchObject({ homeScore: 2, awayScore: 0 });
  });

  it('a penalty that voids the snap becomes a rejected play that scores nothing', () => {
    const play = finished(entryOf('2019010500', 167));
    expect(play).toMatchObject({ rejected: true, base: { type: T.TYPE_PENALTY, scoring: T.SCORE_NONE } });
    const script = replays.get('2019011201')!;
    // The try that stood despite a flag enforced between downs counts.
    const stood = finished(entryOf('2019011201', 2861));
    // A play that stands has no rejected field at all, rather than one set to false.
    expect(stood.rejected).toBeUndefined();
    expect(stood.base).toMatchObject({ type: T.TYPE_CONVERSION, scoring: T.SCORE_TWOPT_CONVERSION });
    expect(script.final).toEqual({ home: 30, away: 22 });
  });

  // The two-minute warning has the same type as a timeout, so the type alone cannot tell them
  // apart.
  it.each([
    ['timeout', '2019010500', 1800, T.TYPE_TIMEOUT],
    ['two-minute warning', '2019010500', 1763, T.TYPE_TIMEOUT],
    ['end of quarter', '2019010500', 1037, T.TYPE_PERIOD_END],
    ['end of game', '2019010500', 4231, T.TYPE_GAME_OVER],
  ])('%s is a game event the evaluator does not score', (_label, game, playId, type) => {
    const play = finished(entryOf(game, playId));
    expect(play).toMatchObject({ eventType: 'event', base: { type } });
    expect(Functions.Helpers.playIsScoring(play)).toBe(false);
  });
});
