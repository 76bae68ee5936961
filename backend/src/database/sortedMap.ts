// An immutable ordered map: a balanced (AVL) tree in which a change copies only the nodes on the way to the
// key, so a new version costs O(log n) and shares everything else with the old. Keys are database keys in
// their order unless the map is made with an order of its own.

import { compareKeys } from './order';

type Order<K> = (a: K, b: K) => number;

interface TreeNode<V, K = string> {
  readonly key: K;
  readonly value: V;
  readonly left: TreeNode<V, K> | null;
  readonly right: TreeNode<V, K> | null;
  readonly height: number;
  readonly size: number;
}

const heightOf = (node: TreeNode<unknown, unknown> | null) => (node ? node.height : 0);
const sizeOf = (node: TreeNode<unknown, unknown> | null) => (node ? node.size : 0);

function make<V, K>(
  key: K,
  value: V,
  left: TreeNode<V, K> | null,
  right: TreeNode<V, K> | null,
): TreeNode<V, K> {
  return {
    key,
    value,
    left,
    right,
    height: Math.max(heightOf(left), heightOf(right)) + 1,
    size: sizeOf(left) + sizeOf(right) + 1,
  };
}

function balance<V, K>(
  key: K,
  value: V,
  left: TreeNode<V, K> | null,
  right: TreeNode<V, K> | null,
): TreeNode<V, K> {
  const difference = heightOf(left) - heightOf(right);
  if (difference > 1) {
    const l = left!;
    if (heightOf(l.left) >= heightOf(l.right))
      return make(l.key, l.value, l.left, make(key, value, l.right, right));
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

function insert<V, K>(node: TreeNode<V, K> | null, key: K, value: V, order: Order<K>): TreeNode<V, K> {
  if (!node) return make(key, value, null, null);
  const side = order(key, node.key);
  if (side === 0) return make(key, value, node.left, node.right);
  return side < 0
    ? balance(node.key, node.value, insert(node.left, key, value, order), node.right)
    : balance(node.key, node.value, node.left, insert(node.right, key, value, order));
}

function removeMin<V, K>(node: TreeNode<V, K>): { min: TreeNode<V, K>; rest: TreeNode<V, K> | null } {
  if (!node.left) return { min: node, rest: node.right };
  const { min, rest } = removeMin(node.left);
  return { min, rest: balance(node.key, node.value, rest, node.right) };
}

function remove<V, K>(node: TreeNode<V, K> | null, key: K, order: Order<K>): TreeNode<V, K> | null {
  if (!node) return null;
  const side = order(key, node.key);
  if (side < 0) return balance(node.key, node.value, remove(node.left, key, order), node.right);
  if (side > 0) return balance(node.key, node.value, node.left, remove(node.right, key, order));
  if (!node.left) return node.right;
  if (!node.right) return node.left;
  const { min, rest } = removeMin(node.right);
  return balance(min.key, min.value, node.left, rest);
}

function build<V, K>(
  entries: readonly (readonly [K, V])[],
  start: number,
  end: number,
): TreeNode<V, K> | null {
  if (start >= end) return null;
  const middle = (start + end) >>> 1;
  const [key, value] = entries[middle];
  return make(key, value, build(entries, start, middle), build(entries, middle + 1, end));
}

export class SortedMap<V, K = string> {
  private static readonly EMPTY = new SortedMap<never, string>(null, compareKeys);

  private constructor(
    private readonly root: TreeNode<V, K> | null,
    private readonly order: Order<K>,
  ) {}

  /** The empty map in database key order. */
  static empty<V>(): SortedMap<V> {
    return SortedMap.EMPTY as SortedMap<V>;
  }

  /** The empty map in an order of its own. */
  static emptyIn<V, K>(order: Order<K>): SortedMap<V, K> {
    return new SortedMap<V, K>(null, order);
  }

  /** From entries in any order; a later entry for the same key wins. */
  static from<V>(entries: Iterable<readonly [string, V]>): SortedMap<V> {
    return SortedMap.fromIn(entries, compareKeys);
  }

  static fromIn<V, K>(entries: Iterable<readonly [K, V]>, order: Order<K>): SortedMap<V, K> {
    // A stable sort keeps entries of the same key in their order, so the last of each is the one kept.
    const list = [...entries].sort((a, b) => order(a[0], b[0]));
    const unique = list.filter(
      (entry, index) => index + 1 === list.length || order(list[index + 1][0], entry[0]) !== 0,
    );
    return new SortedMap(build(unique, 0, unique.length), order);
  }

  get size(): number {
    return sizeOf(this.root);
  }

  get(key: K): V | undefined {
    let node = this.root;
    while (node) {
      const side = this.order(key, node.key);
      if (side === 0) return node.value;
      node = side < 0 ? node.left : node.right;
    }
    return undefined;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  set(key: K, value: V): SortedMap<V, K> {
    return new SortedMap(insert(this.root, key, value, this.order), this.order);
  }

  remove(key: K): SortedMap<V, K> {
    return this.has(key) ? new SortedMap(remove(this.root, key, this.order), this.order) : this;
  }

  /** Entries in order, or in reverse. */
  entries(reverse = false): IterableIterator<[K, V]> {
    return this.walk([], this.root, reverse);
  }

  /**
   * Entries from `bound` on: those at or after it in order, or, in reverse, those at or before it, found in
   * O(log n) and walked one step at a time.
   */
  entriesFrom(bound: K, reverse = false): IterableIterator<[K, V]> {
    const stack: TreeNode<V, K>[] = [];
    let node = this.root;
    while (node) {
      const side = this.order(node.key, bound);
      if (reverse ? side <= 0 : side >= 0) {
        stack.push(node);
        node = reverse ? node.right : node.left;
      } else node = reverse ? node.left : node.right;
    }
    return this.walk(stack, null, reverse);
  }

  keys(): K[] {
    return Array.from(this.entries(), ([key]) => key);
  }

  /** In-order from a stack of nodes still to visit (each before its far subtree) and a subtree to descend. */
  private *walk(
    stack: TreeNode<V, K>[],
    start: TreeNode<V, K> | null,
    reverse: boolean,
  ): IterableIterator<[K, V]> {
    let node = start;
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
}
