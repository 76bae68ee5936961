// A query's window over the children of a location: the index they are ordered by, the range of index
// values, and a limit counted from the first or the last child.

import { DataNode, InvalidDataError, newRecord } from './dataNode';
import { compareKeys, compareValues, MAX_NAME, MIN_NAME } from './order';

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

export type Index =
  { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string[] };

/** Where a child sits in the query's order: its index value and its key. */
export interface Post {
  value: unknown;
  key: string;
}

interface Bound extends Post {
  inclusive: boolean;
}

export interface Query {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromRight: boolean;
}

// Stands for any object among index values: objects sort after every leaf and tie with each other.
const OBJECT = {};

function parseIndex(name: string | undefined): Index {
  if (name === undefined || name === '.priority') return { kind: 'priority' };
  if (name === '.key') return { kind: 'key' };
  if (name === '.value') return { kind: 'value' };
  if (typeof name !== 'string') throw new InvalidDataError('Invalid query index');
  return { kind: 'child', path: name.split('/').filter(Boolean) };
}

function isIndexValue(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

export function parseQuery(object: QueryObject): Query {
  const index = parseIndex(object.i);
  const bound = (value: unknown, name: unknown, inclusive: unknown, edge: string): Bound => {
    if (!isIndexValue(value)) throw new InvalidDataError('Invalid query bound');
    const isInclusive = inclusive !== false;
    if (index.kind === 'key') return { value: null, key: String(value), inclusive: isInclusive };
    const fallback =
      edge === 'start' ? (isInclusive ? MIN_NAME : MAX_NAME) : isInclusive ? MAX_NAME : MIN_NAME;
    return { value, key: typeof name === 'string' ? name : fallback, inclusive: isInclusive };
  };
  const query: Query = { index, fromRight: object.vf === 'r' };
  if (object.sp !== undefined || object.sn !== undefined)
    query.start = bound(object.sp ?? null, object.sn, object.sin, 'start');
  if (object.ep !== undefined || object.en !== undefined)
    query.end = bound(object.ep ?? null, object.en, object.ein, 'end');
  if (object.l !== undefined) {
    if (!Number.isInteger(object.l) || object.l <= 0) throw new InvalidDataError('Invalid query limit');
    query.limit = object.l;
  }
  return query;
}

/** Whether the query needs an ".indexOn" entry in the rules to be evaluated on the server. */
export function indexName(index: Index): string | null {
  if (index.kind === 'value') return '.value';
  return index.kind === 'child' ? index.path.join('/') : null;
}

function indexValue(index: Index, key: string, child: DataNode): unknown {
  switch (index.kind) {
    case 'key':
      return key;
    case 'priority':
      return child.priority;
    case 'value':
      return child.leaf ?? (child.isEmpty ? null : OBJECT);
    case 'child': {
      const node = child.at(index.path);
      return node.leaf ?? (node.isEmpty ? null : OBJECT);
    }
  }
}

export function postOf(query: { index: Index }, key: string, child: DataNode): Post {
  return { value: indexValue(query.index, key, child), key };
}

/** The order of posts under an index: by index value, then by key (only by key under the key index). */
export function comparePosts(query: { index: Index }, a: Post, b: Post): number {
  if (query.index.kind === 'key') return compareKeys(a.key, b.key);
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

export function inRange(query: Query, post: Post): boolean {
  if (query.start) {
    const order = comparePosts(query, post, query.start);
    if (order < 0 || (order === 0 && !query.start.inclusive)) return false;
  }
  if (query.end) {
    const order = comparePosts(query, post, query.end);
    if (order > 0 || (order === 0 && !query.end.inclusive)) return false;
  }
  return true;
}

/** Children in an index's order, to be walked from any post on. */
export interface PostOrder {
  /** Posts at or after `from` in order (at or before it in reverse); from either end without it. */
  postsFrom(from: Post | undefined, reverse: boolean): Iterable<Post>;
}

/** The children in key order, as they are kept: nothing to build. */
function keyOrder(node: DataNode): PostOrder {
  return {
    *postsFrom(from, reverse) {
      const entries = from ? node.children.entriesFrom(from.key, reverse) : node.children.entries(reverse);
      for (const [key] of entries) yield { value: key, key };
    },
  };
}

/** The children sorted once for one evaluation, where no index is kept for them. */
function sortedOrder(query: Query, node: DataNode): PostOrder {
  const posts = Array.from(node.children.entries(), ([key, child]) => postOf(query, key, child));
  posts.sort((a, b) => comparePosts(query, a, b));
  return {
    *postsFrom(from, reverse) {
      let position = reverse ? posts.length - 1 : 0;
      if (from) {
        // The first post at or after `from`; in reverse, the last at or before it.
        let low = 0;
        let high = posts.length;
        while (low < high) {
          const middle = (low + high) >>> 1;
          const side = comparePosts(query, posts[middle], from);
          if (reverse ? side <= 0 : side < 0) low = middle + 1;
          else high = middle;
        }
        position = reverse ? low - 1 : low;
      }
      for (; position >= 0 && position < posts.length; position += reverse ? -1 : 1) yield posts[position];
    },
  };
}

/** The order a query walks at `node` when no index is kept for it. */
export function orderAt(query: Query, node: DataNode): PostOrder {
  return query.index.kind === 'key' ? keyOrder(node) : sortedOrder(query, node);
}

/**
 * The posts of the children the query selects, in query order: walked from the side the limit counts from,
 * starting at the bound there, and stopped when full or past the other bound.
 */
export function windowOf(query: Query, order: PostOrder): Post[] {
  const first = query.fromRight ? query.end : query.start;
  const last = query.fromRight ? query.start : query.end;
  const posts: Post[] = [];
  for (const post of order.postsFrom(first, query.fromRight)) {
    if (!inRange(query, post)) {
      const side = last ? comparePosts(query, post, last) : 0;
      if (last && (query.fromRight ? side <= 0 : side >= 0)) break;
      // Only a post equal to an exclusive first bound is skipped.
      continue;
    }
    posts.push(post);
    if (query.limit !== undefined && posts.length === query.limit) break;
  }
  return query.fromRight ? posts.reverse() : posts;
}

/** The value at a location as the query sees it: its selected children only (with priorities). */
export function windowValue(node: DataNode, posts: readonly Post[]): unknown {
  if (node.leaf !== null) return node.exportVal();
  if (posts.length === 0) return null;
  const value = newRecord();
  for (const post of posts) value[post.key] = node.child(post.key).exportVal();
  return value;
}

export function evaluateQuery(node: DataNode, object: QueryObject): unknown {
  const query = parseQuery(object);
  return windowValue(node, windowOf(query, orderAt(query, node)));
}
