import type { QueryParams } from './queryParams';
import { isBranch, nodeAt, type Node } from './tree';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : null;
}

/** The server's key order: 32-bit integer keys first, numerically, then the other keys as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = keyAsInteger(a);
  const bInt = keyAsInteger(b);
  if (aInt !== null && bInt !== null) return aInt - bInt || a.length - b.length;
  if (aInt !== null) return -1;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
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

/** The children that a query selects, in its order. */
export function selectChildren(node: Node | null, params: QueryParams): Entry[] {
  if (!isBranch(node)) return [];
  let entries: Entry[] = Object.keys(node).map((key) => ({ key, node: node[key] }));
  const { orderBy, equalTo, limit } = params;
  if (orderBy?.kind === 'child') {
    const path = orderBy.path;
    let keyed = entries.map((entry) => ({ entry, value: nodeAt(entry.node, path) }));
    keyed.sort((a, b) => compareValues(a.value, b.value) || compareKeys(a.entry.key, b.entry.key));
    if (equalTo) keyed = keyed.filter((item) => compareValues(item.value, equalTo.value) === 0);
    entries = keyed.map((item) => item.entry);
  } else {
    entries.sort((a, b) => compareKeys(a.key, b.key));
    // Without an order the query orders by priority, which this database never writes: all are null.
    if (equalTo) {
      entries =
        orderBy?.kind === 'key'
          ? entries.filter((entry) => entry.key === equalTo.value)
          : equalTo.value === null
            ? entries
            : [];
    }
  }
  if (limit) entries = limit.kind === 'first' ? entries.slice(0, limit.count) : entries.slice(-limit.count);
  return entries;
}

export function sortedKeys(node: Node | null): string[] {
  return isBranch(node) ? Object.keys(node).sort(compareKeys) : [];
}
