import type { Database } from 'firebase-admin/database';
import { isRecord } from 'ostrel-common';

import type { QuarterPoints } from './boards';
import { read, scoringPath } from './databases';

/**
 * What the scoring reads back of a player at each play: his points by quarter and the instance that
 * holds his bets. Kept apart from his statistics, whose credits by play grow with the game.
 */
export interface PlayerSums {
  quarters?: QuarterPoints;
  instance?: string;
}

export const sumsPath = (gameId: string) => `${scoringPath(gameId)}/sums`;

export interface StoredSums {
  sums: Record<string, PlayerSums>;
  /** The game was scored before the sums were kept: they were taken from the statistics. */
  fromStatistics: boolean;
}

export async function readPlayerSums(main: Database, gameId: string): Promise<StoredSums> {
  const sums = await read<Record<string, PlayerSums>>(main, sumsPath(gameId));
  if (isRecord(sums)) return { sums, fromStatistics: false };
  const statistics = await read<Record<string, PlayerSums>>(main, `${scoringPath(gameId)}/users`);
  if (!isRecord(statistics)) return { sums: {}, fromStatistics: false };
  const taken: Record<string, PlayerSums> = {};
  for (const [uid, record] of Object.entries(statistics)) {
    if (isRecord(record)) taken[uid] = { quarters: record.quarters, instance: record.instance };
  }
  return { sums: taken, fromStatistics: Object.keys(taken).length > 0 };
}
