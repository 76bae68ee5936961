import { Functions, isRecord } from 'ostrel-common';
import type { GameScores, Group, LeaderboardEntries, Play, PlayPoints } from 'ostrel-common';

const { playIsScoring } = Functions.Helpers;

/** The group leader's points, known only where the boards tell them. */
export type LeaderLine = {
  uid: string;
  /** One value per play of the series: the leader's points after it, or null where the boards cannot say. */
  points: (number | null)[];
};

/** The player's points through the game beside the group leader's, one value per scored play. */
export type PointsThroughGame = {
  /** The ended plays whose points the player's view holds, oldest first. */
  playIds: string[];
  /** The player's points after each of those plays. */
  own: number[];
  /** Another player who leads the player's group; null when the player leads it or has none. */
  leader: LeaderLine | null;
  /** The player is first of the group (alone or tied). */
  leading: boolean;
};

export type PointsSources = {
  plays: readonly Play[];
  /** The ended plays' ids, newest first, as the plays slice keeps them. */
  prev: readonly string[];
  /** Play points as the player's view holds them: a play counts here once they have arrived. */
  playsPoints: Readonly<Record<string, PlayPoints | null>>;
  /** The player's own per-game record, credits per quarter and play included. */
  scores: GameScores | undefined;
  /** The joined group with its boards from the player's view. */
  group: Group | undefined;
  uid: string;
};

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The entries of a node keyed by quarter: the database hands a node with number-like keys back as a list
 * (holes for the missing keys), so a list counts as keyed by its indices.
 */
function byQuarter<T>(node: unknown): [string, T][] {
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).filter((entry): entry is [string, T] => isRecord(entry[1]));
}

/** Play id → the credit the scoring gave the player for it, whatever the quarter it is filed under. */
function creditsByPlay(scores: GameScores | undefined): Map<string, number> {
  const credits = new Map<string, number>();
  for (const [, plays] of byQuarter<Record<string, unknown>>(scores?.quarters_plays)) {
    for (const [playId, credit] of Object.entries(plays)) credits.set(playId, finite(credit));
  }
  return credits;
}

/** The first of a board; the player among those tied for first, so that a shared lead reads as the player's. */
function leaderOf(board: LeaderboardEntries | undefined, uid: string): string | null {
  if (!isRecord(board)) return null;
  let leader: string | null = null;
  let best = Infinity;
  for (const [entryUid, entry] of Object.entries(board).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const position = isRecord(entry) && typeof entry.position === 'number' ? entry.position : Infinity;
    if (position < best || (position === best && entryUid === uid)) {
      best = position;
      leader = entryUid;
    }
  }
  return best === Infinity ? null : leader;
}

const quarterOf = (play: Play | undefined) => finite(play?.quarter);

/**
 * The leader's points at the plays where the boards tell them: after the last play of each finished
 * quarter (the sum of the quarter boards so far) and after the last play (the total board).
 */
function leaderPoints(group: Group, leader: string, quarters: readonly number[]): (number | null)[] {
  const scoreIn = (board: LeaderboardEntries | undefined) => finite(board?.[leader]?.score);
  const quarterBoards = byQuarter<LeaderboardEntries>(group.processedQuarters);
  let sum = 0;
  let summedUpTo = -Infinity;
  return quarters.map((quarter, index) => {
    if (index === quarters.length - 1) return scoreIn(group.processed);
    if (quarters[index + 1] <= quarter) return null;
    for (const [key, board] of quarterBoards) {
      const boardQuarter = Number(key);
      if (boardQuarter > summedUpTo && boardQuarter <= quarter) sum += scoreIn(board);
    }
    summedUpTo = quarter;
    return sum;
  });
}

/**
 * The player's points after each ended scoring play whose play points the player's view holds, from the
 * first play the scoring credited the player for (a pick, right or wrong), by the credits the scoring
 * files in the player's per-game record; and the group leader's beside them. Both come at the player's
 * own TV delay, so the chart never moves before the play reached that TV.
 */
export function pointsThroughGame({
  plays,
  prev,
  playsPoints,
  scores,
  group,
  uid,
}: PointsSources): PointsThroughGame {
  const byId = new Map(plays.map((play) => [play.uid, play]));
  const credits = creditsByPlay(scores);
  const playIds: string[] = [];
  const own: number[] = [];
  const quarters: number[] = [];
  let total = 0;
  for (const playId of [...prev].reverse()) {
    const play = byId.get(playId);
    if (!play || !playIsScoring(play) || !playsPoints[playId]) continue;
    // The line starts with the first play the player has a credit for: earlier ones came before joining.
    if (playIds.length === 0 && !credits.has(playId)) continue;
    total += credits.get(playId) ?? 0;
    playIds.push(playId);
    own.push(total);
    quarters.push(quarterOf(play));
  }
  const leader = group ? leaderOf(group.processed, uid) : null;
  const leading = leader === uid;
  if (!group || !leader || leading || own.length === 0) return { playIds, own, leader: null, leading };
  const line = { uid: leader, points: leaderPoints(group, leader, quarters) };
  return { playIds, own, leader: line, leading };
}
