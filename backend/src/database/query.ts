// Server-side evaluation of a query, for one-time reads: the client takes a get()'s answer as the query's
// result. Orders as the realtime database does: keys that are 32-bit integers first, in numeric order,
// then other keys as strings; values null < false < true < numbers < strings < objects, ties by key.

/** A query as the SDK sends it (index, start and end bounds, limit and the side it counts from). */
export interface QueryObject {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const intA = integerKey(a);
  const intB = integerKey(b);
  if (intA !== null && intB !== null) return intA - intB || a.length - b.length;
  if (intA !== null) return -1;
  if (intB !== null) return 1;
  return a < b ? -1 : 1;
}

function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

export function compareValues(a: unknown, b: unknown): number {
  const rankDifference = typeRank(a) - typeRank(b);
  if (rankDifference !== 0) return rankDifference;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  return 0;
}

function childAt(value: unknown, path: string): unknown {
  let current = value;
  for (const key of path.split('/').filter(Boolean)) {
    if (typeof current !== 'object' || current === null) return null;
    current = (current as Record<string, unknown>)[key];
  }
  return current ?? null;
}

/** Where a child sits in the query's order: its index value and its key. */
interface Post {
  value: unknown;
  key: string;
}

function comparePosts(a: Post, b: Post, byKey: boolean): number {
  if (byKey) return compareKeys(a.key, b.key);
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

function indexValue(index: string | undefined, key: string, value: unknown): unknown {
  if (index === '.key') return key;
  if (index === '.value') return value;
  if (index === undefined || index === '.priority') return null;
  return childAt(value, index);
}

/** The children of `value` that `query` selects, as an object. */
export function evaluateQuery(value: unknown, query: QueryObject): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const byKey = query.i === '.key';
  const post = (key: string): Post => ({
    value: indexValue(query.i, key, (value as Record<string, unknown>)[key]),
    key,
  });
  let keys = Object.keys(value).sort((a, b) => comparePosts(post(a), post(b), byKey));
  if (query.sp !== undefined || query.sn !== undefined) {
    const inclusive = query.sin !== false;
    const start: Post = byKey
      ? { value: null, key: String(query.sp) }
      : { value: query.sp ?? null, key: query.sn ?? (inclusive ? MIN_NAME : MAX_NAME) };
    keys = keys.filter((key) => {
      const order = comparePosts(post(key), start, byKey);
      return order > 0 || (order === 0 && inclusive);
    });
  }
  if (query.ep !== undefined || query.en !== undefined) {
    const inclusive = query.ein !== false;
    const end: Post = byKey
      ? { value: null, key: String(query.ep) }
      : { value: query.ep ?? null, key: query.en ?? (inclusive ? MAX_NAME : MIN_NAME) };
    keys = keys.filter((key) => {
      const order = comparePosts(post(key), end, byKey);
      return order < 0 || (order === 0 && inclusive);
    });
  }
  if (typeof query.l === 'number') {
    keys = query.vf === 'r' ? keys.slice(Math.max(0, keys.length - query.l)) : keys.slice(0, query.l);
  }
  if (keys.length === 0) return null;
  return Object.fromEntries(keys.map((key) => [key, (value as Record<string, unknown>)[key]]));
}
