import type { Play } from 'ostrel-common';

import { log } from 'App/Lib/log';

/** A spotter or result time further ahead of the server clock than this is not a time at all. */
export const MAX_AHEAD_MS = 12 * 60 * 60 * 1000;

/**
 * The play's start or end as a server time, or null when it has none. A value that is not a usable time
 * (text, negative, far in the future) counts as none and is logged, so it can never time a lock.
 */
export function playTime(
  play: Play | null | undefined,
  field: 'startedAt' | 'endedAt',
  now: number,
): number | null {
  const value: unknown = play?.[field];
  if (value === undefined || value === null || value === 0) return null;
  if (typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= now + MAX_AHEAD_MS)
    return value;
  log.error(new Error(`Play ${String(play?.uid)} has an unusable ${field}: ${String(value)}`), 'playTime');
  return null;
}
