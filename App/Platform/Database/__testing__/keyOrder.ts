const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

/** The key as the server reads it for ordering: a 32-bit integer, or null for any other text. */
export function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** `compareKeys` for keys whose integer readings are already known. */
export function compareParsedKeys(a: string, aInt: number | null, b: string, bInt: number | null): number {
  if (a === b) return 0;
  if (aInt !== null && bInt !== null) return aInt - bInt || a.length - b.length;
  if (aInt !== null) return -1;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

/** The server's key order: 32-bit integer keys first, numerically, then the other keys as texts. */
export function compareKeys(a: string, b: string): number {
  return compareParsedKeys(a, keyAsInteger(a), b, keyAsInteger(b));
}
