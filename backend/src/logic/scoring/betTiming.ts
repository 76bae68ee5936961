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

/** How far back before a play's start a latency held counts for it: a raise waits this long to apply. */
export const LATENCY_LOOKBACK_MS = 300000;

/** The latency held just after `at` by the changes on record (ordered); null before the first one. */
function heldAt(ordered: LatencyChange[], at: number): number | null {
  const last = ordered.filter((change) => change.since <= at).pop();
  return last ? last.latency : ordered[0].previous;
}

/**
 * The latency a play that the spotter started at `startedAt` locks at for a bet the server received at
 * `until`: the lowest latency the player held at any time from `LATENCY_LOOKBACK_MS` before the start
 * until the bet. Null when the player held none at the start (a latency first set during the play).
 * Without a change on record, the current value, held since ever.
 */
export function lowestLatency(
  changes: LatencyChange[],
  startedAt: number,
  until: number,
  current: unknown,
): number | null {
  const ordered = [...changes].sort((a, b) => a.since - b.since);
  if (ordered.length === 0) return Math.round(asNumber(current));
  if (heldAt(ordered, startedAt) === null) return null;
  const from = startedAt - LATENCY_LOOKBACK_MS;
  let lowest = heldAt(ordered, from) ?? Infinity;
  for (const change of ordered) {
    if (change.since > from && change.since <= Math.max(until, startedAt))
      lowest = Math.min(lowest, change.latency);
  }
  return Math.round(lowest);
}

/**
 * Whether a bet reached the server after its play locked for the player (or while the player held no
 * latency at the play's start): such a bet never counts, and is marked late beside its zero points.
 */
export function reachedAfterLock(
  bet: StoredBet,
  play: Play,
  lockLatency: (serverAt: number) => number | null,
): boolean {
  const startedAt = asNumber(play.startedAt);
  if (startedAt <= 0 || typeof bet.serverAt !== 'number') return false;
  const latency = lockLatency(bet.serverAt);
  return latency === null || bet.serverAt > startedAt + latency;
}

/**
 * The bet that counts for a player, judged by the server: only bets whose last write reached the server
 * no later than the play's start on the player's television take part. That instant is `startedAt` plus
 * the lowest latency the player held from `LATENCY_LOOKBACK_MS` before the start until the bet
 * (`lockLatency`), so a latency lowered to peek moves the lock earlier, and a player who held no latency
 * when the play started has no bet counted for it. The client's `createdAt` then orders the bets and the
 * latency written on a bet is ignored. A play that the spotter never started has no such instant.
 */
export function countedBet(
  bets: StoredBet[],
  play: Play,
  lockLatency: (serverAt: number) => number | null,
): StoredBet | null {
  const startedAt = asNumber(play.startedAt);
  if (startedAt <= 0) return null;
  const received = bets.flatMap((bet) => {
    if (typeof bet.serverAt !== 'number' || reachedAfterLock(bet, play, lockLatency)) return [];
    const latency = lockLatency(bet.serverAt) as number;
    // A clock ahead of the server must not make a received bet look late to the shared helper.
    return [{ ...bet, latency, createdAt: Math.min(asNumber(bet.createdAt), bet.serverAt) }];
  });
  const counted = findActualBetForPlay(received, play);
  return counted ? (bets.find((bet) => bet.uid === counted.uid) ?? null) : null;
}
