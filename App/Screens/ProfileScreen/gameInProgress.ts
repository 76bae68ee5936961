import { Functions } from 'ostrel-common';
import type { GameRecord } from 'ostrel-common';
import { createSelector } from 'reselect';

import { gameIsEnded } from 'App/Lib';
import { selectJoinedGame } from 'App/Store/Games';
import type { RootState } from 'App/Store/reducers';

/** A game being played that the profile follows the user's points in. */
export type GameInPlay = { gameId: string; title: string; ended: boolean };

/** A game being played, with the points the user's own view has credited so far. */
export type GameInProgress = GameInPlay & { points: number };

/** Game id → the points of each game the backend has recorded in the user's totals. */
export type RecordedGames = Readonly<Record<string, number>>;

/** "Jets at Cowboys", from the names the game record carries. */
export function gameTitle(game: GameRecord): string {
  const away = game.away?.name ?? game.away?.alias?.toUpperCase() ?? '';
  const home = game.home?.name ?? game.home?.alias?.toUpperCase() ?? '';
  return away && home ? `${away} at ${home}` : 'the game in progress';
}

const selectGamesList = (state: RootState) => state.games.list;

/**
 * The games the schedule shows in progress, and the joined game, which may have ended on the user's TV
 * before the schedule says so (the schedule's status waits for every TV).
 */
export const selectGamesInPlay = createSelector(
  [selectGamesList, selectJoinedGame],
  (list, joined): GameInPlay[] => {
    const games = new Map<string, GameInPlay>();
    for (const [gameId, game] of Object.entries(list)) {
      if (game && Functions.Helpers.gameIsActive(game))
        games.set(gameId, { gameId, title: gameTitle(game), ended: false });
    }
    if (joined?.id)
      games.set(joined.id, { gameId: joined.id, title: gameTitle(joined), ended: gameIsEnded(joined) });
    return [...games.values()];
  },
);

/**
 * The games in play that the backend has not yet added to the user's totals: it adds a game once its
 * end has reached every player's TV, later than this player's own TV shows the end. Before the recorded
 * games are known, an ended game is taken as recorded.
 */
export function gamesNotYetRecorded(
  games: readonly GameInPlay[],
  points: Readonly<Record<string, number | null>>,
  recorded: RecordedGames | undefined,
): GameInProgress[] {
  return games.flatMap((game) => {
    const scored = points[game.gameId];
    if (typeof scored !== 'number') return [];
    const counted = recorded === undefined ? game.ended : game.gameId in recorded;
    return counted ? [] : [{ ...game, points: scored }];
  });
}

/**
 * The player's totals: from the recorded games once they are known (the backend's totals are their sum
 * and count, and the profile record the app loaded at sign-in does not follow them), else from that
 * record; the games not yet recorded are counted in.
 */
export function profileTotals(
  profile: { points: number; games: number },
  recorded: RecordedGames | undefined,
  notYetRecorded: readonly GameInProgress[],
): { points: number; games: number } {
  const totals = recorded
    ? {
        points: Object.values(recorded).reduce((sum, points) => sum + points, 0),
        games: Object.keys(recorded).length,
      }
    : profile;
  return notYetRecorded.reduce(
    (sum, game) => ({ points: sum.points + game.points, games: sum.games + 1 }),
    totals,
  );
}

/** What the profile says of a game it counts in before the backend has. */
export function notYetRecordedText(game: GameInProgress): string {
  return game.ended
    ? `${game.title}: ${game.points} points, being added to your season`
    : `With ${game.title}, in progress: ${game.points} points`;
}
