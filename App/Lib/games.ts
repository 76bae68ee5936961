import dayjs from 'dayjs';
import { Functions, type GameRecord } from 'ostrel-common';

/** Members the backend keeps for its own bookkeeping. */
const BACKEND_MEMBERS = ['workers', 'scoreboard', 'spotters', 'id'] as const;

/** How long before kick-off a game opens for play. */
const OPENS_BEFORE_KICKOFF_SECONDS = 900;

const statusOf = (game: GameRecord | null | undefined): string =>
  typeof game?.info?.status === 'string' ? game.info.status : '';

/** Removes the backend-only members from the record itself and returns it. */
export function cleanupGame<T extends object | null | undefined>(game: T): T {
  if (game && typeof game === 'object') {
    for (const member of BACKEND_MEMBERS) delete (game as Record<string, unknown>)[member];
  }
  return game;
}

export function gameIsEnded(game: GameRecord | null | undefined): boolean {
  const status = statusOf(game);
  return status.includes('closed') || status.includes('complete');
}

export function gameStarted(game: GameRecord | null | undefined): boolean {
  const status = statusOf(game);
  return status.includes('created') || status.includes('delayed');
}

/**
 * The client's rule for a game open to play: not ended, and started, in progress, or within 15 minutes
 * of kick-off by the local clock. Wider than the package's `Functions.Helpers.gameIsActive`, which only
 * tests for a game being played now (in progress or at half-time).
 */
export function gameIsActive(game: GameRecord | null | undefined, now: number = Date.now()): boolean {
  if (gameIsEnded(game)) return false;
  if (gameStarted(game) || Functions.Helpers.gameIsActive(game)) return true;
  const scheduledAt = game?.info?.scheduledAt;
  if (scheduledAt == null) return false;
  const opensAt = dayjs(scheduledAt).subtract(OPENS_BEFORE_KICKOFF_SECONDS, 'second');
  return opensAt.isValid() && !dayjs(now).isBefore(opensAt);
}
