import type { DetailLevel, Formation, PlayScoringSystem, PlayTypeScoring } from './types';

/** Readers that take database records as they come: lists may arrive as keyed maps, fields may be absent. */

export type DeepReadonly<T> = { readonly [K in keyof T]: T[K] extends object ? DeepReadonly<T[K]> : T[K] };

export function deepFreeze<T extends object>(value: T): DeepReadonly<T> {
  for (const member of Object.values(value)) {
    if (member !== null && typeof member === 'object') deepFreeze(member);
  }
  return Object.freeze(value) as DeepReadonly<T>;
}

export const KEY_SEPARATOR = '__';
export const NONE = 'none';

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

export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A list stored in the database comes back as an array or as a map of index keys. */
export function listOf<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value.filter((item) => item != null) as T[];
  if (isRecord(value)) return Object.values(value).filter((item) => item != null) as T[];
  return [];
}

export function segmentCount(key: string): number {
  return key.split(KEY_SEPARATOR).length;
}

const SETTINGS_MEMBERS = new Set(['points', 'formations', 'strict', 'playersStatusesPoints']);

/** The member of the scoring system for one play type, when there is one. */
export function playTypeScoring(
  system: PlayScoringSystem | null | undefined,
  playType: string,
): PlayTypeScoring | undefined {
  if (!isRecord(system) || SETTINGS_MEMBERS.has(playType)) return undefined;
  const member = system[playType];
  return isRecord(member) ? (member as unknown as PlayTypeScoring) : undefined;
}

export function pointsFor(table: { points?: unknown } | null | undefined, key: string): number {
  const points = table?.points;
  return isRecord(points) ? asNumber(points[key]) : 0;
}

export function detailLevels(scoring: PlayTypeScoring | undefined): DetailLevel[] {
  return listOf<DetailLevel>(scoring?.details).filter(isRecord) as DetailLevel[];
}

export function variantNames(level: DetailLevel): string[] {
  return isRecord(level.variants) ? Object.keys(level.variants) : [];
}

export function formationsOf(system: PlayScoringSystem | null | undefined): Formation[] {
  return listOf<Formation>(isRecord(system) ? system.formations : undefined).filter(
    (formation) => isRecord(formation) && isRecord(formation.playTypes),
  );
}
