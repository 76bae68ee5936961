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

/** Display labels of a pick: the type folded into its length, then the details. */
export function getPicksFromString(key: unknown): string[] {
  if (typeof key !== 'string' || key === '') return [];
  const parts = key.split(SEPARATOR);
  const [type] = parts;
  const labels: string[] = [];
  parts.forEach((part, index) => {
    const openPosition = part === NONE && (index === 0 || (index === 1 && type === NONE));
    const foldedType = parts.length > 1 && OFFENSE_TYPES.includes(part);
    if (openPosition || foldedType) return;
    let shown = part;
    if (part === NONE && OFFENSE_TYPES.includes(type)) shown = type;
    else if (part === 'short' || part === 'long') shown = key.slice(0, key.indexOf(part)) + part;
    labels.push(playTypeFormatter({ type: bonusPickVariantTitle(shown) }));
  });
  return labels;
}
