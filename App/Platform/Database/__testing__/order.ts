import { diffEntries, isUnchanged, NO_CHANGE, type EntriesDiff, type Entry } from './entriesDiff';
import { compareParsedKeys, keyAsInteger } from './keyOrder';
import type { QueryParams } from '../queryParams';
import {
  changedKeys,
  childOf,
  forEachChild,
  isBranch,
  nodeAt,
  sameNode,
  type Branch,
  type Node,
} from './tree';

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

/** An entry with what it is sorted by, worked out once rather than in every comparison. */
type SortItem = Entry & { readonly keyInt: number | null; readonly value: Node | null };

const byKey = (a: SortItem, b: SortItem) => compareParsedKeys(a.key, a.keyInt, b.key, b.keyInt);
const byValueThenKey = (a: SortItem, b: SortItem) => compareValues(a.value, b.value) || byKey(a, b);

/** What a child is sorted by under the query, or undefined when the query's filter leaves it out. */
function sortItemOf(key: string, child: Node, params: QueryParams): SortItem | undefined {
  const { orderBy, equalTo } = params;
  if (orderBy?.kind === 'child') {
    const value = nodeAt(child, orderBy.path);
    if (equalTo && compareValues(value, equalTo.value) !== 0) return undefined;
    return { key, node: child, keyInt: keyAsInteger(key), value };
  }
  // Without an order the query orders by priority, which this database never writes: all are null.
  if (equalTo && (orderBy?.kind === 'key' ? key !== equalTo.value : equalTo.value !== null)) return undefined;
  return { key, node: child, keyInt: keyAsInteger(key), value: null };
}

const comparatorOf = (params: QueryParams) => (params.orderBy?.kind === 'child' ? byValueThenKey : byKey);

/**
 * The children a query selects from a branch: `ordered` holds every child its order and filter keep, in
 * its order; `entries` what its limit keeps of them.
 */
export type Selection = { readonly ordered: readonly SortItem[]; readonly entries: readonly Entry[] };

export const NO_SELECTION: Selection = { ordered: [], entries: [] };

/** A selection moved on to a new version of its branch: what it became, and how its entries changed. */
export type SelectionStep = { readonly selection: Selection; readonly diff: EntriesDiff };

function limited(ordered: readonly SortItem[], params: QueryParams): readonly Entry[] {
  const { limit } = params;
  if (!limit) return ordered;
  return limit.kind === 'first' ? ordered.slice(0, limit.count) : ordered.slice(-limit.count);
}

export function selectChildren(node: Node | null, params: QueryParams): Selection {
  if (!isBranch(node)) return NO_SELECTION;
  const items: SortItem[] = [];
  forEachChild(node, (key, child) => {
    const item = sortItemOf(key, child, params);
    if (item) items.push(item);
  });
  items.sort(comparatorOf(params));
  return { ordered: items, entries: limited(items, params) };
}

/** Where `item` sits in `items`, or would be put; the order is total, so a held item is found exactly. */
function positionOf(items: readonly SortItem[], item: SortItem, compare: typeof byKey): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(items[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

const ascending = (a: number, b: number) => a - b;

/**
 * The selection of `after`, from that of `before` (`previous`): only the children that differ between the
 * two are taken out and put back in place, so nothing else is compared or sorted again. Without a limit
 * the change of the entries is read from those children too; with one, from the two windows.
 */
export function reselectChildren(
  previous: Selection,
  before: Branch,
  after: Branch,
  params: QueryParams,
): SelectionStep {
  const changed = changedKeys(before, after);
  if (changed.size === 0) return { selection: previous, diff: NO_CHANGE };
  // Many changes at once: sorting afresh is quicker than moving each.
  if (changed.size > 32 && changed.size * 8 > previous.ordered.length) {
    const selection = selectChildren(after, params);
    return { selection, diff: diffEntries(previous.entries, selection.entries) };
  }
  const compare = comparatorOf(params);
  const items = previous.ordered.slice();
  const olds = new Map<string, { item: SortItem; index: number }>();
  for (const key of changed) {
    const child = childOf(before, key);
    const item = child === undefined ? undefined : sortItemOf(key, child, params);
    if (item) olds.set(key, { item, index: positionOf(previous.ordered, item, compare) });
  }
  for (const { item } of olds.values()) items.splice(positionOf(items, item, compare), 1);
  const news = new Map<string, SortItem>();
  for (const key of changed) {
    const child = childOf(after, key);
    const item = child === undefined ? undefined : sortItemOf(key, child, params);
    if (!item) continue;
    news.set(key, item);
    items.splice(positionOf(items, item, compare), 0, item);
  }
  const selection = { ordered: items, entries: limited(items, params) };
  if (params.limit) return { selection, diff: diffEntries(previous.entries, selection.entries) };

  const diff = { added: [] as number[], changed: [] as number[], removed: [] as number[] };
  for (const key of changed) {
    const old = olds.get(key);
    const item = news.get(key);
    if (old && !item) diff.removed.push(old.index);
    else if (item && !old) diff.added.push(positionOf(items, item, compare));
    else if (item && old && !sameNode(old.item.node, item.node))
      diff.changed.push(positionOf(items, item, compare));
  }
  if (isUnchanged(diff)) return { selection, diff: NO_CHANGE };
  [diff.added, diff.changed, diff.removed].forEach((positions) => positions.sort(ascending));
  return { selection, diff };
}
