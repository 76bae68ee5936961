import createDebug from 'debug';

import { game, playerCardStatus, playTypes } from './constants';
import { metricEvaluator, type MetricEvaluator } from './metrics';
import {
  KEY_SEPARATOR,
  NONE,
  asNumber,
  asText,
  detailLevels,
  formationsOf,
  isRecord,
  listOf,
  playTypeScoring,
  pointsFor,
  segmentCount,
  variantNames,
} from './records';
import type {
  Bet,
  BetPoints,
  GameRecord,
  Play,
  PlayParticipant,
  PlayScoringSystem,
  PointsMap,
} from './types';

const debug = createDebug('ostrel-common:functions:helpers');

const SCORING_PLAY_TYPES: ReadonlySet<string> = new Set([
  playTypes.TYPE_CONVERSION,
  playTypes.TYPE_RUSH,
  playTypes.TYPE_PASS,
  playTypes.TYPE_KICKOFF,
  playTypes.TYPE_EXTRA_POINT,
  playTypes.TYPE_FIELD_GOAL,
  playTypes.TYPE_PUNT,
]);

const EMPTY_PICKS: ReadonlySet<string> = new Set(['', NONE, 'none__none', 'none__none__none']);

const ORDINAL_SUFFIXES = ['th', 'st', 'nd', 'rd', 'th', 'th', 'th', 'th', 'th', 'th'];

export function playIsScoring(play: Play | null | undefined): boolean {
  const type = asText(play?.base?.calculatedType) || asText(play?.base?.type);
  return SCORING_PLAY_TYPES.has(type);
}

/** Being played now: in progress or at half-time (the app's own `gameIsActive` also opens a game before kick-off). */
export function gameIsActive(gameRecord: GameRecord | null | undefined): boolean {
  const status = gameRecord?.info?.status;
  return status === game.INPROGRESS || status === game.HALFTIME;
}

export function getInitialPlay(): Play {
  return {
    processed: false,
    rejected: false,
    fulfilled: false,
    merged: false,
    issued: false,
    away: { alias: '', score: 0 },
    home: { alias: '', score: 0 },
    base: {
      type: playTypes.TYPE_NONE,
      scoring: playTypes.SCORE_NONE,
      turnover: playTypes.TURNOVER_NONE,
      yardsGained: 0,
      description: '',
    },
  };
}

export function toOrdinal(value: number): string {
  const n = Math.trunc(asNumber(value));
  const lastTwo = Math.abs(n) % 100;
  const suffix = lastTwo >= 11 && lastTwo <= 13 ? 'th' : ORDINAL_SUFFIXES[Math.abs(n) % 10];
  return `${n}${suffix}`;
}

/** Latency rounded down to whole seconds: users in the same second share one set of play points. */
export function getLatencyGroup(latency: number | null | undefined): number {
  return Math.trunc(asNumber(latency) / 1000) * 1000 || 0;
}

/** Whether the bet was made before the play began on the screen of the user who made it. */
export function betIsCreatedBeforePlayStarted(
  bet: Bet | null | undefined,
  startedAt: number | null | undefined,
): boolean {
  const start = asNumber(startedAt);
  const latency = asNumber(bet?.latency);
  const createdAt = asNumber(bet?.createdAt);
  return latency > 0 ? createdAt <= start + latency : createdAt + latency <= start;
}

/** A bet names a play type or an outcome: not the "none" bet saved for a user who picked nothing. */
export function betHoldsPick(bet: Bet): boolean {
  const position = asText(bet.position);
  return (position !== '' && position !== NONE) || !EMPTY_PICKS.has(asText(bet.bonus));
}

/**
 * Bets newest first by `createdAt`, as a copy. The list is taken in the order the bets were made (the
 * store's list, the database's keys), so of two bets with the same time the one listed later is newer:
 * a pick made in the same millisecond as the automatic "none" bet of a new next play must win over it.
 */
export function betsNewestFirst(bets: readonly Bet[] | null | undefined): Bet[] {
  return listOf<Bet>(bets)
    .filter(isRecord)
    .reverse()
    .sort((a, b) => asNumber(b.createdAt) - asNumber(a.createdAt));
}

/**
 * The bet that counts for a play: the newest one made before the play began on the user's screen,
 * provided it holds a pick. A single bet counts whatever its timing. `bets` are in the order they were
 * made.
 */
export function findActualBetForPlay(
  bets: readonly Bet[] | null | undefined,
  play: Play | null | undefined,
): Bet | null {
  const newestFirst = betsNewestFirst(bets);
  if (newestFirst.length === 1) return newestFirst[0];
  const timely = newestFirst.find((bet) => betIsCreatedBeforePlayStarted(bet, play?.startedAt));
  return timely && betHoldsPick(timely) ? timely : null;
}

function entryOf(map: unknown, key: unknown): number {
  return isRecord(map) && typeof key === 'string' ? asNumber(map[key]) : 0;
}

export function getBetPoints(
  play: Play | null | undefined,
  bet: Bet | null | undefined,
  cardKeys: string[] | null | false = [],
): BetPoints | null {
  const latency = Math.max(asNumber(bet?.latency), 0);
  if (asNumber(play?.startedAt) + latency <= 0) return null;
  const points = isRecord(play?.points) ? play.points : null;
  if (!points) return { pos: 0, bonus: 0, playersCardsPoints: 0, total: 0 };
  const playersCardsPoints = listOf<string>(cardKeys || []).reduce(
    (sum, key) => sum + entryOf(points.playersBonuses, key),
    0,
  );
  const pos = entryOf(points, bet?.position);
  const bonus = entryOf(points.bonuses, bet?.bonus);
  return { pos, bonus, playersCardsPoints, total: pos + bonus + playersCardsPoints };
}

export function shouldProcessPoints(play: Play | null | undefined): boolean {
  return asNumber(play?.endedAt) > 0 && playIsScoring(play);
}

export function getScoredPlayersVariants(
  participants: PlayParticipant[] | null | undefined,
  record: { playersStatusesPoints?: PointsMap | null } | null | undefined,
): PointsMap {
  const statusesPoints = record?.playersStatusesPoints;
  const result: PointsMap = {};
  for (const participant of listOf<PlayParticipant>(participants)) {
    const id = participant?.player?.id;
    // A card key needs the player's id.
    if (id === null || id === undefined || id === '') continue;
    for (const status of Object.values(playerCardStatus)) {
      result[`${id}${KEY_SEPARATOR}${status}`] = entryOf(statusesPoints, status);
    }
  }
  return result;
}

const join = (...segments: string[]) => segments.join(KEY_SEPARATOR);

/**
 * Keys of the other play types picked on the same tab (pass and rush), built over their recognised,
 * narrowing detail levels.
 */
function crossTypeKeys(playType: string, system: PlayScoringSystem, evaluator: MetricEvaluator): Set<string> {
  const crossKeys = new Set<string>();
  const formations = formationsOf(system);
  debug('formations %o', formations);
  const formation = formations.find((candidate) => candidate.playTypes[playType]);
  if (!formation || system.strict) return crossKeys;
  for (const otherType of Object.keys(formation.playTypes)) {
    if (otherType === playType || !formation.playTypes[otherType]) continue;
    const keys = new Set([otherType]);
    const levels = detailLevels(playTypeScoring(system, otherType));
    for (let i = 0; i < levels.length; i += 1) {
      const level = levels[i];
      if (!evaluator.isKnown(level.metric)) break;
      if (level.additional) continue;
      const previous = [...keys].filter((key) => segmentCount(key) === i + 1);
      for (const variant of variantNames(level)) {
        for (const key of previous) {
          keys.add(join(key, NONE));
          keys.add(join(key, variant));
        }
      }
    }
    keys.delete(otherType);
    for (const key of keys) crossKeys.add(key);
  }
  return crossKeys;
}

/** Every pick key that scores for a finished play of the given type, with its points. */
export function getScoredBonusesVariants(
  playType: string,
  play: Play | null | undefined,
  system: PlayScoringSystem | null | undefined,
  evaluator: MetricEvaluator = metricEvaluator,
): PointsMap {
  const result: PointsMap = {};
  if (typeof playType !== 'string' || playType === '' || !isRecord(system)) return result;
  const scoring = playTypeScoring(system, playType);
  const levels = detailLevels(scoring);
  const skipAllowed = !scoring?.disabledSkip;
  const strict = !!system.strict;
  const price = (key: string) => pointsFor(scoring, key);
  const crossKeys = crossTypeKeys(playType, system, evaluator);

  result[playType] = price(playType);
  if (skipAllowed && levels.length > 1) {
    let skipped = playType;
    for (let i = 0; i < levels.length; i += 1) {
      skipped = join(skipped, NONE);
      result[skipped] = result[playType];
    }
  }

  for (let t = 0; t < levels.length; t += 1) {
    const level = levels[t];
    if (!evaluator.isKnown(level.metric)) break;
    const scored = evaluator.scoredVariants(level, play);
    const snapshot = Object.keys(result);

    for (const variant of scored) {
      for (const key of snapshot) {
        const scoredKey = join(key, variant);
        const segments = scoredKey.split(KEY_SEPARATOR);
        if (segments.length !== t + 2) continue;
        result[scoredKey] = price(scoredKey);
        if (skipAllowed && segments.length > 2) {
          const rest = segments.slice(2);
          const anyLength = join(segments[0], NONE, ...rest);
          const anyType = join(NONE, NONE, ...rest);
          result[anyLength] = price(anyLength);
          result[anyType] = price(anyType);
        }
      }
    }

    const shorter = snapshot.filter((key) => segmentCount(key) === t + 1);
    if (shorter.length === 0) continue;
    for (const variant of variantNames(level)) {
      const wasScored = scored.includes(variant);
      for (const key of shorter) {
        const longer = join(key, variant);
        if (wasScored) {
          if (!(result[longer] > 0)) result[longer] = price(key);
        } else if (level.additional) {
          if (!strict) result[longer] = price(key);
        } else {
          crossKeys.add(longer);
        }
      }
      if (wasScored && !strict && level.additional) {
        const crossPrice = price(join(...Array<string>(t + 1).fill(NONE), variant));
        for (const crossKey of crossKeys) result[join(crossKey, variant)] = crossPrice;
      }
    }
  }

  debug('cross-type keys %o', [...crossKeys]);
  debug('scored bonuses %o', result);
  return result;
}

export const Helpers = Object.freeze({
  playIsScoring,
  gameIsActive,
  getInitialPlay,
  toOrdinal,
  findActualBetForPlay,
  betsNewestFirst,
  betHoldsPick,
  getLatencyGroup,
  betIsCreatedBeforePlayStarted,
  getBetPoints,
  shouldProcessPoints,
  getScoredBonusesVariants,
  getScoredPlayersVariants,
});
