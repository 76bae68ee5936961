import type { GameRecord } from 'ostrel-common';

import type { SeasonBar } from 'App/Components/SeasonChart';

import type { GameInProgress, RecordedGames } from './gameInProgress';
import { gameTitle } from './gameInProgress';

const kickOffOf = (game: GameRecord | null | undefined) => {
  const at = game?.info?.scheduledAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : Infinity;
};

const seasonOf = (game: GameRecord | null | undefined) => game?.info?.season?.year ?? null;

/**
 * The games the player played in the season of their latest game, by kick-off: those the backend
 * recorded, and the one not yet recorded. A game whose record the app does not hold is left out, since
 * its season cannot be told.
 */
export function seasonGames(
  recorded: RecordedGames | undefined,
  games: Readonly<Record<string, GameRecord | null>>,
  notYetRecorded: readonly GameInProgress[],
): SeasonBar[] {
  const played: SeasonBar[] = Object.entries(recorded ?? {}).map(([gameId, points]) => ({
    gameId,
    title: '',
    points,
    pending: false,
  }));
  for (const game of notYetRecorded) played.push({ ...game, pending: true });
  const known = played.filter(({ gameId }) => games[gameId]);
  known.sort((a, b) => kickOffOf(games[a.gameId]) - kickOffOf(games[b.gameId]));
  const latest = known[known.length - 1];
  if (!latest) return [];
  const season = seasonOf(games[latest.gameId]);
  return known
    .filter(({ gameId }) => seasonOf(games[gameId]) === season)
    .map((game) => ({ ...game, title: gameTitle(games[game.gameId] as GameRecord) }));
}
