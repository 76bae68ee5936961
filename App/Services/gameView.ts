import { isRecord } from 'ostrel-common';

import type { Database, Reference } from 'App/Platform/Database/types';

import { isDatabaseKey } from './listen';

/**
 * A player reads a game's progress only from the view of the latency group that the server holds for
 * them ("views/<gameId>/<key>" on the main instance): plays, play points, the game's live fields and the
 * boards, each published late enough for that group's televisions. The key and the latency the app must
 * lock at are written by the backend into the player's per-game record.
 */
export type HeldLatency = {
  /** The only view this player may read; null until the server holds a latency for the player. */
  viewKey: string | null;
  /** The lowest latency the server held for the player lately: bets after `startedAt` + this never count. */
  lockLatency: number | null;
  /** Plays that start from this server time on lock at the latency itself again; null when always. */
  lockLatencyUntil: number | null;
};

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function heldLatencyOf(record: unknown): HeldLatency {
  if (!isRecord(record)) return { viewKey: null, lockLatency: null, lockLatencyUntil: null };
  const held = record.heldLatencyGroup;
  const key = typeof held === 'number' ? String(held) : held;
  return {
    viewKey: isDatabaseKey(key) ? key : null,
    lockLatency: finiteOrNull(record.lockLatency),
    lockLatencyUntil: finiteOrNull(record.lockLatencyUntil),
  };
}

export function gameViewRef(database: Database, gameId: string, viewKey: string): Reference {
  return database.ref('views').child(gameId).child(viewKey);
}
