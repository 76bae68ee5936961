import { isRecord } from 'ostrel-common';
import type { Play } from 'ostrel-common';

import { hasTime, shapeOf } from 'App/Lib';
import { log } from 'App/Lib/log';
import type { DataSnapshot, Reference } from 'App/Platform/Database/types';
import PlaysActions from 'App/Store/Plays';

import type { Backend } from './Firebase';
import { listen, Listeners, listenToChildren } from './listen';
import type { Stop } from './listen';
import type { ServiceDeps } from './context';

/**
 * The part of the store state that `load` reads; `latency` is unknown because its type is checked
 * there.
 */
type LatencyRoot = { game?: { latency?: unknown } };

/** A play read from the database, with its key as `uid` and without the backend's `points`; null when unusable. */
export function playFromSnapshot(snapshot: DataSnapshot): Play | null {
  const record = snapshot.val();
  if (!isRecord(record) || snapshot.key === null) {
    log.warn('Skipped play record', snapshot.key, shapeOf(record));
    return null;
  }
  const { points: _points, ...play } = record;
  return { ...play, uid: snapshot.key } as Play;
}

export type PlaysServiceOptions = ServiceDeps & {
  backend: Backend;
  /** The plays of the game as the user's view holds them; null while the user holds no view. */
  source: () => Reference | null;
};

/** Mirrors the plays of one game, as the view of the user's latency group publishes them, into the plays slice. */
export class PlaysService {
  readonly gameId: string;
  loaded = false;
  private readonly deps: PlaysServiceOptions;
  private readonly listeners = new Listeners();
  private stopLastPlays: Stop | null = null;
  /** The last plays are watched until unwatched, also across a change of view. */
  private lastPlaysWanted = false;

  constructor(gameId: string, deps: PlaysServiceOptions) {
    this.gameId = gameId;
    this.deps = deps;
  }

  private get query(): Reference {
    const source = this.deps.source();
    if (!source) throw new Error('No view of the game to read its plays from');
    return source;
  }

  /**
   * Reads every play once. A play counts as ended for the user when the backend ended it and its start
   * has already reached the user's television (or it never had one).
   */
  async load(): Promise<true> {
    const state = this.deps.store.getState() as LatencyRoot;
    // Until a numeric latency is known, it counts as 0 and a play is taken as shown from its
    // start.
    const latency = typeof state.game?.latency === 'number' ? state.game.latency : 0;
    // Read before the wait for the database, so every play is judged against the same moment, the
    // one at which the load began.
    const now = this.deps.backend.firebaseTimestamp();
    const snapshot = await this.query.once('value');
    const plays: Play[] = [];
    const ended: string[] = [];
    snapshot.forEach((child) => {
      const play = playFromSnapshot(child);
      // Rejected plays enter neither list.
      if (!play || play.rejected) return;
      plays.push(play);
      const startedAt = (play as { startedAt?: unknown }).startedAt;
      // With a latency of 5000 and now at 100000, a start at 95000 counts as shown, since 100000
      // is not past now. A start at 96000 reaches the television at 101000 and does not.
      const shown = !hasTime(startedAt) || startedAt + latency <= now;
      if (hasTime(play.endedAt) && shown) ended.push(play.uid as string);
    });
    // Plays stay in the order read, while the ended ids are turned round to put the latest first.
    this.deps.store.dispatch(PlaysActions.setPlays(plays, ended.reverse()));
    this.loaded = true;
    return true;
  }

  /** Child events act only once loaded: the replay of existing children at start is the load's job. */
  subscribe(): void {
    const { dispatch } = this.deps.store;
    // A function and not a copied value, because `loaded` changes after the listeners are
    // registered.
    const isLoaded = () => this.loaded;
    const plays = { isLoaded, parse: playFromSnapshot };
    this.listeners.add(
      listenToChildren(this.query, 'child_added', {
        ...plays,
        onChild: (play) => dispatch(PlaysActions.insertPlay(play)),
        label: 'plays child_added',
      }),
    );
    this.listeners.add(
      listenToChildren(this.query, 'child_changed', {
        ...plays,
        // The query does not filter out rejected plays, so a rejection arrives as a change and has
        // to be turned into a removal here.
        onChild: (play) =>
          dispatch(play.rejected ? PlaysActions.removePlay(play.uid) : PlaysActions.updatePlay(play)),
        label: 'plays child_changed',
      }),
    );
    this.listeners.add(
      listenToChildren(this.query, 'child_removed', {
        isLoaded,
        // The key is enough to remove a play, so the deleted record is not parsed and even an
        // unusable one can be removed.
        parse: (snapshot) => snapshot.key,
        onChild: (key) => dispatch(PlaysActions.removePlay(key)),
        label: 'plays child_removed',
      }),
    );
  }

  async reloadPlay(playId: string): Promise<void> {
    try {
      const snapshot = await this.query.child(playId).once('value');
      const record = snapshot.val();
      // A missing or unusable record is reported as null. A failed read dispatches nothing and is
      // only logged.
      this.deps.store.dispatch(
        PlaysActions.reloadPlaySuccess(playId, isRecord(record) ? (record as Play) : null),
      );
    } catch (error) {
      log.error(error, 'reloadPlay');
    }
  }

  /** Follows the last 10 plays for the TV-sync step; a user who holds no view yet has none to follow. */
  watchLastPlays(): void {
    this.unwatchLastPlays();
    this.lastPlaysWanted = true;
    if (!this.deps.source()) {
      log.info('No view to watch the last plays in');
      return;
    }
    log.info('Start last plays watcher');
    this.stopLastPlays = listen(
      this.query.orderByKey().limitToLast(10),
      'value',
      (snapshot) => {
        if (!snapshot.exists()) return;
        const plays: Play[] = [];
        snapshot.forEach((child) => {
          const play = playFromSnapshot(child);
          if (play && !play.rejected) plays.push(play);
        });
        this.deps.store.dispatch(PlaysActions.setLastPlays(plays.reverse()));
      },
      'last plays',
    );
  }

  unwatchLastPlays(): void {
    this.lastPlaysWanted = false;
    if (!this.stopLastPlays) return;
    this.stopLastPlays();
    this.stopLastPlays = null;
    log.info('Stop last plays watcher');
  }

  /** The user's view changed: a last-plays watch that was asked for follows the new one. */
  followView(): void {
    if (this.lastPlaysWanted) this.watchLastPlays();
  }

  /**
   * Clearing `loaded` means that a later `subscribe` passes on no events until `load` has run
   * again. The last-plays watcher goes on until `unwatchLastPlays`.
   */
  unsubscribe(): void {
    this.loaded = false;
    this.listeners.stopAll();
  }
}
