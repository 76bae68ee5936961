import { isRecord, latencyIsWithinLimits } from 'ostrel-common';

import { viewKeyOf } from '../../views/viewKeys';
import { isKey } from '../records';
import { LATENCY_LOOKBACK_MS, lowestLatency, type LatencyChange } from './betTiming';
import { read, scoringPath, writeAll, type Changes, type ScoringDatabases } from './databases';

/**
 * How long changes are kept: past the look-back of every play that can still be scored or corrected
 * (a play starts at most a few minutes before its end), plus the last change made before that.
 */
export const KEPT_LATENCY_MS = 2 * LATENCY_LOOKBACK_MS;

const asLatency = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The fields of a player's per-game record (main instance) that only the backend writes. */
export interface HeldLatency {
  /** The latency the server holds: the last one written, whole milliseconds. */
  heldLatency: number;
  /** Its view: the only one this player may read. */
  heldLatencyGroup: string;
  /** The lowest latency held in the last look-back: plays lock at their start plus this one. */
  lockLatency: number;
  /** When `lockLatency` rises to `heldLatency`, unless lowered again; null when they are equal. */
  lockLatencyUntil: number | null;
}

const changesOf = (stored: unknown): [string, LatencyChange][] =>
  Object.entries(isRecord(stored) ? stored : {})
    .filter(([, value]) => isRecord(value))
    .map(([key, value]) => [key, value as unknown as LatencyChange]);

/**
 * Records a player's latency change at the server's time `at` of the write, keeps the changes of the last
 * `KEPT_LATENCY_MS` and the one before them, and sets the latency the server holds for the player. A value
 * outside the latency limits is not taken (the rules refuse it; the backend holds the last good one).
 */
export async function recordLatencyChange(
  databases: ScoringDatabases,
  gameId: string,
  uid: string,
  before: unknown,
  after: unknown,
  at: number,
): Promise<void> {
  const latency = asLatency(after);
  if (latency === null || !latencyIsWithinLimits(latency) || !isKey(gameId) || !isKey(uid)) return;
  const path = `${scoringPath(gameId)}/latencies/${uid}`;
  const stored = changesOf(await read<Record<string, unknown>>(databases.main, path));
  const changes: Changes = {};
  const latest = [...stored].sort(([, a], [, b]) => b.since - a.since)[0]?.[1];
  const held = Math.round(latency);
  if (!latest || latest.latency !== held) {
    const change: LatencyChange = {
      since: at,
      latency: held,
      previous: latest?.latency ?? asLatency(before),
    };
    const key = `t${at}`;
    changes[`${path}/${key}`] = change;
    stored.push([key, change]);
  }
  const older = stored.filter(([, change]) => change.since < at - KEPT_LATENCY_MS);
  older.sort(([, a], [, b]) => b.since - a.since);
  for (const [key] of older.slice(1)) changes[`${path}/${key}`] = null;

  const log = stored.map(([, change]) => change);
  const lock = lowestLatency(log, at, at, held) ?? held;
  const record = `users_games/${gameId}/${uid}`;
  const fields: HeldLatency = {
    heldLatency: held,
    heldLatencyGroup: viewKeyOf(held),
    lockLatency: lock,
    lockLatencyUntil: lock === held ? null : lockUntil(log, held),
  };
  for (const [field, value] of Object.entries(fields)) changes[`${record}/${field}`] = value;
  await writeAll(databases.main, changes);
}

/** When every latency below `held` has left the look-back window: the last instant one was held, plus it. */
function lockUntil(log: LatencyChange[], held: number): number {
  const ordered = [...log].sort((a, b) => a.since - b.since);
  let lastBelow = 0;
  if (ordered.length > 0 && ordered[0].previous !== null && ordered[0].previous < held)
    lastBelow = ordered[0].since;
  ordered.forEach((change, index) => {
    // A latency is held until the next change.
    if (change.latency < held && index + 1 < ordered.length) lastBelow = ordered[index + 1].since;
  });
  return lastBelow + LATENCY_LOOKBACK_MS;
}
