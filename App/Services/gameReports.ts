import { isRecord } from 'ostrel-common';
import type { GameRecord, GameScores, LeaderboardEntry } from 'ostrel-common';

import { cleanupGame } from 'App/Lib';

/** A copy of a game record without the backend's bookkeeping; null for anything but a record. */
export function cleanGame(value: unknown): GameRecord | null {
  return isRecord(value) ? (cleanupGame({ ...value } as GameRecord) as GameRecord) : null;
}

/** The board entries of a list or of a record keyed by anything. */
export function boardEntries(value: unknown): LeaderboardEntry[] {
  const items = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return items.filter(isRecord) as LeaderboardEntry[];
}

/** The user's game statistics as scores; null for anything but a record. */
export function scoresOf(stats: unknown): GameScores | null {
  if (!isRecord(stats)) return null;
  return {
    quarters: stats.quarters as GameScores['quarters'],
    quarters_plays: stats.quarters_plays as GameScores['quarters_plays'],
    totalPoints: stats.totalPoints as GameScores['totalPoints'],
  };
}

function swap<T>(list: T[], a: number, b: number): void {
  [list[a], list[b]] = [list[b], list[a]];
}

/** The small leaderboard, with the user shown first among those tied with the user. */
export function miniLeaderboardFor(value: unknown, userId: string): LeaderboardEntry[] {
  const list = boardEntries(value);
  const index = list.findIndex((entry) => entry.uid === userId);
  const positions = new Set(list.map((entry) => entry.position)).size;
  if (positions === 1 && index > 0) swap(list, index, 0);
  if (positions === 2) {
    if (index === 2) swap(list, 2, 1);
    else if (index === 1 && list[1].position === list[0].position) swap(list, 1, 0);
  }
  return list;
}
