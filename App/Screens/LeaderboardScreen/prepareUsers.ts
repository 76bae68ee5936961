import { getPlayerName } from 'App/Lib';
import type { LeaderboardEntry } from 'ostrel-common';

import type { LeaderboardRow } from 'App/Store/GameUsersGroups';

/** A row as the leaderboard list draws it. */
export type PreparedUser = LeaderboardRow & { outOfTop?: boolean; userName?: string };

/** A new list with the element at `from` standing at `to`; the others keep their order. */
export function move<T>(list: T[], from: number, to: number): T[] {
  if (from === to) return list;
  const moved = [...list];
  const [element] = moved.splice(from, 1);
  moved.splice(to, 0, element);
  return moved;
}

const positionOf = (user: LeaderboardRow) => (typeof user.position === 'number' ? user.position : Infinity);

function byPosition(data: readonly LeaderboardRow[]): PreparedUser[] {
  return [...data].sort((a, b) => positionOf(a) - positionOf(b));
}

const firstWithScore = (users: readonly PreparedUser[], score: unknown) =>
  users.findIndex((user) => user.score === score);

export type PrepareContext = {
  uid: string;
  hasGroup: boolean;
  /** The signed-in user's profile, for the user's own line on the group board. */
  profile: Record<string, unknown> | null;
  /** The user's own game-wide entry for the quarter, when known. */
  userData: LeaderboardEntry | undefined;
  isCurrentQuarter: boolean;
};

/**
 * The top rows with the user's own entry (watched separately while outside the top) in the place of
 * the entry with the same score, or of the last one, then marked out of top when no score matches.
 */
function withOwnEntry(users: PreparedUser[], uid: string, userData: LeaderboardEntry | undefined) {
  if (users.length === 0) return users;
  const own: PreparedUser = { uid, position: undefined, score: 0, ...userData };
  const same = firstWithScore(users, own.score);
  if (same < 0) own.outOfTop = true;
  users[same > 0 ? same : users.length - 1] = own;
  return users;
}

/**
 * The rows of one board in order. In a grouped game the user stands first among equal scores, and the
 * game-wide board always shows the user's own entry. In a game without a group the user outside the top
 * is shown only once the backend has ranked them: a player without an entry missed the game.
 */
export function prepareUsers(
  data: readonly LeaderboardRow[],
  quarter: string,
  global: boolean,
  context: PrepareContext,
): PreparedUser[] {
  const users = byPosition(data);
  const index = users.findIndex((user) => user.uid === context.uid);
  if (!context.hasGroup) {
    const rankedOutside = global && index < 0 && context.userData !== undefined;
    return rankedOutside ? withOwnEntry(users, context.uid, context.userData) : users;
  }
  if (index >= 0) return move(users, index, firstWithScore(users, users[index].score));
  if (global) return withOwnEntry(users, context.uid, context.userData);
  if (quarter === 'total' || context.isCurrentQuarter) {
    users.push({
      ...context.profile,
      uid: context.uid,
      position: context.userData?.position,
      score: context.userData?.score ?? 0,
      userName: getPlayerName(context.profile, context.uid),
    });
  }
  return users;
}

/** The user's own row overlaid with newer game-wide data and moved to the front of its score. */
export function overlayUserData(
  users: readonly PreparedUser[],
  uid: string,
  userData: LeaderboardEntry,
): PreparedUser[] {
  const index = users.findIndex((user) => user.uid === uid);
  if (index < 0) return [...users];
  const overlaid = [...users];
  overlaid[index] = { ...overlaid[index], ...userData, uid };
  return move(overlaid, index, firstWithScore(overlaid, overlaid[index].score));
}
