import { isRecord } from 'ostrel-common';

import { keyedChanges, keyedOf, scoringOutputPath, type Changes } from './databases';
import { lastTwo, miniBoard, rank, type BoardEntry, type RankedEntry } from './leaderboard';

/** Points of one player in one game, by quarter ("5" is overtime). */
export type QuarterPoints = Record<string, number>;

const META_KEY = '_meta';

export const totalOf = (quarters: QuarterPoints | undefined) =>
  Object.values(quarters ?? {}).reduce((sum, points) => sum + points, 0);

const entryOf = ({ position, score }: RankedEntry): BoardEntry => ({ position, score });

const sameEntry = (stored: unknown, entry: BoardEntry) =>
  isRecord(stored) && stored.position === entry.position && stored.score === entry.score;

/** Lists come back from the database as arrays; an empty one is not stored at all. */
function sameList(stored: unknown, list: RankedEntry[]): boolean {
  const storedList: unknown[] = Array.isArray(stored) ? stored : [];
  return (
    storedList.length === list.length &&
    list.every((entry, index) => {
      const other = storedList[index];
      return isRecord(other) && other.uid === entry.uid && sameEntry(other, entry);
    })
  );
}

const listOrNull = (list: RankedEntry[]) => (list.length > 0 ? list : null);

/** The changes that turn the stored board at `path` into `ranked`. */
function boardChanges(changes: Changes, path: string, stored: unknown, ranked: RankedEntry[]): void {
  const wanted = new Map<string, unknown>(ranked.map((entry) => [entry.uid, entryOf(entry)]));
  keyedChanges(changes, path, stored, wanted, (before, entry) => sameEntry(before, entry as BoardEntry));
}

function scoresOf(players: Iterable<string>, points: (uid: string) => number): Map<string, number> {
  const scores = new Map<string, number>();
  for (const uid of players) scores.set(uid, points(uid));
  return scores;
}

/** The total board and one board per quarter of a set of players, as changes under `path`. */
function boardsChanges(
  changes: Changes,
  path: string,
  stored: Record<string, unknown>,
  players: string[],
  sums: Map<string, QuarterPoints>,
  quarters: string[],
): RankedEntry[] {
  const total = rank(scoresOf(players, (uid) => totalOf(sums.get(uid))));
  boardChanges(changes, `${path}/processed`, stored.processed, total);
  const storedQuarters = keyedOf(stored.processedQuarters);
  for (const quarter of quarters) {
    const board = rank(scoresOf(players, (uid) => sums.get(uid)?.[quarter] ?? 0));
    boardChanges(changes, `${path}/processedQuarters/${quarter}`, storedQuarters[quarter], board);
  }
  return total;
}

/**
 * The changes that bring every group's boards (`processed`, `processedQuarters`, each member's `mini`,
 * `lastTwoUser`) and the game-wide board up to the players' points, written only where they differ from
 * what is stored, and each group's `count`. The boards are the scoring's own (`boards`, as stored under
 * "scoring/<gameId>/boards"), which the delayed views copy to the players; `groups` is the game's node in
 * "users_games_groups", which gives the members; `players` are all the game's players, in a group or not.
 */
export function leaderboardChanges(
  gameId: string,
  groups: Record<string, unknown>,
  boards: Record<string, unknown>,
  players: string[],
  sums: Map<string, QuarterPoints>,
): Changes {
  const changes: Changes = {};
  const boardsPath = scoringOutputPath(gameId, 'boards');
  const storedGroups = isRecord(boards.groups) ? boards.groups : {};
  const quarters = [...new Set([...sums.values()].flatMap((quarterPoints) => Object.keys(quarterPoints)))];
  for (const [code, group] of Object.entries(groups)) {
    if (code === META_KEY || !isRecord(group)) continue;
    const members = isRecord(group.users) ? Object.keys(group.users) : [];
    if (group.count !== members.length)
      changes[`users_games_groups/${gameId}/${code}/count`] = members.length;
    const path = `${boardsPath}/groups/${code}`;
    const stored = isRecord(storedGroups[code]) ? storedGroups[code] : {};
    const total = boardsChanges(changes, path, stored, members, sums, quarters);
    const minis = new Map<string, unknown>(members.map((uid) => [uid, listOrNull(miniBoard(total, uid))]));
    keyedChanges(changes, `${path}/mini`, stored.mini, minis, (before, mini) =>
      sameList(before, (mini as RankedEntry[] | null) ?? []),
    );
    const last = lastTwo(total);
    if (!sameList(stored.lastTwoUser, last)) changes[`${path}/lastTwoUser`] = listOrNull(last);
  }
  const global = isRecord(boards.global_leaderboard) ? boards.global_leaderboard : {};
  boardsChanges(changes, `${boardsPath}/global_leaderboard`, global, players, sums, quarters);
  return changes;
}
