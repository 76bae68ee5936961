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

export function postOf(query: Query, key: string, child: DataNode): Post {
  return { value: indexValue(query.index, key, child), key };
}

export function comparePosts(query: Query, a: Post, b: Post): number {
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

/** The posts of the children the query selects, in query order. */
export function windowOf(query: Query, node: DataNode): Post[] {
  const posts: Post[] = [];
  if (query.index.kind === 'key') {
    // Children are kept in key order: walk from the side the limit counts from and stop when full.
    for (const [key, child] of node.children.entries(query.fromRight)) {
      const post = postOf(query, key, child);
      if (!inRange(query, post)) {
        const beyond = query.fromRight ? query.start : query.end;
        if (
          beyond &&
          (query.fromRight ? comparePosts(query, post, beyond) < 0 : comparePosts(query, post, beyond) > 0)
        )
          break;
        continue;
      }
      posts.push(post);
      if (query.limit !== undefined && posts.length === query.limit) break;
    }
    return query.fromRight ? posts.reverse() : posts;
  }
  for (const [key, child] of node.children.entries()) {
    const post = postOf(query, key, child);
    if (inRange(query, post)) posts.push(post);
  }
  posts.sort((a, b) => comparePosts(query, a, b));
  if (query.limit === undefined || posts.length <= query.limit) return posts;
  return query.fromRight ? posts.slice(posts.length - query.limit) : posts.slice(0, query.limit);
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
  return windowValue(node, windowOf(parseQuery(object), node));
}
