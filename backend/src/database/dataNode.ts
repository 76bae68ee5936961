// The stored data: an immutable tree whose nodes share their unchanged children with earlier versions.
// A node is a leaf (a string, number or boolean) or has children; either may carry a priority. The empty
// node stands for null: a node whose children are all gone is empty, and loses its priority.

import { createHash } from 'crypto';

import { comparePriorities, type Priority } from './order';
import { SortedMap } from './sortedMap';

export type Leaf = string | number | boolean;

/** Data a client may not store: the reply is "invalid_data" with this message. */
export class InvalidDataError extends Error {}

/** The hosted service's limits on one node, and a tighter one on the length of a string. */
export const LIMITS = {
  /** Levels below the root, counting the location written. */
  maxDepth: 32,
  maxKeyBytes: 768,
  maxStringBytes: 10 * 1024 * 1024,
} as const;

// Keys hold no control characters and none of . # $ [ ] / (only the placeholders' own names start with a dot).
const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export function checkKey(key: string): void {
  if (key.length === 0 || INVALID_KEY.test(key))
    throw new InvalidDataError(`Invalid key "${key.slice(0, 40)}"`);
  if (Buffer.byteLength(key, 'utf8') > LIMITS.maxKeyBytes) {
    throw new InvalidDataError(`Key longer than ${LIMITS.maxKeyBytes} bytes`);
  }
}

/**
 * A record for values built from client data: without a prototype, so that a key such as "__proto__" is a
 * field like any other.
 */
export function newRecord(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

export class DataNode {
  static readonly EMPTY = new DataNode(null, SortedMap.empty(), null);
  private cachedHash?: string;

  private constructor(
    /** The value of a leaf; null for a node with children (or none). */
    readonly leaf: Leaf | null,
    readonly children: SortedMap<DataNode>,
    readonly priority: Priority,
  ) {}

  static leafOf(value: Leaf, priority: Priority = null): DataNode {
    return new DataNode(value, SortedMap.empty(), priority);
  }

  static branchOf(children: SortedMap<DataNode>, priority: Priority = null): DataNode {
    return children.size === 0 ? DataNode.EMPTY : new DataNode(null, children, priority);
  }

  get isEmpty(): boolean {
    return this.leaf === null && this.children.size === 0;
  }

  child(key: string): DataNode {
    return this.children.get(key) ?? DataNode.EMPTY;
  }

  at(path: readonly string[]): DataNode {
    let node: DataNode = this;
    for (const key of path) {
      node = node.child(key);
      if (node.isEmpty) break;
    }
    return node;
  }

  withPriority(priority: Priority): DataNode {
    if (this.isEmpty || priority === this.priority) return this;
    return new DataNode(this.leaf, this.children, priority);
  }

  /** This node with `node` at its child `key`; a leaf gives way to children but keeps its priority. */
  withChild(key: string, node: DataNode): DataNode {
    if (this.leaf !== null) {
      return node.isEmpty
        ? this
        : DataNode.branchOf(SortedMap.empty<DataNode>().set(key, node), this.priority);
    }
    const children = node.isEmpty ? this.children.remove(key) : this.children.set(key, node);
    if (children === this.children) return this;
    return DataNode.branchOf(children, this.priority);
  }

  /** This tree with `node` at `path`: only the nodes on the way are new. */
  setAt(path: readonly string[], node: DataNode, from = 0): DataNode {
    if (from === path.length) return node;
    const key = path[from];
    return this.withChild(key, this.child(key).setAt(path, node, from + 1));
  }

  /** The value without priorities, objects for children; null when empty. */
  val(): unknown {
    if (this.leaf !== null) return this.leaf;
    if (this.isEmpty) return null;
    const value = newRecord();
    for (const [key, child] of this.children.entries()) value[key] = child.val();
    return value;
  }

  /** The value with its priorities, as the wire carries it (".value" and ".priority"). */
  exportVal(): unknown {
    if (this.isEmpty) return null;
    if (this.leaf !== null)
      return this.priority === null ? this.leaf : { '.value': this.leaf, '.priority': this.priority };
    const value = newRecord();
    for (const [key, child] of this.children.entries()) value[key] = child.exportVal();
    if (this.priority !== null) value['.priority'] = this.priority;
    return value;
  }

  /** The hash a client sends with a transaction step: computed exactly as the SDK computes it. */
  hash(): string {
    if (this.cachedHash !== undefined) return this.cachedHash;
    let text = this.priority === null ? '' : `priority:${priorityHashText(this.priority)}:`;
    if (this.leaf !== null) {
      text += `${typeof this.leaf}:${typeof this.leaf === 'number' ? ieee754Hex(this.leaf) : this.leaf}`;
    } else {
      for (const [key, child] of childrenByPriority(this)) {
        const childHash = child.hash();
        if (childHash !== '') text += `:${key}:${childHash}`;
      }
    }
    this.cachedHash = text === '' ? '' : createHash('sha1').update(text, 'utf8').digest('base64');
    return this.cachedHash;
  }

  /** Levels of children below this node (0 for a leaf or the empty node). */
  depth(): number {
    let deepest = 0;
    for (const [, child] of this.children.entries()) deepest = Math.max(deepest, child.depth() + 1);
    return deepest;
  }

  equals(other: DataNode): boolean {
    return this === other || this.hash() === other.hash();
  }
}

function priorityHashText(priority: number | string): string {
  return typeof priority === 'number' ? `number:${ieee754Hex(priority)}` : `string:${priority}`;
}

function ieee754Hex(value: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return bytes.toString('hex');
}

/** Children in priority order (no priority first, then numbers, then strings; ties by key). */
function childrenByPriority(node: DataNode): [string, DataNode][] {
  const children = [...node.children.entries()];
  if (children.every(([, child]) => child.priority === null)) return children;
  // The entries come in key order and the sort is stable, so ties stay in key order.
  return children.sort(([, a], [, b]) => comparePriorities(a.priority, b.priority));
}

/**
 * Refuses a value nested deeper than the limit before anything walks it recursively; `depth` levels are
 * above it. Iterative, so that no nesting overflows the stack here.
 */
export function checkNesting(value: unknown, depth: number): void {
  const stack: [unknown, number][] = [[value, depth]];
  while (stack.length) {
    const [next, level] = stack.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (level > LIMITS.maxDepth)
      throw new InvalidDataError(`Data nested deeper than ${LIMITS.maxDepth} levels`);
    for (const key of Object.keys(next)) {
      // A server value's placeholder and a priority are leaves of the level they sit on.
      if (key !== '.sv' && key !== '.priority' && key !== '.value')
        stack.push([(next as Record<string, unknown>)[key], level + 1]);
    }
  }
}

function isPriority(value: unknown): value is Priority {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The node for a value a client sends: objects (or arrays) for children, ".value" and ".priority" for a
 * value with a priority. Refuses invalid keys, non-finite numbers, nesting below `LIMITS.maxDepth` levels
 * (counted from the root, `depth` levels being above the value) and overlong strings.
 */
export function nodeFromValue(value: unknown, depth = 0, priority: Priority = null): DataNode {
  if (depth > LIMITS.maxDepth)
    throw new InvalidDataError(`Data nested deeper than ${LIMITS.maxDepth} levels`);
  if (value === null || value === undefined) return DataNode.EMPTY;
  if (typeof value === 'string') {
    if (
      value.length * 3 > LIMITS.maxStringBytes &&
      Buffer.byteLength(value, 'utf8') > LIMITS.maxStringBytes
    ) {
      throw new InvalidDataError(`String longer than ${LIMITS.maxStringBytes} bytes`);
    }
    return DataNode.leafOf(value, priority);
  }
  if (typeof value === 'boolean') return DataNode.leafOf(value, priority);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('Numbers must be finite');
    return DataNode.leafOf(value, priority);
  }
  if (typeof value !== 'object') throw new InvalidDataError(`Cannot store a ${typeof value}`);
  const record = value as Record<string, unknown>;
  let ownPriority = priority;
  if (Object.hasOwn(record, '.priority')) {
    if (!isPriority(record['.priority']))
      throw new InvalidDataError('A priority must be a string, a number or null');
    ownPriority = record['.priority'];
  }
  if (Object.hasOwn(record, '.value')) {
    if (Object.keys(record).some((key) => key !== '.value' && key !== '.priority')) {
      throw new InvalidDataError('".value" cannot sit beside other children');
    }
    const inner = record['.value'];
    if (typeof inner === 'object' && inner !== null) throw new InvalidDataError('".value" must be a leaf');
    return nodeFromValue(inner, depth, ownPriority);
  }
  const entries: [string, DataNode][] = [];
  for (const key of Object.keys(record)) {
    if (key === '.priority') continue;
    checkKey(key);
    const child = nodeFromValue(record[key], depth + 1);
    if (!child.isEmpty) entries.push([key, child]);
  }
  return DataNode.branchOf(SortedMap.from(entries), ownPriority);
}
