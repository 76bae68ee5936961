import { deepEqual, type LeaderboardEntry } from 'ostrel-common';

import type { LeaderboardRow } from 'App/Store/GameUsersGroups';

import { overlayUserData, type PreparedUser } from './prepareUsers';

/** What was last taken for one main tab and quarter: the board's rows and the users prepared from them. */
export type Board = {
  data: readonly LeaderboardRow[];
  users: PreparedUser[];
  /** The user's own game-wide entry the users were last prepared or overlaid with. */
  userData: LeaderboardEntry | undefined;
};

/** Board key ("global_total", "group_2") → board. */
export type Boards = Readonly<Record<string, Board>>;

export const boardKey = (main: string, quarter: string) => `${main}_${quarter}`;

/**
 * The boards after taking `data` for `key`: the users are prepared again only for a board not taken
 * yet or rows that changed in value (or, with `followUserData`, a changed own entry), so that an
 * unchanged board keeps its list (and the rows their open bets lists) across store changes. Returns
 * `boards` itself when nothing changed.
 */
export function updateLeaderboardData(
  boards: Boards,
  key: string,
  data: readonly LeaderboardRow[],
  userData: LeaderboardEntry | undefined,
  prepare: (data: readonly LeaderboardRow[]) => PreparedUser[],
  followUserData = false,
): Boards {
  const board = boards[key];
  const sameUserData = !followUserData || deepEqual(board?.userData, userData);
  if (board && deepEqual(board.data, data) && sameUserData) return boards;
  return { ...boards, [key]: { data, users: prepare(data), userData } };
}

/** The boards after newer game-wide data of the user's own entry arrived for `key`. */
export function takeUserData(
  boards: Boards,
  key: string,
  uid: string,
  userData: LeaderboardEntry | undefined,
): Boards {
  const board = boards[key];
  if (!board || userData === undefined || deepEqual(board.userData, userData)) return boards;
  return { ...boards, [key]: { ...board, users: overlayUserData(board.users, uid, userData), userData } };
}
