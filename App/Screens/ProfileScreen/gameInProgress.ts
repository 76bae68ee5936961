import type { GameRecord } from 'ostrel-common';
import { createSelector } from 'reselect';

import { gameIsEnded } from 'App/Lib';
import { selectGameScores } from 'App/Store/Game';
import { selectJoinedGame } from 'App/Store/Games';

/** The game the user plays now, with the points the user's own view has credited so far. */
export type GameInProgress = { gameId: string; title: string; points: number; ended: boolean };

/** Game id → the points of each game the backend has recorded in the user's totals. */
export type RecordedGames = Readonly<Record<string, number>>;

/** "Jets at Cowboys", from the names the game record carries. */
export function gameTitle(game: GameRecord): string {
  const away = game.away?.name ?? game.away?.alias?.toUpperCase() ?? '';
  const home = game.home?.name ?? game.home?.alias?.toUpperCase() ?? '';
  return away && home ? `${away} at ${home}` : 'the game in progress';
}

/** The joined game while the user has points in it. */
export const selectGameInProgress = createSelector(
  [selectJoinedGame, selectGameScores],
  (game, scores): GameInProgress | null => {
    const points = scores?.totalPoints;
    if (!game?.id || typeof points !== 'number' || !Number.isFinite(points)) return null;
    return { gameId: game.id, title: gameTitle(game), points, ended: gameIsEnded(game) };
  },
);

/**
 * The joined game while the backend has not yet added it to the user's totals: it adds a game once its
 * end has reached every player's TV, which is later than this player's own TV shows the end. Before the
 * recorded games are known, an ended game is taken as recorded.
 */
export function gameNotYetRecorded(
  inProgress: GameInProgress | null,
  recorded: RecordedGames | undefined,
): GameInProgress | null {
  if (!inProgress) return null;
  if (recorded === undefined) return inProgress.ended ? null : inProgress;
  return inProgress.gameId in recorded ? null : inProgress;
}

/**
 * The player's totals: from the recorded games once they are known (the backend's totals are their sum
 * and count, and the profile record the app loaded at sign-in does not follow them), else from that
 * record; a game not yet recorded is counted in.
 */
export function profileTotals(
  profile: { points: number; games: number },
  recorded: RecordedGames | undefined,
  notYetRecorded: GameInProgress | null,
): { points: number; games: number } {
  const totals = recorded
    ? {
        points: Object.values(recorded).reduce((sum, points) => sum + points, 0),
        games: Object.keys(recorded).length,
      }
    : profile;
  if (!notYetRecorded) return totals;
  return { points: totals.points + notYetRecorded.points, games: totals.games + 1 };
}

/** What the profile says of a game it counts in before the backend has. */
export function notYetRecordedText(game: GameInProgress): string {
  return game.ended
    ? `${game.title}: ${game.points} points, being added to your season`
    : `With ${game.title}, in progress: ${game.points} points`;
}
