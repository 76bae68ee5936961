import { Constants } from 'ostrel-common';

import { totalOf, type QuarterPoints } from './boards';
import { keyedOf, read, writeAll, type Changes, type ScoringDatabases } from './databases';
import { readPlayerSums } from './playerSums';

const ENDED_STATUSES: ReadonlySet<unknown> = new Set([Constants.game.COMPLETE, Constants.game.CLOSED]);

export const gameHasEnded = (status: unknown) => ENDED_STATUSES.has(status);

/**
 * Adds a finished game to its players' totals (`totalGamesPoints`, `totalGamesCount` in "users" and in
 * the public projection). Each player's points of each game are kept by game, and the totals are their
 * sum and count: running it again, or after a late correction, replaces the game's share.
 * A player counts the game once a bet of theirs has been scored in it.
 */
export async function recordGameTotals(databases: ScoringDatabases, gameId: string): Promise<void> {
  const { main } = databases;
  const { sums } = await readPlayerSums(main, gameId);
  const changes: Changes = {};
  await Promise.all(
    Object.entries(sums).map(async ([uid, record]) => {
      const points = totalOf(keyedOf(record?.quarters) as QuarterPoints);
      const games = {
        ...(await read<Record<string, number>>(main, `users_games_totals/${uid}`)),
        [gameId]: points,
      };
      const totalGamesPoints = Object.values(games).reduce((sum, value) => sum + (Number(value) || 0), 0);
      const totalGamesCount = Object.keys(games).length;
      changes[`users_games_totals/${uid}/${gameId}`] = points;
      for (const node of ['users', 'users_public']) {
        changes[`${node}/${uid}/totalGamesPoints`] = totalGamesPoints;
        changes[`${node}/${uid}/totalGamesCount`] = totalGamesCount;
      }
    }),
  );
  await writeAll(main, changes);
}
