// An immutable map ordered by database key order: a balanced (AVL) tree in which a change copies only the
// nodes on the way to the key, so a new version costs O(log n) and shares everything else with the old.

import { compareKeys } from './order';

/**
 * Nodes are never changed once built, so versions of the map can share them. `height` and `size`
 * are stored rather than recomputed, and stay right because `make` derives both from the children:
 * an absent child counts 0, a leaf 1.
 */
interface TreeNode<V> {
  readonly key: string;
  readonly value: V;
  readonly left: TreeNode<V> | null;
  readonly right: TreeNode<V> | null;
  readonly height: number;
  readonly size: number;
}

const heightOf = (node: TreeNode<unknown> | null) => (node ? node.height : 0);
const sizeOf = (node: TreeNode<unknown> | null) => (node ? node.size : 0);

function make<V>(key: string, value: V, left: TreeNode<V> | null, right: TreeNode<V> | null): TreeNode<V> {
  return {
    key,
    value,
    left,
    right,
    height: Math.max(heightOf(left), heightOf(right)) + 1,
    size: sizeOf(left) + sizeOf(right) + 1,
  };
}

/**
 * Builds a node from two subtrees already in order around `key`, rotating when their heights
 * differ by 2, the most a single insert or removal can cause. With c over b over a, the left
 * height is 2 and the right 0, so b becomes the root with a and c beneath it.
 */
function balance<V>(key: string, value: V, left: TreeNode<V> | null, right: TreeNode<V> | null): TreeNode<V> {
  const difference = heightOf(left) - heightOf(right);
  if (difference > 1) {
    const l = left!;
    // The tie belongs here: it arises after a removal from the other side, and the double rotation
    // below could then leave `l` two levels out of balance.
    if (heightOf(l.left) >= heightOf(l.right))
      return make(l.key, l.value, l.left, make(key, value, l.right, right));
    // Non-null because `l.right` is strictly taller than `l.left` here.
    const lr = l.right!;
    return make(lr.key, lr.value, make(l.key, l.value, l.left, lr.left), make(key, value, lr.right, right));
  }
  if (difference < -1) {
    const r = right!;
    if (heightOf(r.right) >= heightOf(r.left))
      return make(r.key, r.value, make(key, value, left, r.left), r.right);
    const rl = r.left!;
    return make(rl.key, rl.value, make(key, value, left, rl.left), make(r.key, r.value, rl.right, r.right));
  }
  return make(key, value, left, right);
}

function insert<V>(node: TreeNode<V> | null, key: string, value: V): TreeNode<V> {
  if (!node) return make(key, value, null, null);
  const order = compareKeys(key, node.key);
  // Replacing a value leaves the heights as they were, so no rebalancing is needed.
  if (order === 0) return make(key, value, node.left, node.right);
  return order < 0
    ? balance(node.key, node.value, insert(node.left, key, value), node.right)
    : balance(node.key, node.value, node.left, insert(node.right, key, value));
}

function removeMin<V>(node: TreeNode<V>): { min: TreeNode<V>; rest: TreeNode<V> | null } {
  if (!node.left) return { min: node, rest: node.right };
  const { min, rest } = removeMin(node.left);
  return { min, rest: balance(node.key, node.value, rest, node.right) };
}

function remove<V>(node: TreeNode<V> | null, key: string): TreeNode<V> | null {
  if (!node) return null;
  const order = compareKeys(key, node.key);
  if (order < 0) return balance(node.key, node.value, remove(node.left, key), node.right);
  if (order > 0) return balance(node.key, node.value, node.left, remove(node.right, key));
  if (!node.left) return node.right;
  if (!node.right) return node.left;
  // With two children, the smallest key on the right takes the removed node's place, which keeps
  // the order. The right side may have lost a level, hence `balance`.
  const { min, rest } = removeMin(node.right);
  return balance(min.key, min.value, node.left, rest);
}

/**
 * Covers `start` up to but not including `end`, and needs entries sorted without duplicates. Five
 * entries put index 2 at the root, with 0–1 on the left and 3–4 on the right, so no rotations are
 * needed.
 */
function build<V>(
  entries: readonly (readonly [string, V])[],
  start: number,
  end: number,
): TreeNode<V> | null {
  if (start >= end) return null;
  const middle = (start + end) >>> 1;
  const [key, value] = entries[middle];
  return make(key, value, build(entries, start, middle), build(entries, middle + 1, end));
}

export class SortedMap<V> {
  private static readonly EMPTY = new SortedMap<never>(null);

  private constructor(private readonly root: TreeNode<V> | null) {}

  static empty<V>(): SortedMap<V> {
    return SortedMap.EMPTY as SortedMap<V>;
  }

  /** From entries in any order; a later entry for the same key wins. */
  static from<V>(entries: Iterable<readonly [string, V]>): SortedMap<V> {
    const list = [...entries].sort((a, b) => compareKeys(a[0], b[0]));
    // The sort is stable, so equal keys stay in input order and only the last of each run is kept:
    // a=1, b=2, a=3 sorts to a=1, a=3, b=2 and leaves a=3, b=2.
    const unique = list.filter(
      (entry, index) => index + 1 === list.length || list[index + 1][0] !== entry[0],
    );
    return new SortedMap(build(unique, 0, unique.length));
  }

  get size(): number {
    return sizeOf(this.root);
  }

  get(key: string): V | undefined {
    let node = this.root;
    while (node) {
      const order = compareKeys(key, node.key);
      if (order === 0) return node.value;
      node = order < 0 ? node.left : node.right;
    }
    return undefined;
  }

  has(key: string): boolean {
    // A key stored with the value `undefined` counts as absent, so `remove` leaves it in place
    // too.
    return this.get(key) !== undefined;
  }

  set(key: string, value: V): SortedMap<V> {
    return new SortedMap(insert(this.root, key, value));
  }

  remove(key: string): SortedMap<V> {
    // An absent key returns this same map, without copying any nodes.
    return this.has(key) ? new SortedMap(remove(this.root, key)) : this;
  }

  /** Entries in key order, or in reverse. */
  *entries(reverse = false): IterableIterator<[string, V]> {
    // Holds the nodes still to be yielded whose nearer side is being walked, so it never grows
    // beyond the tree's height. A `set` or `remove` during the walk makes another map and does not
    // disturb it.
    const stack: TreeNode<V>[] = [];
    let node = this.root;
    while (node || stack.length) {
      while (node) {
        stack.push(node);
        node = reverse ? node.right : node.left;
      }
      const next = stack.pop()!;
      yield [next.key, next.value];
      node = reverse ? next.left : next.right;
    }
  }

  keys(): string[] {
    return Array.from(this.entries(), ([key]) => key);
  }
}
