import { sameNode, type Node } from './tree';

/** One child of a query's selection. */
export type Entry = { readonly key: string; readonly node: Node };

/** What changed between two selections of a query: positions in the new one, removals in the old one. */
export type EntriesDiff = {
  readonly added: readonly number[];
  readonly changed: readonly number[];
  readonly removed: readonly number[];
};

export const NO_CHANGE: EntriesDiff = { added: [], changed: [], removed: [] };

export function isUnchanged(diff: EntriesDiff): boolean {
  return diff.added.length === 0 && diff.changed.length === 0 && diff.removed.length === 0;
}

/**
 * Compares two selections. The common start (where the keys stay in place, the usual case for a write
 * that changes or appends one child) is compared entry by entry; only the rest is matched by key.
 */
export function diffEntries(previous: readonly Entry[], next: readonly Entry[]): EntriesDiff {
  const diff = { added: [] as number[], changed: [] as number[], removed: [] as number[] };
  const common = Math.min(previous.length, next.length);
  let start = 0;
  for (; start < common && previous[start].key === next[start].key; start++) {
    if (!sameNode(previous[start].node, next[start].node)) diff.changed.push(start);
  }
  if (start === previous.length && start === next.length) return diff;
  const before = new Map<string, Entry>();
  for (let i = start; i < previous.length; i++) before.set(previous[i].key, previous[i]);
  const after = new Set<string>();
  for (let i = start; i < next.length; i++) {
    const entry = next[i];
    after.add(entry.key);
    const old = before.get(entry.key);
    if (!old) diff.added.push(i);
    else if (!sameNode(old.node, entry.node)) diff.changed.push(i);
  }
  for (let i = start; i < previous.length; i++) if (!after.has(previous[i].key)) diff.removed.push(i);
  return diff;
}
