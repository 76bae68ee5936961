import { createSelector } from 'reselect';

import { gameIsEnded } from 'App/Lib';
import { selectGameScores } from 'App/Store/Game';
import { selectJoinedGame } from 'App/Store/Games';

/** The game the user plays now, not yet in the season's totals (the backend adds a game once it ends). */
export type GameInProgress = { title: string; points: number };

/**
 * The joined game while it runs and the user has points in it: the profile adds it to the totals, so
 * that a player 1st with 80 is not told 0 points and 0 games until the final whistle.
 */
export const selectGameInProgress = createSelector(
  [selectJoinedGame, selectGameScores],
  (game, scores): GameInProgress | null => {
    const points = scores?.totalPoints;
    if (!game || gameIsEnded(game) || typeof points !== 'number' || !Number.isFinite(points)) return null;
    const away = game.away?.name ?? game.away?.alias ?? '';
    const home = game.home?.name ?? game.home?.alias ?? '';
    return { title: away && home ? `${away} at ${home}` : 'the game in progress', points };
  },
);

/** The season's totals with the game in progress counted in. */
export function profileTotals(
  recorded: { points: number; games: number },
  inProgress: GameInProgress | null,
): { points: number; games: number } {
  if (!inProgress) return recorded;
  return { points: recorded.points + inProgress.points, games: recorded.games + 1 };
}
