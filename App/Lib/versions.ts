/** A version read as its dotted numeric parts ("1.0.3" → [1, 0, 3], 2 → [2]); null when it is not one. */
export function versionParts(value: unknown): number[] | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 0 ? versionParts(String(value)) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map(Number);
}

/**
 * Compares two versions part by part, a missing part counting as 0 ("1.2" equals "1.2.0"): negative when
 * `a` is lower, positive when higher, 0 when equal; null when either is not a version.
 */
export function compareVersions(a: unknown, b: unknown): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
