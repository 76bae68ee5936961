import type { PlayScoringSystem } from 'ostrel-common';

import { playTypeFormatter, bonusPickVariantTitle } from './labels';

const SEPARATOR = '__';
const NONE = 'none';
const OFFENSE_TYPES = ['PASS', 'RUSH'];

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Drops the "none" parts after the last chosen one; nothing chosen gives the empty key. */
function trimOpenParts(parts: string[]): string {
  let last = parts.length;
  while (last > 0 && parts[last - 1] === NONE) last -= 1;
  return parts.slice(0, last).join(SEPARATOR);
}

/**
 * Writes `value` (one part or several joined) into the pick `current` from part `index` on. With
 * `allowSkip`, levels before the written part stay open as "none"; without it, the pick is cut after
 * the written part (or before it, when the value is empty).
 */
export function updateSelectedBonus(
  index: number,
  value: string,
  allowSkip: boolean,
  current: string,
): string {
  const currentKey = asText(current);
  const written = asText(value);
  if (allowSkip) {
    const parts = currentKey.split(SEPARATOR);
    (written || NONE).split(SEPARATOR).forEach((part, offset) => {
      parts[index + offset] = part;
    });
    return trimOpenParts(Array.from(parts, (part) => part || NONE));
  }
  if (currentKey === '') return '';
  const parts = currentKey.split(SEPARATOR);
  parts[index] = written;
  const kept = parts.slice(0, written ? index + 1 : index);
  // A cut below the current length leaves no gap; writing past the end does, and a gap is an open level.
  return Array.from(kept, (part) => part || NONE).join(SEPARATOR);
}

/** Points the scoring system offers for a pick key; keys with an open position are priced at top level. */
export function getBonusPoints(key: string, system: PlayScoringSystem | null | undefined): number {
  const pick = asText(key);
  if (pick === '' || !system || typeof system !== 'object') return 0;
  const type = pick.split(SEPARATOR)[0];
  const table = type && type !== NONE ? system[type] : system;
  const points =
    table && typeof table === 'object' && !Array.isArray(table)
      ? (table as { points?: unknown }).points
      : null;
  const value = points && typeof points === 'object' ? (points as Record<string, unknown>)[pick] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * One part of a pick key as it is shown: an open length under a pass or rush reads as that type, and
 * a length carries the type before it ("short" in PASS__short__sack is PASS__short).
 */
export function normalisePickPart(key: string, parts: readonly string[], index: number): string {
  const part = parts[index];
  const type = parts[0];
  if (part === NONE && OFFENSE_TYPES.includes(type)) return type;
  if (part === 'short' || part === 'long') return key.slice(0, key.indexOf(part)) + part;
  return part;
}

/** The parts of a pick that are shown, with their places: open levels and a type folded into its length are left out. */
export function shownPickParts(key: unknown): { index: number; part: string }[] {
  if (typeof key !== 'string' || key === '') return [];
  const parts = key.split(SEPARATOR);
  const [type] = parts;
  const shown: { index: number; part: string }[] = [];
  parts.forEach((part, index) => {
    const openPosition = part === NONE && (index === 0 || (index === 1 && type === NONE));
    const foldedType = parts.length > 1 && OFFENSE_TYPES.includes(part);
    if (openPosition || foldedType) return;
    shown.push({ index, part: normalisePickPart(key, parts, index) });
  });
  return shown;
}

/** The label of one shown pick part ("SHORT PASS", "FIRST DOWN"). */
export function pickPartLabel(part: string): string {
  return playTypeFormatter({ type: bonusPickVariantTitle(part) });
}

/** Display labels of a pick: the type folded into its length, then the details. */
export function getPicksFromString(key: unknown): string[] {
  return shownPickParts(key).map(({ part }) => pickPartLabel(part));
}
