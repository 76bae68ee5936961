import { Functions } from 'ostrel-common';
import type { Bet, Play, PlayPoints, PlayScoringSystem } from 'ostrel-common';

import { getBonusPoints } from 'App/Lib';

const { getBetPoints } = Functions.Helpers;

const NONE = 'none';

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * What a pick wins when it comes true, as a bet is scored: the points of its play type (its first
 * segment, when that names one) plus the points of the whole key. "any pass" is the pass points twice,
 * once as the position and once as the key.
 */
export function pickWorth(key: string, system: PlayScoringSystem | null | undefined): number {
  if (!key) return 0;
  const type = key.split('__')[0];
  const position = type && type !== NONE ? getBonusPoints(type, system) : 0;
  return position + getBonusPoints(key, system);
}

/** The points of one bet in the parts the screens show: the pick's, the cards', and their sum. */
export type BetPointsParts = { pick: number; cards: number; total: number };

const NO_POINTS: BetPointsParts = { pick: 0, cards: 0, total: 0 };

/**
 * A bet's points as scored; before the scoring has written them, the pick's points read from the play's
 * points record the same way (the cards wait for the scoring).
 */
export function betPointsParts(
  bet: Bet | null | undefined,
  play?: Play | null,
  playPoints?: PlayPoints | null,
): BetPointsParts {
  if (!bet) return NO_POINTS;
  const scored =
    bet.points ?? (playPoints && play ? getBetPoints({ ...play, points: playPoints }, bet) : null);
  if (!scored) return NO_POINTS;
  const pick = numberOr0(scored.pos) + numberOr0(scored.bonus);
  const cards = numberOr0(scored.playersCardsPoints);
  return { pick, cards, total: pick + cards };
}
