import { compareKeys } from './keyOrder';

/**
 * The memory database's data: leaves and branches, never changed once anyone can see them, so that
 * unchanged subtrees keep their identity from one version to the next. Absent data is null and branches
 * are never empty, as in the server.
 *
 * A branch is a persistent map of its children: a small one is a single bucket; a large one (a game's
 * thousands of bets) is a hash trie of 32-way tables over buckets, so that a write copies one path of
 * small tables instead of every key, and two versions are compared by walking only the tables that differ.
 */
export type Leaf = string | number | boolean;
export type Node = Leaf | Branch;
export type Branch = Bucket | Table;

/**
 * Who may still change a slot in place: the changes of one batch share an edit, and slots made under it
 * are seen by no one until the batch is done. A slot of an earlier edit is copied before it changes.
 */
type Edit = object;

const BUCKET = 0;
const TABLE = 1;

type Bucket = { readonly kind: typeof BUCKET; readonly children: Map<string, Node>; edit: Edit | null };
type Table = {
  readonly kind: typeof TABLE;
  size: number;
  readonly slots: (Slot | undefined)[];
  edit: Edit | null;
};
type Slot = Bucket | Table;

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;
/** Past 30 bits of the hash the keys left in a bucket share all of them: the bucket just grows. */
const LAST_SHIFT = 30;
/** A bucket splits into a table above this many children; a table folds back into a bucket at half. */
const MOST_IN_BUCKET = 32;
const FOLD_AT = MOST_IN_BUCKET / 2;

function hashOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  // Mixed once more so that keys differing only in their last characters spread over every level.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

export function isBranch(node: Node | null | undefined): node is Branch {
  return typeof node === 'object' && node !== null;
}

function bucketOf(children: Map<string, Node>, edit: Edit | null): Bucket {
  return { kind: BUCKET, children, edit };
}

function slotChild(slot: Slot, key: string, hash: number, shift: number): Node | undefined {
  let current: Slot | undefined = slot;
  for (let at = shift; current.kind === TABLE; at += BITS) {
    current = current.slots[(hash >>> at) & MASK];
    if (!current) return undefined;
  }
  return current.children.get(key);
}

export function childOf(branch: Branch, key: string): Node | undefined {
  if (branch.kind === BUCKET) return branch.children.get(key);
  return slotChild(branch, key, hashOf(key), 0);
}

export function childCount(branch: Branch): number {
  return branch.kind === BUCKET ? branch.children.size : branch.size;
}

/** Every child, small branches in the order they were written, large ones in no particular order. */
export function forEachChild(branch: Branch, action: (key: string, node: Node) => void): void {
  if (branch.kind === BUCKET) {
    // Map.forEach rather than destructuring in a for-of loop, which the app's build turns into slow helpers.
    branch.children.forEach((node, key) => action(key, node));
    return;
  }
  for (const slot of branch.slots) if (slot) forEachChild(slot, action);
}

export function childKeys(branch: Branch): string[] {
  const keys: string[] = [];
  forEachChild(branch, (key) => keys.push(key));
  return keys;
}

function owned<T extends Slot>(slot: T, edit: Edit | null): boolean {
  return edit !== null && slot.edit === edit;
}

function split(bucket: Bucket, shift: number, edit: Edit): Table {
  const table: Table = { kind: TABLE, size: 0, slots: new Array<Slot | undefined>(WIDTH), edit };
  bucket.children.forEach((node, key) => put(table, key, hashOf(key), shift, node, edit, 1));
  return table;
}

function fold(table: Table, edit: Edit | null): Bucket {
  const children = new Map<string, Node>();
  forEachChild(table, (key, node) => children.set(key, node));
  return bucketOf(children, edit);
}

/** `slot` with `key` set to `node`; `added` is 1 when the key is new there, else 0. */
function put(
  slot: Slot,
  key: string,
  hash: number,
  shift: number,
  node: Node,
  edit: Edit | null,
  added: number,
): Slot {
  if (slot.kind === BUCKET) {
    const bucket = owned(slot, edit) ? slot : bucketOf(new Map(slot.children), edit);
    bucket.children.set(key, node);
    if (bucket.children.size <= MOST_IN_BUCKET || shift >= LAST_SHIFT) return bucket;
    return split(bucket, shift, edit ?? {});
  }
  const table = owned(slot, edit) ? slot : { ...slot, slots: slot.slots.slice(), edit };
  const index = (hash >>> shift) & MASK;
  const below = table.slots[index];
  table.slots[index] = below
    ? put(below, key, hash, shift + BITS, node, edit, added)
    : bucketOf(new Map([[key, node]]), edit);
  table.size += added;
  return table;
}

/** `slot` without `key`, which it holds; undefined when nothing is left. */
function take(slot: Slot, key: string, hash: number, shift: number, edit: Edit | null): Slot | undefined {
  if (slot.kind === BUCKET) {
    if (slot.children.size === 1) return undefined;
    const bucket = owned(slot, edit) ? slot : bucketOf(new Map(slot.children), edit);
    bucket.children.delete(key);
    return bucket;
  }
  const table = owned(slot, edit) ? slot : { ...slot, slots: slot.slots.slice(), edit };
  const index = (hash >>> shift) & MASK;
  table.slots[index] = take(table.slots[index]!, key, hash, shift + BITS, edit);
  table.size -= 1;
  return table.size <= FOLD_AT ? fold(table, edit) : table;
}

/** The branch with the child at `key` replaced (null removes it); null when no child is left. */
export function withChild(
  branch: Branch | null,
  key: string,
  node: Node | null,
  edit: Edit | null = null,
): Branch | null {
  if (!branch) return node === null ? null : bucketOf(new Map([[key, node]]), edit);
  const hash = branch.kind === TABLE ? hashOf(key) : 0;
  const old = branch.kind === TABLE ? slotChild(branch, key, hash, 0) : branch.children.get(key);
  if (old === node || (node === null && old === undefined)) return branch;
  if (node === null) return take(branch, key, hash, 0, edit) ?? null;
  return put(branch, key, hash, 0, node, edit, old === undefined ? 1 : 0);
}

/** A branch of the given children, in that order; null when there are none. */
export function branchOf(children: readonly { readonly key: string; readonly node: Node }[]): Branch | null {
  const edit: Edit = {};
  let branch: Branch | null = null;
  for (const { key, node } of children) branch = withChild(branch, key, node, edit);
  return branch;
}

/** Turns written data into a node: arrays become objects keyed by index, nulls and empty objects vanish. */
export function toNode(value: unknown): Node | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as Leaf;
  const edit: Edit = {};
  let branch: Branch | null = null;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const node = toNode(record[key]);
    if (node !== null) branch = withChild(branch, key, node, edit);
  }
  return branch;
}

export function nodeAt(node: Node | null, segments: readonly string[], from = 0): Node | null {
  let current: Node | null = node;
  for (let i = from; i < segments.length && current !== null; i++) {
    current = isBranch(current) ? (childOf(current, segments[i]) ?? null) : null;
  }
  return current;
}

function withNodeAtEdit(
  node: Node | null,
  segments: readonly string[],
  value: Node | null,
  from: number,
  edit: Edit,
): Node | null {
  if (from === segments.length) return value;
  const key = segments[from];
  const branch = isBranch(node) ? node : null;
  const current = branch ? (childOf(branch, key) ?? null) : null;
  const child = withNodeAtEdit(current, segments, value, from + 1, edit);
  if (child === current) return node;
  return withChild(branch, key, child, edit);
}

/** The tree with `value` at `segments`; the slots on the way are copied, the rest is shared. */
export function withNodeAt(
  node: Node | null,
  segments: readonly string[],
  value: Node | null,
  from = 0,
): Node | null {
  return withNodeAtEdit(node, segments, value, from, {});
}

/** The tree with every change applied in order; each slot on their paths is copied at most once. */
export function withNodesAt(
  node: Node | null,
  changes: readonly { segments: readonly string[]; node: Node | null }[],
): Node | null {
  const edit: Edit = {};
  return changes.reduce<Node | null>(
    (result, change) => withNodeAtEdit(result, change.segments, change.node, 0, edit),
    node,
  );
}

/**
 * Walks two slots at the same depth and reports each key whose child is not the same object in both,
 * skipping the slots they share; `report` returns true to stop the walk, and the walk then returns true.
 */
function walkDifferences(
  a: Slot | undefined,
  b: Slot | undefined,
  shift: number,
  report: (key: string, before: Node | undefined, after: Node | undefined) => boolean,
): boolean {
  if (a === b) return false;
  if (a?.kind === TABLE && b?.kind === TABLE) {
    for (let i = 0; i < WIDTH; i++) {
      if (walkDifferences(a.slots[i], b.slots[i], shift + BITS, report)) return true;
    }
    return false;
  }
  let stopped = false;
  if (a) {
    forEachChild(a, (key, node) => {
      if (stopped) return;
      const other = b ? slotChild(b, key, hashOf(key), shift) : undefined;
      if (other !== node) stopped = report(key, node, other);
    });
  }
  if (b && !stopped) {
    forEachChild(b, (key, node) => {
      if (stopped) return;
      if (!a || slotChild(a, key, hashOf(key), shift) === undefined) stopped = report(key, undefined, node);
    });
  }
  return stopped;
}

/** The keys of the children that are not the same object in both branches, found through what they share. */
export function changedKeys(before: Branch, after: Branch): Set<string> {
  const keys = new Set<string>();
  walkDifferences(before, after, 0, (key) => {
    keys.add(key);
    return false;
  });
  return keys;
}

export function sameNode(a: Node | null | undefined, b: Node | null | undefined): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b) || childCount(a) !== childCount(b)) return false;
  return !walkDifferences(a, b, 0, (_key, before, after) => !sameNode(before, after));
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/**
 * What `val()` returns: a fresh copy each time; objects whose keys are mostly array indexes come back as
 * arrays, as the SDK gives them. A large branch comes out in key order, as the SDK gives it.
 */
export function exportNode(node: Node | null): unknown {
  if (!isBranch(node)) return node;
  const keys = childKeys(node);
  if (node.kind === TABLE) keys.sort(compareKeys);
  const copy: Record<string, unknown> = {};
  let maxIndex = -1;
  let allIndexes = true;
  for (const key of keys) {
    copy[key] = exportNode(childOf(node, key)!);
    if (allIndexes && ARRAY_INDEX.test(key)) maxIndex = Math.max(maxIndex, Number(key));
    else allIndexes = false;
  }
  if (allIndexes && maxIndex < 2 * keys.length) {
    const array: unknown[] = [];
    for (const key of keys) array[Number(key)] = copy[key];
    return array;
  }
  return copy;
}
