import { NO_PARAMS, type QueryParams } from './queryParams';
import { isBranch, nodeAt, type Node } from './tree';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

function compareParsedKeys(a: string, aInt: number | null, b: string, bInt: number | null): number {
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

function rank(node: Node | null): number {
  if (node === null) return 0;
  switch (typeof node) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** null < false < true < numbers < texts < objects; objects are all equal to each other. */
export function compareValues(a: Node | null, b: Node | null): number {
  const difference = rank(a) - rank(b);
  if (difference !== 0 || isBranch(a) || a === null) return difference;
  return a < b! ? -1 : a === b ? 0 : 1;
}

export type Entry = { readonly key: string; readonly node: Node };

/** An entry with what it is sorted by, worked out once rather than in every comparison. */
type SortItem = { entry: Entry; keyInt: number | null; value: Node | null };

const byKey = (a: SortItem, b: SortItem) => compareParsedKeys(a.entry.key, a.keyInt, b.entry.key, b.keyInt);
const byValueThenKey = (a: SortItem, b: SortItem) => compareValues(a.value, b.value) || byKey(a, b);

/** The children that a query selects, in its order. */
export function selectChildren(node: Node | null, params: QueryParams): Entry[] {
  if (!isBranch(node)) return [];
  const { orderBy, equalTo, limit } = params;
  const item = (key: string, value: Node | null): SortItem => ({
    entry: { key, node: node[key] },
    keyInt: keyAsInteger(key),
    value,
  });
  let items: SortItem[];
  if (orderBy?.kind === 'child') {
    const path = orderBy.path;
    items = Object.keys(node).map((key) => item(key, nodeAt(node[key], path)));
    // Filtering first keeps the same children in the same order, and sorts fewer.
    if (equalTo) items = items.filter((entry) => compareValues(entry.value, equalTo.value) === 0);
    items.sort(byValueThenKey);
  } else {
    let keys = Object.keys(node);
    // Without an order the query orders by priority, which this database never writes: all are null.
    if (equalTo) {
      keys =
        orderBy?.kind === 'key'
          ? keys.filter((key) => key === equalTo.value)
          : equalTo.value === null
            ? keys
            : [];
    }
    items = keys.map((key) => item(key, null));
    items.sort(byKey);
  }
  let entries = items.map((entry) => entry.entry);
  if (limit) entries = limit.kind === 'first' ? entries.slice(0, limit.count) : entries.slice(-limit.count);
  return entries;
}

export function sortedKeys(node: Node | null): string[] {
  return selectChildren(node, NO_PARAMS).map((entry) => entry.key);
}
