/** Small helpers for records that come from the database, where any field may be missing. */

type RecordOf<T> = unknown extends T ? Record<string, unknown> : Extract<NonNullable<T>, object>;

/** A record (not a list, not null); a typed value keeps its own record type. */
export function isRecord<T>(value: T): value is T & RecordOf<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A new record with `source` laid over `target`, member by member for nested records. Lists and plain
 * values of `source` replace those of `target`; members that `source` lacks (or holds as undefined)
 * keep their old values. Neither argument is changed.
 */
export function deepMerge<T>(target: unknown, source: T): T {
  if (!isRecord(source)) return source;
  const merged: Record<string, unknown> = isRecord(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined) continue;
    merged[key] = isRecord(value) ? deepMerge(merged[key], value) : value;
  }
  return merged as T;
}

/** Deep comparison of plain data (records, lists and plain values); members holding undefined count as absent. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => deepEqual(item, b[index]));
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keysOf = (record: Record<string, unknown>) =>
    Object.keys(record).filter((key) => record[key] !== undefined);
  const keysA = keysOf(a);
  const keysB = keysOf(b);
  return keysA.length === keysB.length && keysA.every((key) => deepEqual(a[key], b[key]));
}

/** The value when it is a finite number, else null. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
