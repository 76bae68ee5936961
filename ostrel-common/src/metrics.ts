/*
 * Turns a finished play into the variant names it achieved at one detail level of a pick. The
 * metric named by the level selects a measurement from a table, which reads the play's base
 * record, its situation and the words of its description. scoredVariants then keeps the achieved
 * names that the level lists. Nothing is stored between calls, and missing fields lead to an empty
 * or default answer instead of an error.
 */
import { calcYards } from './calcYards';
import {
  playConversionResults,
  playDownTypes,
  playFieldGoalResults,
  playKickoffTypes,
  playPuntResults,
  playTypes,
} from './constants';
import { asNumber, asText, isRecord, variantNames } from './records';
import type { DetailLevel, Play } from './types';

/**
 * Measurements of a finished play. Each metric answers which variant names the play achieved; the
 * evaluator keeps only the names that the detail level offers, in the level's order.
 */
type Measurement = (play: Play, level: DetailLevel) => string[];

export interface MetricEvaluator {
  isKnown(metric: unknown): boolean;
  scoredVariants(level: DetailLevel, play: Play | null | undefined): string[];
}

/**
 * Lower-cases the description, so the words passed to mentions must be lower case to match.
 */
const account = (play: Play) => asText(play.base?.description).toLowerCase();
const mentions = (play: Play, words: string) => account(play).includes(words);

/**
 * Outcomes that are only assumed, such as next down, missed or failed, wait for this check, so a
 * play with no end time, no fulfilled flag and no description doesn't get one.
 */
function hasResult(play: Play): boolean {
  return asNumber(play.endedAt) > 0 || play.fulfilled === true || account(play) !== '';
}

function scoringOf(play: Play): string {
  return asText(play.base?.scoring);
}

/**
 * A missing turnover field counts the same as an explicit "none" value.
 */
function isTurnover(play: Play): boolean {
  const turnover = asText(play.base?.turnover);
  return turnover !== '' && turnover !== playTypes.TURNOVER_NONE;
}

function isSack(play: Play): boolean {
  const base = play.base;
  return (
    base?.type === playTypes.TYPE_SACK ||
    base?.calculatedType === playTypes.TYPE_SACK ||
    mentions(play, 'sacked')
  );
}

/** A kick that turned into a pass or a run. */
function isFake(play: Play): boolean {
  // Requiring the two types to differ keeps an ordinary pass or rush, where both are equal, from
  // counting as a fake.
  const calculated = play.base?.calculatedType;
  return (
    mentions(play, 'fake') ||
    (play.base?.type !== calculated &&
      (calculated === playTypes.TYPE_PASS || calculated === playTypes.TYPE_RUSH))
  );
}

/** Yards gained by the offense: the feed's figure, else measured over the situation; null when unknown. */
export function yardsOf(play: Play): number | null {
  // Testing the type rather than truthiness lets 0 and losses such as -8 stand as real figures.
  const gained = play.base?.yardsGained;
  if (typeof gained === 'number' && Number.isFinite(gained)) return gained;
  const start = play.situation?.start;
  const end = play.situation?.end;
  if (!start || !end) return null;
  return calcYards({ start: { ...start, possession: start.possessionAlias }, end, away: play.away });
}

const yardsGained: Measurement = (play, level) => {
  const yards = yardsOf(play);
  if (yards === null) return [];
  // The lower bound is inclusive and the upper exclusive: with short below 15 and long from 15, a
  // gain of exactly 15 is long only. A variant without a numeric bound is never achieved.
  return variantNames(level).filter((name) => {
    const { minYards, maxYards } = level.variants[name] ?? {};
    const hasMin = typeof minYards === 'number';
    const hasMax = typeof maxYards === 'number';
    return (hasMin || hasMax) && (!hasMin || yards >= minYards) && (!hasMax || yards < maxYards);
  });
};

function reachedFirstDown(play: Play): boolean {
  const start = play.situation?.start;
  const end = play.situation?.end;
  // Missing yards to go become 0, which skips the distance test and leaves the decision to the
  // situation at the end of the play.
  const toGo = asNumber(start?.yards);
  const yards = yardsOf(play);
  if (yards !== null && toGo > 0 && yards >= toGo) return true;
  // The start alias must be non-empty, otherwise two missing aliases would pass for the same club
  // keeping the ball.
  return end?.down === 1 && !!start?.possessionAlias && start.possessionAlias === end.possessionAlias;
}

/**
 * Several names can apply at once: a sack that loses 8 yards on second and 6 yields both sack and
 * next down. A score or a turnover rules out the first-down and next-down pair.
 */
const downResult: Measurement = (play) => {
  const scoring = scoringOf(play);
  const achieved: string[] = [];
  if (scoring === playTypes.SCORE_OFF_TOUCHDOWN) achieved.push(playDownTypes.TYPE_TOUCHDOWN);
  if (scoring === playTypes.SCORE_DEF_TOUCHDOWN) achieved.push(playDownTypes.TYPE_DEFSCORE);
  if (scoring === playTypes.SCORE_SAFETY) achieved.push(playDownTypes.TYPE_SAFETY);
  if (isTurnover(play)) achieved.push(playDownTypes.TYPE_TURNOVER);
  if (isSack(play)) achieved.push(playDownTypes.TYPE_SACK);
  const scored = scoring !== '' && scoring !== playTypes.SCORE_NONE;
  if (!scored && !isTurnover(play) && hasResult(play)) {
    achieved.push(reachedFirstDown(play) ? playDownTypes.TYPE_FIRSTDOWN : playDownTypes.TYPE_NEXTDOWN);
  }
  return achieved;
};

/** The result the spotter entered, when the record carries one. */
function enteredResult(play: Play): string | null {
  // An empty string becomes null, so callers go on to judge the description.
  const result = play.base?.result;
  return typeof result === 'string' && result !== '' ? result : null;
}

/** Where a kickoff or punt ended up when it was not run back. */
function kickNotReturned(play: Play): string[] {
  const results: string[] = [];
  if (mentions(play, 'touchback')) results.push(playKickoffTypes.TYPE_TOUCHBACK);
  if (mentions(play, 'out of bounds')) results.push(playKickoffTypes.TYPE_OUT_OF_BOUNDS);
  if (mentions(play, 'fair catch')) results.push(playKickoffTypes.TYPE_FAIRCATCH);
  return results;
}

const kickoffResult: Measurement = (play) => {
  const returnedTD = scoringOf(play) === playTypes.SCORE_ST_TOUCHDOWN;
  // The entered result replaces the reading of the description, while a return touchdown and a
  // turnover are still added from their own fields.
  const entered = enteredResult(play);
  if (entered !== null) {
    return [
      entered,
      ...(returnedTD ? [playKickoffTypes.TYPE_RETURNED_TD] : []),
      ...(isTurnover(play) ? [playKickoffTypes.TYPE_TURNOVER] : []),
    ];
  }
  if (mentions(play, 'onside')) {
    const start = play.situation?.start;
    const end = play.situation?.end;
    // Without a known start alias the kick counts as not recovered by the kickers.
    const kickersKeptBall = !!start?.possessionAlias && start.possessionAlias === end?.possessionAlias;
    return [
      kickersKeptBall
        ? playKickoffTypes.TYPE_ONSIDE_SUCCESS_TRUE
        : playKickoffTypes.TYPE_ONSIDE_SUCCESS_FALSE,
      ...(returnedTD ? [playKickoffTypes.TYPE_RETURNED_TD] : []),
    ];
  }
  const results = kickNotReturned(play);
  // Returned is the default for a finished kickoff, used only when no touchback, out of bounds or
  // fair catch was found.
  if (results.length === 0 && (returnedTD || isTurnover(play) || hasResult(play))) {
    results.push(playKickoffTypes.TYPE_RETURNED);
  }
  if (returnedTD) results.push(playKickoffTypes.TYPE_RETURNED_TD);
  if (isTurnover(play)) results.push(playKickoffTypes.TYPE_TURNOVER);
  return results;
};

const puntResult: Measurement = (play) => {
  const entered = enteredResult(play);
  if (entered !== null) return [entered];
  // Order matters: a blocked or faked punt yields that single name, even if the text also mentions
  // a touchback.
  if (mentions(play, 'blocked')) return [playPuntResults.TYPE_BLOCKED];
  if (isFake(play)) return [playPuntResults.TYPE_FAKE];
  const results = kickNotReturned(play);
  const returnedTD = scoringOf(play) === playTypes.SCORE_ST_TOUCHDOWN;
  // A downed punt gets no name here, since nobody ran it back.
  if (results.length === 0 && !mentions(play, 'downed') && (returnedTD || hasResult(play))) {
    results.push(playPuntResults.TYPE_RETURNED);
  }
  return results;
};

/** Field goals and extra points: made by the score they earn, otherwise blocked, faked or missed. */
function kickAtGoal(madeScoring: string, allowFake: boolean): Measurement {
  return (play) => {
    // The score outranks even an entered result. Where fakes aren't allowed, a faked try without
    // the score ends as missed.
    if (scoringOf(play) === madeScoring) return [playFieldGoalResults.TYPE_MADE];
    const entered = enteredResult(play);
    if (entered !== null) return [entered];
    if (mentions(play, 'blocked')) return [playFieldGoalResults.TYPE_BLOCKED];
    if (allowFake && isFake(play)) return [playFieldGoalResults.TYPE_FAKE];
    return hasResult(play) ? [playFieldGoalResults.TYPE_MISSED] : [];
  };
}

/**
 * Judges by the calculated type first, then the wording; any other non-empty description counts as
 * a rush.
 */
const conversionPlayType: Measurement = (play) => {
  const calculated = play.base?.calculatedType;
  if (calculated === playTypes.TYPE_PASS) return ['pass'];
  if (calculated === playTypes.TYPE_RUSH) return ['rush'];
  if (mentions(play, 'pass') || isSack(play)) return ['pass'];
  return account(play) !== '' ? ['rush'] : [];
};

const conversionResult: Measurement = (play) => {
  if (scoringOf(play) === playTypes.SCORE_TWOPT_CONVERSION) return [playConversionResults.TYPE_SUCCESS];
  const entered = enteredResult(play);
  if (entered !== null) return [entered];
  return hasResult(play) ? [playConversionResults.TYPE_FAILED] : [];
};

/**
 * The keys are the metric names that detail levels refer to; adding an entry also makes it known
 * and listed.
 */
const measurements: Record<string, Measurement> = {
  yardsGained,
  downResult,
  kickoffResult,
  puntResult,
  fieldGoalResult: kickAtGoal(playTypes.SCORE_FIELDGOAL, true),
  extraPointResult: kickAtGoal(playTypes.SCORE_EXTRA_POINT, false),
  conversionPlayType,
  conversionResult,
};

export const metricNames: readonly string[] = Object.freeze(Object.keys(measurements));

function isKnown(metric: unknown): metric is string {
  // The own-property test keeps inherited names such as "toString" from passing as metrics.
  return typeof metric === 'string' && Object.prototype.hasOwnProperty.call(measurements, metric);
}

export const metricEvaluator: MetricEvaluator = {
  isKnown,
  // An unknown metric and a play that achieved nothing both give an empty list; isKnown tells them
  // apart.
  scoredVariants(level, play) {
    if (!isRecord(level) || !isKnown(level.metric) || !isRecord(play)) return [];
    const achieved = new Set(measurements[level.metric](play, level));
    return variantNames(level).filter((name) => achieved.has(name));
  },
};
