import { Functions, type Bet, type Play } from 'ostrel-common';

const { findActualBetForPlay } = Functions.Helpers;

/** A bet as stored: `serverAt` is the server's time of its last write, which the rules make exact. */
export interface StoredBet extends Bet {
  serverAt?: number | null;
}

/** One latency change as the backend saw it: the new value, the one before it, and when. */
export interface LatencyChange {
  since: number;
  latency: number;
  previous: number | null;
}

const asNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The latency that applies to a play that the spotter started at `startedAt`: a change counts from the
 * next play on, so the last one made before the start. Without a change on record, the current value.
 */
export function latencyAt(changes: LatencyChange[], startedAt: number, current: unknown): number {
  const ordered = [...changes].sort((a, b) => a.since - b.since);
  if (ordered.length === 0) return Math.round(asNumber(current));
  const before = ordered.filter((change) => change.since < startedAt).pop();
  return Math.round(before ? before.latency : asNumber(ordered[0].previous));
}

/**
 * The bet that counts for a player, judged by the server: only bets whose last write reached the server
 * no later than the play's start on the player's television (`startedAt` + the server-held latency) take
 * part; the client's `createdAt` then orders them and the latency written on a bet is ignored. A play
 * that the spotter never started has no such instant, so no bet counts for it.
 */
export function countedBet(bets: StoredBet[], play: Play, latency: number): StoredBet | null {
  const startedAt = asNumber(play.startedAt);
  if (startedAt <= 0) return null;
  const onTv = startedAt + latency;
  const received = bets
    .filter((bet) => typeof bet.serverAt === 'number' && bet.serverAt <= onTv)
    // A clock ahead of the server must not make a received bet look late to the shared helper.
    .map((bet) => ({
      ...bet,
      latency,
      createdAt: Math.min(asNumber(bet.createdAt), bet.serverAt as number),
    }));
  const counted = findActualBetForPlay(received, play);
  return counted ? (bets.find((bet) => bet.uid === counted.uid) ?? null) : null;
}
