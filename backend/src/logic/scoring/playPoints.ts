import {
  Functions,
  isRecord,
  type Play,
  type PlayParticipant,
  type PlayPoints,
  type PlayScoringSystem,
} from 'ostrel-common';

const { getScoredBonusesVariants, getScoredPlayersVariants, playIsScoring } = Functions.Helpers;

/**
 * The play type a play is scored as. The refined type takes precedence, except over a type that the
 * scoring system prices itself: a conversion run or passed, or a faked kick, is scored as the conversion
 * or the kick (its metrics read the refined type), a sack as the pass it was.
 */
export function scoredPlayType(play: Play, system: PlayScoringSystem): string {
  const type = play.base?.type || '';
  const refined = play.base?.calculatedType || '';
  return refined && !isRecord(system[type]) ? refined : type || refined;
}

/**
 * The points one finished play offers, the same for every latency group: the position points under the
 * play type in lower case, every scoring pick key (`bonuses`), the keys the play achieved exactly
 * (`strictBonuses`, which the plays panel marks right or wrong by) and the card keys of its participants.
 * Null for a play that cannot score.
 */
export function playPointsOf(play: Play, system: PlayScoringSystem | null): PlayPoints | null {
  if (!playIsScoring(play) || !system) return null;
  const playType = scoredPlayType(play, system);
  const bonuses = getScoredBonusesVariants(playType, play, system);
  const strictBonuses = getScoredBonusesVariants(playType, play, { ...system, strict: true });
  const participants = (play as { participants?: PlayParticipant[] | null }).participants;
  return {
    [playType.toLowerCase()]: bonuses[playType] ?? 0,
    bonuses,
    strictBonuses,
    playersBonuses: getScoredPlayersVariants(participants, system),
  };
}

// The maps of a play points record; every other field is the points of a position.
const POINTS_MAPS = new Set(['bonuses', 'strictBonuses', 'playersBonuses']);

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const positionPoints = (points: PlayPoints, position: string) =>
  POINTS_MAPS.has(position) ? 0 : numberOr0(points[position]);

/**
 * The most points a pick could win on a play with these points: the position points of the pick's first
 * segment plus the bonus of its key, as a bet is scored. Card points belong to a player's cards, not to
 * a pick, and are left out.
 */
export function maxPickPoints(points: PlayPoints): number {
  let max = 0;
  for (const position of Object.keys(points)) max = Math.max(max, positionPoints(points, position));
  for (const [key, bonus] of Object.entries(points.bonuses ?? {})) {
    const position = key.split('__')[0].toLowerCase();
    max = Math.max(max, positionPoints(points, position) + numberOr0(bonus));
  }
  return max;
}
