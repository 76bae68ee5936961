import { isRecord } from 'ostrel-common';

import { changedPaths } from './tree';

/** The backend's own fields of a play record, which no view shows. */
const BACKEND_FIELDS = ['points', 'processed', 'merged', 'issued', 'startedAt'] as const;

/** A play record as a view shows it, without its start mark (which travels on its own schedule). */
export function viewedPlay(record: unknown): Record<string, unknown> | null {
  if (!isRecord(record) || record.rejected === true) return null;
  const shown: Record<string, unknown> = { ...record };
  for (const field of BACKEND_FIELDS) delete shown[field];
  return shown;
}

const startOf = (record: unknown) =>
  isRecord(record) && typeof record.startedAt === 'number' && record.startedAt > 0 && record.rejected !== true
    ? record.startedAt
    : null;

export interface PlaysChange {
  starts: { playId: string; startedAt: number | null }[];
  changes: [string, unknown][];
}

/** What a new value of "plays/<gameId>" changed: start marks, and whole records as a view shows them. */
export function playsChange(before: unknown, after: unknown): PlaysChange {
  const old = isRecord(before) ? before : {};
  const now = isRecord(after) ? after : {};
  const result: PlaysChange = { starts: [], changes: [] };
  for (const playId of new Set([...Object.keys(old), ...Object.keys(now)])) {
    const shownBefore = viewedPlay(old[playId]);
    const shownAfter = viewedPlay(now[playId]);
    if (JSON.stringify(shownBefore) !== JSON.stringify(shownAfter))
      result.changes.push([`plays/${playId}`, shownAfter]);
    if (shownAfter && startOf(old[playId]) !== startOf(now[playId]))
      result.starts.push({ playId, startedAt: startOf(now[playId]) });
  }
  return result;
}

/**
 * The changes of a source laid into a view at `prefix`, field by field; at the view's root (no prefix),
 * a source that comes or goes is its fields coming or going.
 */
export function subtreeChange(before: unknown, after: unknown, prefix: string): [string, unknown][] {
  if (prefix) return changedPaths(before ?? null, after ?? null, prefix);
  return changedPaths(isRecord(before) ? before : {}, isRecord(after) ? after : {}, prefix);
}
