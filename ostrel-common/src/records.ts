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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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
