import type { Bet, Play } from 'ostrel-common';

import { hasTime } from './plays';

/**
 * The bet reached the server after its play began on the user's television (the play's start plus the
 * latency the bet was made with). The backend stores such a bet and credits it nothing, so the pick did
 * not count, whatever the app had shown for it.
 */
export function betArrivedLate(bet: Bet | null | undefined, play: Play | null | undefined): boolean {
  const serverAt: unknown = (bet as { serverAt?: unknown } | null | undefined)?.serverAt;
  const startedAt: unknown = play?.startedAt;
  if (!hasTime(serverAt) || !hasTime(startedAt)) return false;
  const latency = typeof bet?.latency === 'number' && bet.latency > 0 ? bet.latency : 0;
  return serverAt > startedAt + latency;
}
