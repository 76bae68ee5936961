import { deepEqual, isRecord } from 'ostrel-common';
import type { GameRecord } from 'ostrel-common';

import { log } from 'App/Lib/log';
import type { Analytics } from 'App/Platform/Analytics/types';
import type { DataSnapshot, Query } from 'App/Platform/Database/types';
import { cleanupGame } from 'App/Lib';
import GamesActions, { selectGame } from 'App/Store/Games';
import type { GamesState } from 'App/Store/Games';

import { get } from './Firebase';
import { isDatabaseKey, listen, Listeners } from './listen';
import type { ServiceDeps } from './context';

const DEFAULT_SEASON_YEAR = 2018;

const seasonYearOf = (record: unknown): unknown =>
  isRecord(record) && isRecord(record.info) && isRecord(record.info.season)
    ? record.info.season.year
    : undefined;

/** A copy without the backend's bookkeeping (the record itself is left as it is). */
const cleaned = (record: GameRecord): GameRecord => cleanupGame({ ...record });

/** The schedule's database and store, and the analytics that times its load. */
export type GamesServiceDeps = ServiceDeps & { analytics: Analytics };

/**
 * The season's public games ("games", by "info/isPublic" equal to true) in the games slice: one full
 * read, then child by child. Child events wait for a completed load, so they never race its result.
 */
export class GamesService {
  readonly year: number;
  loading = false;
  loaded = false;
  subscribed = false;
  private readonly deps: GamesServiceDeps;
  private readonly query: Query;
  private readonly listeners = new Listeners();

  constructor(options: GamesServiceDeps, year: number = DEFAULT_SEASON_YEAR) {
    this.deps = options;
    this.year = year;
    this.query = this.deps.database.ref('games').orderByChild('info/isPublic').equalTo(true);
  }

  private dispatch(action: Parameters<ServiceDeps['store']['dispatch']>[0]): void {
    this.deps.store.dispatch(action);
  }

  private ofThisSeason(record: unknown): record is GameRecord {
    return seasonYearOf(record) === this.year;
  }

  /** Reads the whole schedule once; a second call while one runs is ignored. */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loaded = false;
    this.loading = true;
    this.dispatch(GamesActions.gamesRequest());
    const trace = this.deps.analytics.startTrace('gamesLoad');
    try {
      const snapshot = await get(this.query);
      trace.stop();
      const games: Record<string, GameRecord> = {};
      snapshot.forEach((child) => {
        const record = child.val();
        if (child.key !== null && this.ofThisSeason(record)) games[child.key] = record;
      });
      this.dispatch(GamesActions.gamesSuccess(games));
      this.loaded = true;
      this.loading = false;
    } catch (error) {
      trace.stop();
      this.loading = false;
      log.error(error, 'games load');
      this.dispatch(GamesActions.gamesFailure());
    }
  }

  /** Follows added, changed and removed games. */
  subscribe(): void {
    // A second subscribe replaces the listeners rather than doubling them.
    this.listeners.stopAll();
    this.listeners.add(
      listen(
        this.query,
        'child_added',
        (snapshot) => {
          if (this.loaded && !this.loading) this.add(snapshot);
        },
        'games child_added',
      ),
    );
    this.listeners.add(
      listen(
        this.query,
        'child_changed',
        (snapshot) => {
          if (this.loaded && !this.loading) this.update(snapshot);
        },
        'games child_changed',
      ),
    );
    this.listeners.add(
      listen(
        this.query,
        'child_removed',
        (snapshot) => {
          if (this.loaded && snapshot.key !== null) this.remove(snapshot.key);
        },
        'games child_removed',
      ),
    );
    this.subscribed = true;
  }

  unsubscribe(): void {
    this.loaded = false;
    log.info('games unsubscribe');
    this.listeners.stopAll();
    this.subscribed = false;
  }

  isSubscribed(): boolean {
    return this.subscribed;
  }

  /** Reads one game directly, so that a game outside the public schedule is found too. */
  async loadGame(gameId: string): Promise<void> {
    // The id may come from an invitation link: it must name one child of "games", nothing else.
    if (!isDatabaseKey(gameId)) {
      log.warn('Ignored a game id that is not a database key', gameId);
      return;
    }
    try {
      this.add(await get(this.deps.database.ref('games').child(gameId)));
    } catch (error) {
      log.error(error, 'games loadGame');
    }
  }

  /**
   * Follows one game's record while the schedule is not followed (a game being entered), so that what
   * is shown of it keeps up with the feed. Returns the function that stops it.
   */
  watchGame(gameId: string): () => void {
    if (!isDatabaseKey(gameId)) return () => undefined;
    return listen(
      this.deps.database.ref('games').child(gameId),
      'value',
      (snapshot) => this.update(snapshot),
      'games watchGame',
    );
  }

  add(snapshot: DataSnapshot): void {
    try {
      const record = snapshot.val();
      if (snapshot.key !== null && this.ofThisSeason(record)) {
        this.dispatch(GamesActions.gamesItemInsert(snapshot.key, cleaned(record)));
      }
    } catch (error) {
      log.error(error, 'games add');
    }
  }

  /** Passes a changed game on unless only bookkeeping changed or it belongs to another season. */
  update(snapshot: DataSnapshot): void {
    try {
      const record = snapshot.val();
      const key = snapshot.key;
      if (key === null || !isRecord(record) || !isRecord(record.info) || !isRecord(record.info.season))
        return;
      if (!this.ofThisSeason(record)) return;
      const stored = selectGame(this.deps.store.getState() as { games: GamesState }, key);
      const next = cleaned(record as GameRecord);
      if (isRecord(stored) && deepEqual(cleaned(stored), next)) return;
      this.dispatch(GamesActions.gamesItemUpdate(key, next));
    } catch (error) {
      log.error(error, 'games update');
    }
  }

  remove(gameId: string): void {
    try {
      this.dispatch(GamesActions.gamesItemRemove(gameId));
    } catch (error) {
      log.error(error, 'games remove');
    }
  }
}
