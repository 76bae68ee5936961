import { isRecord } from 'ostrel-common';
import type { Bet, Play } from 'ostrel-common';

import { hasTime } from './plays';

/** What the server adds to a stored bet: its own time of arrival, and the scoring's mark of a late one. */
type StoredBet = Bet & { serverAt?: unknown; late?: unknown };

/**
 * The bet reached the server after its play began on the user's television. The backend stores such a
 * bet, credits it nothing and marks it `late`, so the pick did not count, whatever the app had shown for
 * it. Until the scoring has written the bet's points, the app tells by the bet's server time against the
 * play's start plus the latency the bet was made with.
 */
export function betArrivedLate(bet: Bet | null | undefined, play: Play | null | undefined): boolean {
  const stored = bet as StoredBet | null | undefined;
  if (stored?.late === true) return true;
  if (isRecord(stored?.points)) return false;
  const serverAt = stored?.serverAt;
  const startedAt: unknown = play?.startedAt;
  if (!hasTime(serverAt) || !hasTime(startedAt)) return false;
  const latency = typeof stored?.latency === 'number' && stored.latency > 0 ? stored.latency : 0;
  return serverAt > startedAt + latency;
}
