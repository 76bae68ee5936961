/** A leaderboard entry as the app reads it. */
export interface BoardEntry {
  position: number;
  score: number;
}

export interface RankedEntry extends BoardEntry {
  uid: string;
}

/** Highest score first; equal scores share a position and the next score takes the position after them. */
export function rank(scores: Map<string, number>): RankedEntry[] {
  const ordered = [...scores.entries()].sort(([a, x], [b, y]) => y - x || (a < b ? -1 : a > b ? 1 : 0));
  let position = 0;
  return ordered.map(([uid, score], index) => {
    if (index === 0 || score !== ordered[index - 1][1]) position = index + 1;
    return { uid, position, score };
  });
}

const MINI_SIZE = 3;

/** A member's small leaderboard: the member and the players just ahead (the top three for the leaders). */
export function miniBoard(ranked: RankedEntry[], uid: string): RankedEntry[] {
  const index = ranked.findIndex((entry) => entry.uid === uid);
  if (index < 0) return [];
  const start = Math.max(0, Math.min(index - (MINI_SIZE - 1), ranked.length - MINI_SIZE));
  return ranked.slice(start, start + MINI_SIZE);
}

/** The two last players of a board. */
export function lastTwo(ranked: RankedEntry[]): RankedEntry[] {
  return ranked.slice(-2);
}
