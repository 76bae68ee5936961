import { isRecord } from 'ostrel-common';

import { isKey } from '../records';
import type { LatencyChange } from './betTiming';
import { read, scoringPath, writeAll, type Changes, type ScoringDatabases } from './databases';

// Enough to reach back past the plays that can still be scored or corrected.
const KEPT_CHANGES = 10;

const asLatency = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Records a player's latency change at the server's time `at`, so that scoring applies it from the next
 * play on and not to a play already running. Only the latest changes are kept.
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
  if (latency === null || latency === asLatency(before) || !isKey(gameId) || !isKey(uid)) return;
  const path = `${scoringPath(gameId)}/latencies/${uid}`;
  const stored = await read<Record<string, unknown>>(databases.main, path);
  const changes: Changes = {};
  const change: LatencyChange = { since: at, latency, previous: asLatency(before) };
  const key = `t${at}`;
  changes[`${path}/${key}`] = change;
  const older = Object.entries(isRecord(stored) ? stored : {})
    .filter(([storedKey, value]) => storedKey !== key && isRecord(value))
    .sort(([, a], [, b]) => (b as unknown as LatencyChange).since - (a as unknown as LatencyChange).since);
  for (const [storedKey] of older.slice(KEPT_CHANGES - 1)) changes[`${path}/${storedKey}`] = null;
  await writeAll(databases.main, changes);
}
