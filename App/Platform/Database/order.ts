import { NO_PARAMS, type QueryParams } from './queryParams';
import { changedKeys, isBranch, nodeAt, type Branch, type Node } from './tree';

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

/** What a child is sorted by under the query, or undefined when the query's filter leaves it out. */
function sortItemOf(key: string, child: Node, params: QueryParams): SortItem | undefined {
  const { orderBy, equalTo } = params;
  if (orderBy?.kind === 'child') {
    const value = nodeAt(child, orderBy.path);
    if (equalTo && compareValues(value, equalTo.value) !== 0) return undefined;
    return { entry: { key, node: child }, keyInt: keyAsInteger(key), value };
  }
  // Without an order the query orders by priority, which this database never writes: all are null.
  if (equalTo && (orderBy?.kind === 'key' ? key !== equalTo.value : equalTo.value !== null)) return undefined;
  return { entry: { key, node: child }, keyInt: keyAsInteger(key), value: null };
}

const comparatorOf = (params: QueryParams) => (params.orderBy?.kind === 'child' ? byValueThenKey : byKey);

/** Every child that a query's order and filter select, in its order, before any limit. */
export type Ordered = readonly SortItem[];

export function orderChildren(node: Node | null, params: QueryParams): Ordered {
  if (!isBranch(node)) return [];
  const items: SortItem[] = [];
  for (const key of Object.keys(node)) {
    const item = sortItemOf(key, node[key], params);
    if (item) items.push(item);
  }
  items.sort(comparatorOf(params));
  return items;
}

/**
 * The ordered children of `after`, from those of `before` (`previous`): only the children that differ
 * between the two are taken out and put back in place, so nothing else is compared or sorted again.
 */
export function reorderChildren(
  previous: Ordered,
  before: Branch,
  after: Branch,
  params: QueryParams,
): Ordered {
  const changed = changedKeys(before, after) ?? differentKeys(before, after);
  if (changed.size === 0) return previous;
  // Many changes at once: sorting afresh is quicker than moving each.
  if (changed.size > 32 && changed.size * 8 > previous.length) return orderChildren(after, params);
  const compare = comparatorOf(params);
  const items = previous.filter((item) => !changed.has(item.entry.key));
  for (const key of changed) {
    const item = key in after ? sortItemOf(key, after[key], params) : undefined;
    if (!item) continue;
    let low = 0;
    let high = items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compare(items[middle], item) < 0) low = middle + 1;
      else high = middle;
    }
    items.splice(low, 0, item);
  }
  return items;
}

/** The keys of the children that differ between two branches, found by looking at every child. */
function differentKeys(before: Branch, after: Branch): Set<string> {
  const changed = new Set<string>();
  for (const key in after) if (after[key] !== before[key]) changed.add(key);
  for (const key in before) if (!(key in after)) changed.add(key);
  return changed;
}

/** The ordered children that the query's limit keeps. */
export function limitChildren(ordered: Ordered, params: QueryParams): Entry[] {
  const { limit } = params;
  const kept = !limit
    ? ordered
    : limit.kind === 'first'
      ? ordered.slice(0, limit.count)
      : ordered.slice(-limit.count);
  return kept.map((item) => item.entry);
}

/** The children that a query selects, in its order. */
export function selectChildren(node: Node | null, params: QueryParams): Entry[] {
  return limitChildren(orderChildren(node, params), params);
}

export function sortedKeys(node: Node | null): string[] {
  return selectChildren(node, NO_PARAMS).map((entry) => entry.key);
}
