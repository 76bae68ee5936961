import { isRecord } from 'ostrel-common';

/** A database value held in memory: nested records, leaves of any JSON type. */
export type Tree = Record<string, unknown>;

export const segmentsOf = (path: string) => path.split('/').filter(Boolean);

export function valueAt(tree: unknown, segments: readonly string[]): unknown {
  let current = tree;
  for (const segment of segments) {
    if (!isRecord(current)) return null;
    current = current[segment];
  }
  return current ?? null;
}

/**
 * Sets one path as the database would: null removes it, and records left empty go with it. With `owned`
 * (the records this tree may change in place), a record on the way that is not in it is shared with
 * others (a logged value, another tree): it is copied, one level, and the copy is owned.
 */
export function setAt(tree: Tree, segments: readonly string[], value: unknown, owned?: WeakSet<Tree>): void {
  if (segments.length === 0) throw new Error('A tree has no value of its own');
  const parents: Tree[] = [tree];
  let current = tree;
  for (const segment of segments.slice(0, -1)) {
    const found = current[segment];
    let next: Tree;
    if (!isRecord(found)) {
      if (value === null || value === undefined) return;
      next = {};
      current[segment] = next;
      owned?.add(next);
    } else if (owned && !owned.has(found)) {
      next = { ...found };
      current[segment] = next;
      owned.add(next);
    } else next = found;
    current = next;
    parents.push(current);
  }
  const last = segments[segments.length - 1];
  if (value === null || value === undefined || (isRecord(value) && Object.keys(value).length === 0)) {
    delete current[last];
    for (let depth = parents.length - 1; depth > 0; depth -= 1) {
      if (Object.keys(parents[depth]).length > 0) break;
      delete parents[depth - 1][segments[depth - 1]];
    }
  } else {
    current[last] = value;
  }
}

/**
 * The paths (below `prefix`) whose values differ between two versions of a record, as few as possible:
 * records are compared field by field, anything else (lists too) as a whole.
 */
export function changedPaths(before: unknown, after: unknown, prefix: string): [string, unknown][] {
  if (isRecord(before) && isRecord(after) && !Array.isArray(before) && !Array.isArray(after)) {
    const changes: [string, unknown][] = [];
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      changes.push(...changedPaths(before[key], after[key], prefix ? `${prefix}/${key}` : key));
    }
    return changes;
  }
  return JSON.stringify(before ?? null) === JSON.stringify(after ?? null) ? [] : [[prefix, after ?? null]];
}

/** Drops every path that lies inside another of the set: a multi-path update may not hold both. */
export function outermost(paths: Iterable<string>): string[] {
  const all = new Set(paths);
  return [...all].filter((path) => {
    const segments = segmentsOf(path);
    for (let length = 1; length < segments.length; length += 1) {
      if (all.has(segments.slice(0, length).join('/'))) return false;
    }
    return true;
  });
}

export const copyOf = <T>(value: T): T => (value === undefined ? value : structuredClone(value));
