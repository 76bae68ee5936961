import { Functions } from 'ostrel-common';
import type { Bet, Play } from 'ostrel-common';

const { findActualBetForPlay, playIsScoring } = Functions.Helpers;

/**
 * A player's points through the game: after each ended scoring play, oldest first, the sum of the points
 * stored on the bets that counted so far (0 for a play without a bet or before its scoring). `prev` holds
 * the ended plays' ids newest first, as the plays slice does.
 */
export function pointsThroughGame(
  bets: readonly Bet[],
  plays: readonly Play[],
  prev: readonly string[],
): number[] {
  const byId = new Map(plays.map((play) => [play.uid, play]));
  const series: number[] = [];
  let total = 0;
  for (const playId of [...prev].reverse()) {
    const play = byId.get(playId);
    if (!play || !playIsScoring(play)) continue;
    const own = bets.filter((bet) => bet?.playId === playId);
    const counted = own.length > 0 ? findActualBetForPlay(own, play) : null;
    const points = counted?.points?.total;
    total += typeof points === 'number' && Number.isFinite(points) ? points : 0;
    series.push(total);
  }
  return series;
}
