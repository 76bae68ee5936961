import { listenDeniedError, writeDeniedError } from '../errors';
import { diffEntries, isUnchanged, NO_CHANGE, type Entry } from './entriesDiff';
import { ListenerRegistry, deliver, refuse, type Registration } from '../listeners';
import { Location, type LocationDriver } from '../Location';
import { NO_SELECTION, reselectChildren, selectChildren, type Selection, type SelectionStep } from './order';
import { INFO, isInfo, joinPath, pathText, related } from '../paths';
import { NO_PARAMS, type QueryParams } from '../queryParams';
import { createPushKeys } from './pushKeys';
import { withServerTime } from '../serverValues';
import {
  branchOf,
  childCount,
  exportNode,
  isBranch,
  nodeAt,
  sameNode,
  toNode,
  withNodeAt,
  withNodesAt,
  type Branch,
  type Node,
} from './tree';
import type { DataSnapshot, Database, EventType, Reference } from '../types';
import { setChange, type Change } from '../writes';

type NodeChange = { segments: string[]; node: Node | null };

type PendingWrite = {
  changes: NodeChange[];
  /** The connection it was last sent on; an answer on an older connection is ignored. */
  sentOn: number;
  resolve: () => void;
  reject: (error: Error) => void;
};

type ListenerState = {
  registration: Registration;
  params: QueryParams;
  ref: Location;
  order: number;
  ready: boolean;
  node: Node | null;
  /** The children of `node` that the query selects. */
  selection: Selection;
};

/** A move of one query's selection in the dispatch under way, worked out once for all its listeners. */
type Move = { previous: Selection; node: Node | null; step: SelectionStep };

const NO_STEP: SelectionStep = { selection: NO_SELECTION, diff: NO_CHANGE };

type Access = 'read' | 'write' | 'all';
type Denial = { segments: string[]; access: Access };

type QueuedEvent = {
  depth: number;
  view: number;
  kind: number;
  position: number;
  order: number;
  run: () => void;
};

const EVENT_RANK: Record<EventType, number> = {
  child_removed: 0,
  child_added: 1,
  child_changed: 2,
  value: 3,
};

function needsEntries(state: Pick<ListenerState, 'params' | 'registration'>): boolean {
  return state.registration.event !== 'value' || state.params !== NO_PARAMS;
}

class MemorySnapshot implements DataSnapshot {
  private built: Node | null | undefined;

  /**
   * A query's snapshot is given its `children`, in the query's order; its node is made from them only when
   * asked for, since most readers only walk them.
   */
  constructor(
    readonly ref: Reference,
    node: Node | null,
    private readonly children?: readonly Entry[],
  ) {
    this.built = children ? undefined : node;
  }

  private get node(): Node | null {
    if (this.built === undefined) this.built = branchOf(this.children ?? []);
    return this.built;
  }

  get key(): string | null {
    return this.ref.key;
  }

  val(): unknown {
    return exportNode(this.node);
  }

  exists(): boolean {
    return this.children ? this.children.length > 0 : this.node !== null;
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    const children = this.children ?? selectChildren(this.node, NO_PARAMS).entries;
    for (const { key, node } of children) {
      if (action(new MemorySnapshot(this.ref.child(key), node)) === true) return true;
    }
    return false;
  }

  numChildren(): number {
    if (this.children) return this.children.length;
    return isBranch(this.node) ? childCount(this.node) : 0;
  }

  child(path: string): DataSnapshot {
    const segments = joinPath([], path);
    return new MemorySnapshot(this.ref.child(path), nodeAt(this.node, segments));
  }
}

function querySnapshot(ref: Reference, entries: readonly Entry[]): DataSnapshot {
  return new MemorySnapshot(ref, null, entries);
}

/**
 * The database in memory for tests, with the SDK's behaviour: local writes show at once in listeners and
 * complete when the server answers; "value" and "child_added" deliver the current data first; writes made
 * offline are held and sent on reconnection. Delays use timers, so they follow jest's fake timers.
 */
export class MemoryDatabase implements Database {
  readonly registry = new ListenerRegistry();
  readonly url: string;

  /** What the server holds. */
  private server: Node | null = null;
  /** The server's data as this client last heard it; frozen while offline. */
  private cache: Node | null = null;
  private pending: PendingWrite[] = [];
  /** What listeners see: the cache with the pending writes over it. */
  private view: Node | null = null;
  private info: { connected: boolean; serverTimeOffset: number } = { connected: true, serverTimeOffset: 0 };

  private wantsOnline = true;
  private connection = 1;
  private writeDelay = 0;
  private denials: Denial[] = [];
  private states = new Map<Registration, ListenerState>();
  /** The children each query selects from a branch, worked out once for all its listeners. */
  private selections = new WeakMap<Branch, Map<string, Selection>>();
  /**
   * The selections' moves in the dispatch under way, by location and query. Kept for this dispatch only:
   * a move kept longer would hold every earlier selection in memory.
   */
  private moves = new Map<string, Move>();
  private listenerOrder = 0;
  private queue: QueuedEvent[] = [];
  private queueHead = 0;
  private readonly pushKeys = createPushKeys();
  private readonly driver: LocationDriver = {
    registry: this.registry,
    start: (location, registration) =>
      this.attach(registration, location.params, new Location(this.driver, location.segments, NO_PARAMS)),
    send: (_location, changes) => this.write(changes),
    newPushKey: () => this.pushKeys(Date.now() + this.info.serverTimeOffset),
    describe: (location) => this.url + location.segments.map(encodeURIComponent).join('/'),
  };

  constructor(options: { url?: string } = {}) {
    this.url = (options.url ?? 'memory://database').replace(/\/+$/, '') + '/';
  }

  ref(path = ''): Reference {
    return new Location(this.driver, joinPath([], path), NO_PARAMS);
  }

  goOffline(): void {
    this.wantsOnline = false;
    this.connection++;
    if (!this.info.connected) return;
    this.info = { ...this.info, connected: false };
    this.dispatch();
  }

  /** The connection comes back a moment later (a promise turn), as with the SDK's handshake. */
  goOnline(): void {
    if (this.wantsOnline) return;
    this.wantsOnline = true;
    const connection = ++this.connection;
    void Promise.resolve().then(() => {
      if (connection !== this.connection) return;
      this.info = { ...this.info, connected: true };
      this.cache = this.server;
      this.refreshView();
      for (const state of this.states.values()) this.deliverInitial(state);
      this.pending.forEach((write) => this.send(write));
    });
  }

  // Test controls.

  /** Milliseconds the server takes to answer a write; 0 answers on the next promise turn. */
  setWriteDelay(ms: number): void {
    this.writeDelay = ms;
  }

  /** Refuses reads, writes or both at `path`, below it, and at locations whose data includes it. */
  denyPath(path: string, access: Access = 'all'): void {
    const segments = joinPath([], path);
    this.denials.push({ segments, access });
    if (access === 'write') return;
    for (const state of [...this.states.values()]) {
      if (this.refusesRead(state.registration.segments)) {
        refuse(this.registry, state.registration, listenDeniedError(pathText(state.registration.segments)));
      }
    }
  }

  allowPath(path: string): void {
    const segments = joinPath([], path);
    this.denials = this.denials.filter((denial) => pathText(denial.segments) !== pathText(segments));
  }

  setServerTimeOffset(ms: number): void {
    this.info = { ...this.info, serverTimeOffset: ms };
    this.dispatch();
  }

  /** Live listeners, at one location (any query there) or in all. */
  listenerCount(path?: string): number {
    return this.registry.count(path === undefined ? undefined : joinPath([], path));
  }

  /** Writes on the server's side, as the backend would; listeners hear of it while connected. */
  seed(path: string, value: unknown): void {
    const [change] = setChange(joinPath([], path), value);
    this.server = withNodeAt(this.server, change.segments, toNode(change.value));
    if (!this.info.connected) return;
    this.cache = this.server;
    this.refreshView();
  }

  /** What the server holds at `path` (pending writes not included). */
  data(path = ''): unknown {
    return exportNode(nodeAt(this.server, joinPath([], path)));
  }

  // Inner workings.

  private attach(registration: Registration, params: QueryParams, ref: Location): void {
    const state: ListenerState = {
      registration,
      params,
      ref,
      order: this.listenerOrder++,
      ready: false,
      node: null,
      selection: NO_SELECTION,
    };
    this.states.set(registration, state);
    registration.detach = () => this.states.delete(registration);
    void Promise.resolve().then(() => this.deliverInitial(state));
  }

  private write(changes: Change[]): Promise<void> {
    const now = Date.now() + this.info.serverTimeOffset;
    return new Promise<void>((resolve, reject) => {
      const write: PendingWrite = {
        changes: changes.map((change) => ({
          segments: change.segments,
          node: toNode(withServerTime(change.value, now)),
        })),
        sentOn: 0,
        resolve,
        reject,
      };
      this.pending.push(write);
      this.view = withNodesAt(this.view, write.changes);
      // Sent before the events go out, so a write made by a listener reaches the server after this one.
      if (this.info.connected) this.send(write);
      this.dispatch();
    });
  }

  private later(action: () => void): void {
    if (this.writeDelay > 0) setTimeout(action, this.writeDelay);
    else void Promise.resolve().then(action);
  }

  private send(write: PendingWrite): void {
    const connection = this.connection;
    write.sentOn = connection;
    this.later(() => {
      if (write.sentOn === connection && connection === this.connection) this.answer(write);
    });
  }

  private answer(write: PendingWrite): void {
    const oldest = this.pending[0] === write;
    this.pending = this.pending.filter((entry) => entry !== write);
    const refused = write.changes.some((change) => this.refuses('write', change.segments));
    if (!refused) {
      // The only write on data heard in full: what listeners see is what the server now holds.
      const onlyWrite = oldest && this.pending.length === 0 && this.cache === this.server;
      this.server = onlyWrite ? this.view : withNodesAt(this.server, write.changes);
      this.cache = this.server;
    }
    // The oldest write, accepted, is already part of what listeners see.
    if (refused || !oldest) this.refreshView();
    if (refused) write.reject(writeDeniedError());
    else write.resolve();
  }

  private refuses(access: 'read' | 'write', segments: string[]): boolean {
    return this.denials.some(
      (denial) => (denial.access === 'all' || denial.access === access) && related(denial.segments, segments),
    );
  }

  private refusesRead(segments: string[]): boolean {
    return !isInfo(segments) && this.refuses('read', segments);
  }

  private refreshView(): void {
    this.view = this.pending.reduce((tree, write) => withNodesAt(tree, write.changes), this.cache);
    this.dispatch();
  }

  private nodeFor(segments: string[]): Node | null {
    if (!isInfo(segments)) return nodeAt(this.view, segments);
    return nodeAt(toNode({ [INFO]: this.info }), segments);
  }

  /** The children the listener's query selects from `node`, worked out once for all its listeners. */
  private selectionOf(state: ListenerState, node: Node | null): Selection {
    if (!needsEntries(state) || !isBranch(node)) return NO_SELECTION;
    let byQuery = this.selections.get(node);
    if (!byQuery) {
      byQuery = new Map();
      this.selections.set(node, byQuery);
    }
    const { queryId } = state.registration;
    let selection = byQuery.get(queryId);
    if (!selection) {
      selection = selectChildren(node, state.params);
      byQuery.set(queryId, selection);
    }
    return selection;
  }

  /**
   * How the listener's selection moves on to `node`: from its last selection where it has one, so that only
   * the children that changed move; worked out once for the listeners of a query that make the same move.
   */
  private stepFor(state: ListenerState, node: Node | null, view: string): SelectionStep {
    if (!needsEntries(state)) return NO_STEP;
    const previous = state.selection;
    const known = this.moves.get(view);
    if (known?.previous === previous && known.node === node) return known.step;
    let step: SelectionStep;
    if (isBranch(state.node) && isBranch(node)) {
      step = reselectChildren(previous, state.node, node, state.params);
      let byQuery = this.selections.get(node);
      if (!byQuery) {
        byQuery = new Map();
        this.selections.set(node, byQuery);
      }
      byQuery.set(state.registration.queryId, step.selection);
    } else {
      const selection = this.selectionOf(state, node);
      step = { selection, diff: diffEntries(previous.entries, selection.entries) };
    }
    this.moves.set(view, { previous, node, step });
    return step;
  }

  private deliverInitial(state: ListenerState): void {
    const { registration } = state;
    if (state.ready || !registration.active) return;
    if (!isInfo(registration.segments) && !this.info.connected) return;
    if (this.refusesRead(registration.segments)) {
      refuse(this.registry, registration, listenDeniedError(pathText(registration.segments)));
      return;
    }
    state.ready = true;
    state.node = this.nodeFor(registration.segments);
    state.selection = this.selectionOf(state, state.node);
    const { entries } = state.selection;
    if (registration.event === 'value') {
      const snapshot =
        state.params === NO_PARAMS
          ? new MemorySnapshot(state.ref, state.node)
          : querySnapshot(state.ref, entries);
      deliver(registration, [snapshot]);
    } else if (registration.event === 'child_added') {
      entries.forEach((entry, i) => {
        deliver(registration, [
          new MemorySnapshot(state.ref.child(entry.key), entry.node),
          entries[i - 1]?.key ?? null,
        ]);
      });
    }
  }

  /** Works out the events of every listener whose data changed and delivers them in the SDK's order. */
  private dispatch(): void {
    this.moves = new Map();
    const events: QueuedEvent[] = [];
    const views = new Map<string, number>();
    for (const state of this.states.values()) {
      if (!state.ready) continue;
      const node = this.nodeFor(state.registration.segments);
      if (node === state.node) continue;
      const viewKey = `${pathText(state.registration.segments)}?${state.registration.queryId}`;
      if (!views.has(viewKey)) views.set(viewKey, state.order);
      this.collectEvents(state, node, viewKey, views.get(viewKey)!, events);
    }
    events.sort(
      (a, b) =>
        b.depth - a.depth ||
        a.view - b.view ||
        a.kind - b.kind ||
        a.position - b.position ||
        a.order - b.order,
    );
    this.moves = new Map();
    this.raise(events);
  }

  private collectEvents(
    state: ListenerState,
    node: Node | null,
    viewKey: string,
    view: number,
    events: QueuedEvent[],
  ): void {
    const { registration, ref } = state;
    const previousNode = state.node;
    const previousEntries = state.selection.entries;
    const { selection, diff } = this.stepFor(state, node, viewKey);
    state.node = node;
    state.selection = selection;
    const { entries } = selection;
    const queue = (kind: EventType, position: number, args: Parameters<typeof deliver>[1]) =>
      events.push({
        depth: registration.segments.length,
        view,
        kind: EVENT_RANK[kind],
        position,
        order: state.order,
        run: () => deliver(registration, args),
      });

    if (registration.event === 'value') {
      if (state.params === NO_PARAMS) {
        if (!sameNode(previousNode, node)) queue('value', 0, [new MemorySnapshot(ref, node)]);
      } else if (!isUnchanged(diff)) {
        queue('value', 0, [querySnapshot(ref, entries)]);
      }
      return;
    }
    if (registration.event === 'child_removed') {
      for (const i of diff.removed) {
        const entry = previousEntries[i];
        queue('child_removed', i, [new MemorySnapshot(ref.child(entry.key), entry.node)]);
      }
      return;
    }
    const kind = registration.event;
    for (const i of kind === 'child_added' ? diff.added : diff.changed) {
      const entry = entries[i];
      queue(kind, i, [new MemorySnapshot(ref.child(entry.key), entry.node), entries[i - 1]?.key ?? null]);
    }
  }

  /**
   * Events go out first come, first served: a write made by a listener queues its events behind the ones
   * still waiting, as in the SDK.
   */
  private raise(events: QueuedEvent[]): void {
    this.queue.push(...events);
    while (this.queueHead < this.queue.length) {
      const event = this.queue[this.queueHead++];
      event.run();
    }
    this.queue = [];
    this.queueHead = 0;
  }
}
