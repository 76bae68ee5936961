import { checkNesting, DataNode, InvalidDataError, newRecord, nodeFromValue } from './dataNode';
import { ChildIndex } from './childIndex';
import { ListenTree } from './listenTree';
import { checkLocation, keysOf } from './paths';
import {
  comparePosts,
  indexName,
  inRange,
  orderAt,
  parseQuery,
  postOf,
  windowOf,
  windowValue,
  type Post,
  type PostOrder,
  type Query,
  type QueryObject,
} from './query';
import type { RulesDocument } from './rules';
import { canRead, canWrite, compileRules, rulesAt, type RuleNode } from './rulesTree';
import { writeMayBeAllowed } from './writeReach';
import { resolveServerValues } from './serverValues';
import { WriteHooks } from './writeHooks';

/** What rules see as `auth`: decoded from the client's ID token. */
export interface AuthData {
  uid: string | null;
  provider: string | null;
  token: Record<string, unknown>;
}

/** Who asks: a signed-in client, an anonymous client (null), or the server itself, which rules don't limit. */
export type Principal = AuthData | null | 'server';

/** A client's active listen on a location, or on a query's window over its children. */
export interface Listen {
  path: readonly string[];
  /** Set for a query listen: every message for it carries the tag. */
  tag?: number;
  /** The window kept on the server; null when the listen receives the whole value at `path`. */
  query: Query | null;
  /** Identifies the receiver, so one change is sent to it once even when several of its listens cover it. */
  receiver: object;
  /** `text` is the message as sent (JSON). */
  deliver(text: string): void;
}

export type WriteOutcome =
  { status: 'ok' } | { status: 'permission_denied' | 'invalid_data' | 'datastale'; message: string };

/** The locations a committed write replaced, with their new values: enough to replay it. */
export type WrittenNodes = [path: string, value: unknown][];

/** Where committed writes go before they are acknowledged (the data folder), when the server keeps them. */
export interface Journal {
  append(namespace: string, written: WrittenNodes): void;
  /** Runs `callback` once everything appended so far is on disk. */
  whenDurable(callback: () => void): void;
}

interface ListenState {
  listen: Listen;
  /** The kept order its window walks, for a query on anything but keys. */
  index: ChildIndex | null;
  /** The current window of a limited query, in query order (at most its limit). */
  posts: Post[];
  /** The keys in the window of a query without a limit (which the client orders itself). */
  members: Set<string>;
}

type Prepared = { outcome: WriteOutcome } | { root: DataNode; written: string[][] };

const denied: WriteOutcome = { status: 'permission_denied', message: 'Permission denied' };
const ok: WriteOutcome = { status: 'ok' };

/** One database of the server, addressed by its namespace: data, rules and the listens on it. */
export class NamespaceDatabase {
  private root: DataNode = DataNode.EMPTY;
  private rules: RuleNode;
  private readonly listens = new ListenTree<ListenState>();
  private readonly states = new Map<Listen, ListenState>();
  /** Kept orders of children, by location, that query listens and one-off queries walk. */
  private readonly indexes = new ListenTree<ChildIndex>();
  readonly hooks = new WriteHooks();

  constructor(
    readonly name: string,
    rules: RulesDocument,
    private readonly journal?: Journal,
  ) {
    this.rules = compileRules(rules);
  }

  setRules(rules: RulesDocument): void {
    this.rules = compileRules(rules);
  }

  get isEmpty(): boolean {
    return this.root.isEmpty;
  }

  /** Runs `callback` once every committed write is as durable as this server keeps it. */
  afterDurable(callback: () => void): void {
    if (this.journal) this.journal.whenDurable(callback);
    else callback();
  }

  /** The value at `path` without priorities, null when absent. */
  read(path: string): unknown {
    return this.root.at(keysOf(path)).val();
  }

  /** The value at `path` as the wire carries it (with priorities), or the query's window of it. */
  readForClient(path: string, queryObject?: QueryObject): unknown {
    const segments = keysOf(path);
    const node = this.root.at(segments);
    if (!queryObject) return node.exportVal();
    const query = parseQuery(queryObject);
    // An index the rules declare is kept once asked for, as every later query of it would need it again.
    const kept =
      this.indexAt(segments, query) ??
      (indexName(query.index) !== null && this.isIndexed(path, query)
        ? this.addIndex(segments, query, true)
        : null);
    return windowValue(node, windowOf(query, kept ?? orderAt(query, node)));
  }

  /** Whether `principal` may read at `path` (the query's parameters are the rules' `query`). */
  canRead(path: string, principal: Principal, query?: QueryObject): boolean {
    if (principal === 'server') return true;
    return canRead(this.rules, this.root, keysOf(path), principal, Date.now(), queryForRules(query));
  }

  /** Whether a query at `path` may be evaluated here: keys and priorities always are, others need `.indexOn`. */
  isIndexed(path: string, query: Query): boolean {
    const name = indexName(query.index);
    return name === null || (rulesAt(this.rules, keysOf(path))?.indexOn.includes(name) ?? false);
  }

  /** Replaces the value at `path`; `expectedHash` makes it a transaction step that fails on stale data. */
  set(path: string, value: unknown, principal: Principal, expectedHash?: string): WriteOutcome {
    return this.commit(this.prepare(path, principal, [['', value]], expectedHash));
  }

  /** Writes each field of `patch` (keys may be several segments deep; null deletes), all or nothing. */
  update(path: string, patch: Record<string, unknown>, principal: Principal): WriteOutcome {
    return this.commit(this.prepare(path, principal, Object.entries(patch)));
  }

  /** Whether `principal` may make this write now, without making it. */
  check(kind: 'set' | 'update', path: string, data: unknown, principal: Principal): WriteOutcome {
    const fields = kind === 'set' ? [['', data] as [string, unknown]] : Object.entries(data as object);
    const prepared = this.prepare(path, principal, fields);
    return 'outcome' in prepared ? prepared.outcome : ok;
  }

  /** Restores data from the data folder, as the server (no rules, no listeners yet). */
  restore(written: WrittenNodes): void {
    for (const [path, value] of written) this.root = this.root.setAt(keysOf(path), nodeFromValue(value));
    this.followWrites(written.map(([path]) => keysOf(path)));
  }

  /** Starts a listen and gives the data its client starts from. */
  addListen(listen: Listen): unknown {
    const state: ListenState = { listen, index: null, posts: [], members: new Set() };
    const node = this.root.at(listen.path);
    let initial: unknown;
    if (listen.query) {
      if (listen.query.index.kind !== 'key') {
        state.index = this.indexAt(listen.path, listen.query) ?? this.addIndex(listen.path, listen.query);
        state.index.listens += 1;
      }
      const posts = windowOf(listen.query, this.orderOf(state));
      keepWindow(state, posts);
      initial = windowValue(node, posts);
    } else initial = node.exportVal();
    this.states.set(listen, state);
    this.listens.add(listen.path, state);
    return initial;
  }

  removeListen(listen: Listen): void {
    const state = this.states.get(listen);
    if (!state) return;
    this.states.delete(listen);
    this.listens.remove(listen.path, state);
    if (state.index) {
      state.index.listens -= 1;
      this.dropIfUnused(state.index);
    }
  }

  /** How many orders of children are kept (for tests and benchmarks). */
  get indexCount(): number {
    return this.indexes.size;
  }

  private indexAt(path: readonly string[], query: Query): ChildIndex | null {
    if (query.index.kind === 'key') return null;
    const key = indexKey(query);
    for (const index of this.indexes.at(path)) if (indexKey(index) === key) return index;
    return null;
  }

  private addIndex(path: readonly string[], query: Query, kept = false): ChildIndex {
    const index = new ChildIndex(path, query.index, this.root.at(path));
    index.kept = kept;
    this.indexes.add(path, index);
    return index;
  }

  private dropIfUnused(index: ChildIndex): void {
    // A kept index goes with its location's data, so that deleted data leaves none behind.
    if (index.listens === 0 && (!index.kept || index.isEmpty)) this.indexes.remove(index.path, index);
  }

  /** Brings every kept order over a written location up to date. */
  private followWrites(written: string[][]): void {
    for (const index of this.indexes.concerned(written)) {
      const depth = index.path.length;
      const node = this.root.at(index.path);
      if (written.some((path) => path.length <= depth && isPrefix(path, index.path))) {
        index.follow(node, null);
      } else {
        const below = written.filter((path) => path.length > depth && isPrefix(index.path, path));
        index.follow(node, new Set(below.map((path) => path[depth])));
      }
      this.dropIfUnused(index);
    }
  }

  private orderOf(state: ListenState): PostOrder {
    return state.index ?? orderAt(state.listen.query!, this.root.at(state.listen.path));
  }

  get listenCount(): number {
    return this.listens.size;
  }

  private prepare(
    path: string,
    principal: Principal,
    fields: [string, unknown][],
    expectedHash?: string,
  ): Prepared {
    try {
      const base = keysOf(path);
      checkLocation(base);
      if (expectedHash !== undefined && expectedHash !== this.root.at(base).hash()) {
        return { outcome: { status: 'datastale', message: 'Transaction hash does not match' } };
      }
      const now = Date.now();
      if (principal !== 'server' && !writeMayBeAllowed(this.rules, this.root, base, fields, principal, now))
        return { outcome: denied };
      let root = this.root;
      const written: string[][] = [];
      for (const [field, value] of fields) {
        const location = [...base, ...keysOf(field)];
        checkLocation(location);
        checkNesting(value, location.length);
        const resolved = resolveServerValues(value, location.join('/'), (at) => this.read(at), now);
        if (location[location.length - 1] === '.priority') {
          const parent = location.slice(0, -1);
          const priority = nodeFromValue(resolved, parent.length);
          if (priority.children.size > 0 || typeof priority.leaf === 'boolean') {
            throw new InvalidDataError('A priority must be a string, a number or null');
          }
          root = root.setAt(parent, root.at(parent).withPriority(priority.leaf as string | number | null));
          written.push(parent);
        } else {
          root = root.setAt(location, nodeFromValue(resolved, location.length));
          written.push(location);
        }
      }
      if (principal !== 'server' && !canWrite(this.rules, this.root, root, written, principal, now)) {
        return { outcome: denied };
      }
      return { root, written };
    } catch (error) {
      if (error instanceof InvalidDataError)
        return { outcome: { status: 'invalid_data', message: error.message } };
      throw error;
    }
  }

  private commit(prepared: Prepared): WriteOutcome {
    if ('outcome' in prepared) return prepared.outcome;
    const { root, written } = prepared;
    if (root === this.root) return ok;
    const before = this.root;
    this.root = root;
    this.followWrites(written);
    this.journal?.append(
      this.name,
      written.map((path) => [path.join('/'), root.at(path).exportVal()]),
    );
    this.notify(written);
    this.runHooks(before, root, written);
    return ok;
  }

  /** Tells the write hooks of the records this write changed, once the write is durable. */
  private runHooks(before: DataNode, after: DataNode, written: string[][]): void {
    if (this.hooks.isEmpty) return;
    const changes = this.hooks.changesOf(before, after, written);
    if (changes.length === 0) return;
    this.afterDurable(() => {
      for (const [onChange, change] of changes) onChange(change);
    });
  }

  /** Sends each concerned listen the least data that brings its copy up to date. */
  private notify(written: string[][]): void {
    const concerned = this.listens.concerned(written);
    if (concerned.size === 0) return;
    const messages = new MessageCache(this.root);
    // A receiver with several listens over the change gets each distinct message once.
    const sent = new Map<object, Set<string>>();
    for (const state of concerned) {
      const { listen } = state;
      const texts = listen.query
        ? this.windowMessages(state, written, messages)
        : wholeValueMessages(listen, written, messages);
      for (const text of texts) {
        let already = sent.get(listen.receiver);
        if (!already) sent.set(listen.receiver, (already = new Set()));
        if (already.has(text)) continue;
        already.add(text);
        listen.deliver(text);
      }
    }
  }

  private windowMessages(state: ListenState, written: string[][], messages: MessageCache): string[] {
    const { listen } = state;
    const query = listen.query!;
    const depth = listen.path.length;
    const node = this.root.at(listen.path);
    // A multi-path update may also write elsewhere: only what lies above or below the listen concerns it.
    const relevant = written.filter((path) => isPrefix(path, listen.path) || isPrefix(listen.path, path));
    if (relevant.length === 0) return [];
    if (relevant.some((path) => path.length <= depth)) {
      const posts = windowOf(query, this.orderOf(state));
      keepWindow(state, posts);
      return [messages.text('d', listen.path, windowValue(node, posts), listen.tag)];
    }
    const texts: string[] = [];
    let windowMoved = false;
    for (const [key, paths] of groupByChild(relevant, depth)) {
      const { left, entered, stays } = this.moveInWindow(state, key, node);
      // A limited window that changed members is sent whole (it is at most its limit), so that the client
      // never sees it half moved.
      if (query.limit !== undefined && (left.length > 0 || entered.length > 0)) windowMoved = true;
      for (const gone of left) texts.push(messages.text('d', [...listen.path, gone], null, listen.tag));
      for (const fresh of entered) texts.push(messages.nodeText([...listen.path, fresh], listen.tag));
      // Several locations below one child go as the child whole: one by one, the client would see it in
      // between (emptied, or ordered elsewhere), drop it from its window and ignore the rest.
      if (stays && paths.length > 1) texts.push(messages.nodeText([...listen.path, key], listen.tag));
      else if (stays) texts.push(messages.nodeText(paths[0], listen.tag));
    }
    if (windowMoved) return [messages.text('d', listen.path, windowValue(node, state.posts), listen.tag)];
    return texts;
  }

  /** Updates the window after its child `key` changed: who left, who came in, whether `key` stays in. */
  private moveInWindow(
    state: ListenState,
    key: string,
    node: DataNode,
  ): { left: string[]; entered: string[]; stays: boolean } {
    const query = state.listen.query!;
    const child = node.child(key);
    const post = child.isEmpty ? null : postOf(query, key, child);
    const matches = post !== null && inRange(query, post);
    const limit = query.limit;
    if (limit === undefined) {
      // Every matching child is in the window.
      const wasIn = state.members.has(key);
      if (!matches) {
        state.members.delete(key);
        return { left: wasIn ? [key] : [], entered: [], stays: false };
      }
      state.members.add(key);
      return wasIn ? { left: [], entered: [], stays: true } : { left: [], entered: [key], stays: false };
    }
    const position = state.posts.findIndex((entry) => entry.key === key);
    const wasIn = position >= 0;
    if (state.posts.length < limit) {
      const withoutKey = wasIn
        ? [...state.posts.slice(0, position), ...state.posts.slice(position + 1)]
        : state.posts;
      if (!matches) {
        if (!wasIn) return { left: [], entered: [], stays: false };
        // A window below its limit holds every matching child, so none comes in instead.
        state.posts = withoutKey;
        return { left: [key], entered: [], stays: false };
      }
      state.posts = insertPost(query, withoutKey, post!);
      return wasIn ? { left: [], entered: [], stays: true } : { left: [], entered: [key], stays: false };
    }
    // A full window: the child may push the edge out, or leave room for one from outside.
    const edge = query.fromRight ? state.posts[0] : state.posts[state.posts.length - 1];
    const inside = (candidate: Post) =>
      query.fromRight ? comparePosts(query, candidate, edge) > 0 : comparePosts(query, candidate, edge) < 0;
    if (!wasIn && (!matches || !inside(post!))) return { left: [], entered: [], stays: false };
    if (!wasIn) {
      const kept = query.fromRight ? state.posts.slice(1) : state.posts.slice(0, -1);
      state.posts = insertPost(query, kept, post!);
      return { left: [edge.key], entered: [key], stays: false };
    }
    // Still before the edge (or, being the edge, moved inwards or not at all): nothing else moves.
    if (matches && (inside(post!) || comparePosts(query, post!, state.posts[position]) === 0)) {
      state.posts = insertPost(
        query,
        [...state.posts.slice(0, position), ...state.posts.slice(position + 1)],
        post!,
      );
      return { left: [], entered: [], stays: true };
    }
    const before = new Set(state.posts.map((entry) => entry.key));
    state.posts = windowOf(query, this.orderOf(state));
    const after = new Set(state.posts.map((entry) => entry.key));
    const left = [...before].filter((gone) => !after.has(gone));
    const entered = [...after].filter((fresh) => !before.has(fresh));
    return { left, entered, stays: before.has(key) && after.has(key) };
  }
}

/** Names an index: a child path, ".value" or ".priority". */
function indexKey(query: { index: Query['index'] }): string {
  return indexName(query.index) ?? '.priority';
}

function keepWindow(state: ListenState, posts: Post[]): void {
  if (state.listen.query?.limit === undefined) {
    state.members = new Set(posts.map((post) => post.key));
    state.posts = [];
  } else state.posts = posts;
}

function insertPost(query: Query, posts: Post[], post: Post): Post[] {
  let low = 0;
  let high = posts.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (comparePosts(query, posts[middle], post) < 0) low = middle + 1;
    else high = middle;
  }
  return [...posts.slice(0, low), post, ...posts.slice(low)];
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((key, index) => path[index] === key);
}

function groupByChild(written: string[][], depth: number): Map<string, string[][]> {
  const byChild = new Map<string, string[][]>();
  for (const path of written) {
    const key = path[depth];
    byChild.set(key, [...(byChild.get(key) ?? []), path]);
  }
  return byChild;
}

function wholeValueMessages(listen: Listen, written: string[][], messages: MessageCache): string[] {
  if (written.some((path) => isPrefix(path, listen.path)))
    return [messages.nodeText(listen.path, listen.tag)];
  const below = written.filter((path) => isPrefix(listen.path, path));
  // A query the client filters itself gets the whole value on every change, as without an index the client
  // cannot refill its window from parts.
  if (listen.tag !== undefined) return [messages.nodeText(listen.path, listen.tag)];
  if (below.length === 1) return [messages.nodeText(below[0], listen.tag)];
  // Several locations below: one merge at the listen's location, so a multi-path update at the root sends
  // each listener its own part.
  const patch = newRecord();
  for (const path of below) patch[path.slice(listen.path.length).join('/')] = messages.exported(path);
  return [messages.text('m', listen.path, patch, listen.tag)];
}

/** Messages of one write, each value serialized once however many listens receive it. */
class MessageCache {
  private readonly json = new Map<string, string>();
  private readonly values = new Map<string, unknown>();

  constructor(private readonly root: DataNode) {}

  exported(path: readonly string[]): unknown {
    const key = path.join('/');
    if (!this.values.has(key)) this.values.set(key, this.root.at(path).exportVal());
    return this.values.get(key);
  }

  nodeText(path: readonly string[], tag?: number): string {
    const key = path.join('/');
    let json = this.json.get(key);
    if (json === undefined) {
      json = JSON.stringify(this.exported(path));
      this.json.set(key, json);
    }
    return messageText('d', key, json, tag);
  }

  text(action: 'd' | 'm', path: readonly string[], data: unknown, tag?: number): string {
    return messageText(action, path.join('/'), JSON.stringify(data), tag);
  }
}

/** A data push: `{"t":"d","d":{"a":action,"b":{"p":path,"d":data,"t":tag}}}`. */
export function messageText(action: 'd' | 'm', path: string, dataJson: string, tag?: number): string {
  const tagPart = tag === undefined ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${JSON.stringify(path)},"d":${dataJson}${tagPart}}}}`;
}

/** The rules' `query`: the parameters of the query being read. */
function queryForRules(query?: QueryObject): Record<string, unknown> | undefined {
  if (!query) return undefined;
  const index = query.i;
  return {
    orderByKey: index === '.key',
    orderByPriority: index === undefined || index === '.priority',
    orderByValue: index === '.value',
    orderByChild: index && !index.startsWith('.') ? index : null,
    startAt: query.sp ?? null,
    endAt: query.ep ?? null,
    equalTo: query.sp !== undefined && query.sp === query.ep ? query.sp : null,
    limitToFirst: query.vf !== 'r' && query.l !== undefined ? query.l : null,
    limitToLast: query.vf === 'r' && query.l !== undefined ? query.l : null,
  };
}
