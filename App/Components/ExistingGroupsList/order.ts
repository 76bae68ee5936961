import type { Group } from 'ostrel-common';

type Ranked = 'usersSizeLimit' | 'isRobo' | 'createdAt';
const RANKING: readonly Ranked[] = ['usersSizeLimit', 'isRobo', 'createdAt'];

function rankValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/**
 * Bigger groups first, then robot groups, then the newest; a group that lacks a field ranks above every
 * group that has it.
 */
export function orderGroups<T extends Group>(entries: [string, T][]): [string, T][] {
  return [...entries].sort(([, a], [, b]) => {
    for (const field of RANKING) {
      const left = rankValue(a[field]);
      const right = rankValue(b[field]);
      if (left === right) continue;
      if (left === null) return -1;
      if (right === null) return 1;
      return right - left;
    }
    return 0;
  });
}
