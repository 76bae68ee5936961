import type { Action } from 'redux';

import { log } from 'App/Lib/log';
import type { Reference } from 'App/Platform/Database/types';

import type { ServiceDeps } from './context';
import { isDatabaseKey, listenToChildren, Listeners } from './listen';

/** The store actions a mirror reports with. */
export type MirrorActions = {
  set(value: unknown): Action;
  insert(key: string, value: unknown): Action;
  update(key: string, value: unknown): Action;
};

/**
 * Mirrors a node of the signed-in user into a slice: one full read, then added and changed children.
 * Removed children are not followed; they stay in the slice until the next full read.
 */
export class UserNodeMirror {
  loaded = false;
  loading = false;
  subscribed = false;
  userId: string | null = null;
  private delivered = new Set<string>();
  private readonly listeners = new Listeners();

  constructor(
    private readonly deps: ServiceDeps,
    private readonly nodeOf: (userId: string) => Reference,
    private readonly actions: MirrorActions,
    private readonly label: string,
  ) {}

  /** The user's node, once `load` has named the user. */
  node(): Reference | null {
    return this.userId === null ? null : this.nodeOf(this.userId);
  }

  /** Reads the whole node once; a read under way ignores further calls. */
  async load(userId: string): Promise<void> {
    if (this.loading || !isDatabaseKey(userId)) return;
    this.loaded = false;
    this.loading = true;
    this.userId = userId;
    try {
      const snapshot = await this.nodeOf(userId).once('value');
      if (snapshot.exists()) {
        const value = snapshot.val();
        this.delivered = new Set(value && typeof value === 'object' ? Object.keys(value) : []);
        this.deps.store.dispatch(this.actions.set(value));
      }
      this.loaded = true;
    } catch (error) {
      log.warn(`${this.label} could not be read`, error);
    } finally {
      this.loading = false;
    }
  }

  subscribe(): void {
    const node = this.node();
    if (!node) return;
    const { dispatch } = this.deps.store;
    const isLoaded = () => this.loaded && !this.loading;
    const parse = (snapshot: { key: string | null; val(): unknown }) =>
      snapshot.key === null ? null : snapshot.val();
    this.listeners.add(
      listenToChildren(node, 'child_added', {
        isLoaded,
        parse,
        onChild: (value, snapshot) => {
          const key = snapshot.key as string;
          if (!this.delivered.has(key)) dispatch(this.actions.insert(key, value));
        },
        label: `${this.label} child_added`,
      }),
    );
    this.listeners.add(
      listenToChildren(node, 'child_changed', {
        isLoaded,
        parse,
        onChild: (value, snapshot) => dispatch(this.actions.update(snapshot.key as string, value)),
        label: `${this.label} child_changed`,
      }),
    );
    this.subscribed = true;
  }

  unsubscribe(): void {
    this.loaded = false;
    this.listeners.stopAll();
    this.subscribed = false;
  }
}

/**
 * A service that mirrors one node of the signed-in user into its slice: read once by `load`, then
 * followed while subscribed.
 */
export class MirroredUserNodeService {
  protected readonly mirror: UserNodeMirror;

  constructor(
    deps: ServiceDeps,
    nodeOf: (userId: string) => Reference,
    actions: MirrorActions,
    label: string,
  ) {
    this.mirror = new UserNodeMirror(deps, nodeOf, actions, label);
  }

  load(userId: string): Promise<void> {
    return this.mirror.load(userId);
  }

  subscribe(): void {
    this.mirror.subscribe();
  }

  unsubscribe(): void {
    this.mirror.unsubscribe();
  }

  isSubscribed(): boolean {
    return this.mirror.subscribed;
  }
}
