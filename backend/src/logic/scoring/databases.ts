import type { Database } from 'firebase-admin/database';
import { isRecord } from 'ostrel-common';

/**
 * The databases the scoring reads and writes through the Admin SDK: the main instance and the per-game
 * instances, where the players' bets and game statistics live.
 */
export interface ScoringDatabases {
  main: Database;
  instance(name: string): Database;
  gameInstances: readonly string[];
}

export type Changes = Record<string, unknown>;

/** Backend-only records of the scoring, on the main instance. */
export const scoringPath = (gameId: string) => `scoring/${gameId}`;

/**
 * What the scoring leaves for the delayed views, backend only: play points, the boards, each player's
 * statistics ("users") and the bets' points, each as it stands in the spotter's time.
 */
export type ScoringOutput = 'play_points' | 'boards' | 'users' | 'bet_points';
export const scoringOutputPath = (gameId: string, output: ScoringOutput) =>
  `${scoringPath(gameId)}/${output}`;

export async function read<T>(database: Database, path: string): Promise<T | null> {
  return (await database.ref(path).get()).val() as T | null;
}

/** Writes `changes` (paths from the root) in one update, which the database applies whole or not at all. */
export async function writeAll(database: Database, changes: Changes): Promise<void> {
  if (Object.keys(changes).length > 0) await database.ref().update(changes);
}

/**
 * Paths per update when a scoring writes in steps. The SDK's cost of an update grows faster than its
 * paths when several are outstanding at once, and a single huge one holds every other write up: updates
 * of a few thousand paths, each sent once the one before was acknowledged, cost the least
 * (backend/bench/updateShape.bench.ts).
 */
export const PATHS_PER_STEP = 5000;

/**
 * Keys per update, counted at every depth of the values as the database counts them: whole boards and
 * bet points of 10,000 players hold tens of thousands each, and the database refuses a write of more
 * than 100,000.
 */
export const KEYS_PER_STEP = 50_000;

/** The keys `changes` holds: one per path, and every key of the values below them. */
export function keysIn(changes: Changes): number {
  const stack: unknown[] = Object.values(changes);
  let keys = stack.length;
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next !== 'object' || next === null) continue;
    for (const key in next) {
      keys += 1;
      stack.push((next as Record<string, unknown>)[key]);
    }
  }
  return keys;
}

/**
 * Writes `groups` of changes in updates of about `PATHS_PER_STEP` paths and at most `KEYS_PER_STEP` keys,
 * one after the other. A group is never split: what must agree goes out in one group.
 */
export async function writeInSteps(database: Database, groups: readonly Changes[]): Promise<void> {
  let step: Changes = {};
  let paths = 0;
  let keys = 0;
  for (const group of groups) {
    const size = Object.keys(group).length;
    const groupKeys = keysIn(group);
    if (paths > 0 && (paths + size > PATHS_PER_STEP || keys + groupKeys > KEYS_PER_STEP)) {
      await writeAll(database, step);
      step = {};
      paths = 0;
      keys = 0;
    }
    Object.assign(step, group);
    paths += size;
    keys += groupKeys;
  }
  await writeAll(database, step);
}

/** Below this share of changed children a keyed node is written child by child, at or above it whole. */
const WHOLE_SHARE = 0.25;

/**
 * The changes that turn the stored keyed node at `path` into `wanted` (a child per key; null removes):
 * the changed children and the departures, or the whole node when much of it changed, which costs the
 * database client one path in place of thousands.
 */
export function keyedChanges(
  changes: Changes,
  path: string,
  stored: unknown,
  wanted: Map<string, unknown>,
  same: (stored: unknown, wanted: unknown) => boolean,
): void {
  const storedChildren = isRecord(stored) ? stored : {};
  const changed: Changes = {};
  let count = 0;
  for (const [key, value] of wanted) {
    if (!same(storedChildren[key], value)) changed[`${path}/${key}`] = value;
    if (value !== null) count += 1;
  }
  for (const key of Object.keys(storedChildren)) if (!wanted.has(key)) changed[`${path}/${key}`] = null;
  const changedCount = Object.keys(changed).length;
  if (changedCount === 0) return;
  if (changedCount < WHOLE_SHARE * Math.max(count, Object.keys(storedChildren).length)) {
    Object.assign(changes, changed);
    return;
  }
  const whole: Record<string, unknown> = {};
  for (const [key, value] of wanted) if (value !== null) whole[key] = value;
  changes[path] = count > 0 ? whole : null;
}

/**
 * A map read from the database: one whose keys are small whole numbers (quarters) comes back as an
 * array, with holes for the missing keys.
 */
export function keyedOf(value: unknown): Record<string, unknown> {
  if (Array.isArray(value)) {
    const keyed: Record<string, unknown> = {};
    value.forEach((item, index) => {
      if (item !== null && item !== undefined) keyed[String(index)] = item;
    });
    return keyed;
  }
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}
