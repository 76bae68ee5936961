import { isRecord } from 'ostrel-common';
import type { Bet } from 'ostrel-common';

import { shapeOf } from 'App/Lib';
import { log } from 'App/Lib/log';
import { SERVER_TIMESTAMP } from 'App/Platform/Database/serverValues';
import type { Database, DataSnapshot, Query } from 'App/Platform/Database/types';
import BetsActions from 'App/Store/Bets';

import type { Backend } from './Firebase';
import { listen, Listeners, listenToChildren } from './listen';
import type { Stop } from './listen';
import type { ServiceDeps } from './context';

const WRITE_TIMEOUT_MS = 3000;

type BetChanges = Partial<Omit<Bet, 'uid'>> & Record<string, unknown>;

export type BetsServiceOptions = ServiceDeps & {
  /** The main database, where the other users' public profiles live. */
  mainDatabase: Database;
  backend: Backend;
  /** Opens another user's game database instance by name. */
  openInstance?: (name: string) => Promise<Database | null>;
};

/** A bet read from the database, with its key as `uid`; null when unusable. */
function betFromSnapshot(snapshot: DataSnapshot): Bet | null {
  const record = snapshot.val();
  if (!isRecord(record) || snapshot.key === null) {
    log.warn('Skipped bet record', snapshot.key, shapeOf(record));
    return null;
  }
  return { ...record, uid: snapshot.key } as Bet;
}

/** The user's bets of one game on the user's game database instance, and the writes of new picks. */
export class BetsService {
  readonly gameId: string;
  readonly userId: string;
  loaded = false;
  private readonly deps: ServiceDeps;
  private readonly mainDatabase: Database;
  private readonly backend: Backend;
  private readonly openInstance: (name: string) => Promise<Database | null>;
  private readonly listeners = new Listeners();
  private stopUserBets: Stop | null = null;

  constructor(gameId: string, userId: string, options: BetsServiceOptions) {
    this.gameId = gameId;
    this.userId = userId;
    this.deps = options;
    this.mainDatabase = options.mainDatabase;
    this.backend = options.backend;
    this.openInstance = options.openInstance ?? options.backend.databaseInstance;
  }

  private get gameBets() {
    return this.deps.database.ref('bets').child(this.gameId);
  }

  private betsOf(database: Database, userId: string): Query {
    return database.ref('bets').child(this.gameId).orderByChild('userId').equalTo(userId);
  }

  async load(): Promise<true> {
    const snapshot = await this.betsOf(this.deps.database, this.userId).once('value');
    const bets: Bet[] = [];
    snapshot.forEach((child) => {
      const bet = betFromSnapshot(child);
      if (bet) bets.push(bet);
    });
    this.deps.store.dispatch(BetsActions.setBets(bets));
    this.loaded = true;
    return true;
  }

  /**
   * Bets are never deleted while a game runs: one leaves the list only when the database takes back a write
   * it refused, such as a bet saved offline and refused when it was sent, too late. The pick is then no
   * longer shown as saved, `createBet` reports the refusal, and the timed write records it as an incident.
   */
  subscribe(): void {
    const { dispatch } = this.deps.store;
    const query = this.betsOf(this.deps.database, this.userId);
    const bets = { isLoaded: () => this.loaded, parse: betFromSnapshot };
    this.listeners.add(
      listenToChildren(query, 'child_added', {
        ...bets,
        onChild: (bet) => dispatch(BetsActions.insertBet(bet)),
        label: 'bets child_added',
      }),
    );
    this.listeners.add(
      listenToChildren(query, 'child_changed', {
        ...bets,
        onChild: (bet) => dispatch(BetsActions.updateBet(bet)),
        label: 'bets child_changed',
      }),
    );
    this.listeners.add(
      listen(
        query,
        'child_removed',
        (snapshot) => {
          if (this.loaded && snapshot.key !== null) dispatch(BetsActions.removeBet(snapshot.key));
        },
        'bets child_removed',
      ),
    );
  }

  /**
   * Writes a new bet; fails when the write fails (a time-out counts as written). A refused bet, also one
   * refused after the time limit, is reported with `betRefused`. Every write of a bet
   * carries the server's time of its arrival (`serverAt`), by which the backend decides whether it came in
   * time; `createdAt` only orders the user's bets.
   */
  async createBet(
    playId: string,
    position: string | null | undefined,
    latency: number,
    createdAt: number,
    bonus?: string | null,
  ): Promise<true> {
    const record = {
      userId: this.userId,
      latency,
      position: position ? position.toLowerCase() : 'none',
      bonus: bonus || position || null,
      createdAt,
      playId,
      serverAt: SERVER_TIMESTAMP,
    };
    const ref = this.gameBets.push();
    // Refused after the time limit (sent on reconnecting, too late), the write is heard of here even when
    // this service has been replaced since, so that the player learns the pick shown as saved did not count.
    const refused = () => this.deps.store.dispatch(BetsActions.betRefused());
    try {
      await this.backend.setWithTimeout(WRITE_TIMEOUT_MS, ref, record, refused);
    } catch (error) {
      refused();
      throw error;
    }
    return true;
  }

  /** Starts the write of changes to a stored bet and does not wait for it. */
  updateBet(bet: Pick<Bet, 'uid'> & { bonus?: unknown }, changes: BetChanges): true {
    const fields: BetChanges = { ...changes, serverAt: SERVER_TIMESTAMP };
    if (typeof fields.position === 'string') fields.position = fields.position.toLowerCase();
    if (!bet.bonus && !fields.bonus) fields.bonus = null;
    this.backend
      .updateWithTimeout(WRITE_TIMEOUT_MS, this.gameBets.child(String(bet.uid)), fields)
      .catch(() => {
        // The timed write has already logged the failure and recorded the incident.
      });
    return true;
  }

  /**
   * Follows another user's bets of this game on that user's own game instance (found through the public
   * part of the profile). Returns the function that stops it.
   */
  watchUserBets(userId: string): Stop {
    this.unwatchUserBets();
    const listeners = new Listeners();
    let stopped = false;
    const stop = () => {
      stopped = true;
      listeners.stopAll();
      if (this.stopUserBets === stop) this.stopUserBets = null;
    };
    this.stopUserBets = stop;
    this.startUserBets(userId, listeners, () => stopped).catch((error) => log.error(error, 'watchUserBets'));
    return stop;
  }

  private async startUserBets(userId: string, listeners: Listeners, isStopped: () => boolean) {
    const profile = (await this.mainDatabase.ref('users_public').child(userId).once('value')).val();
    const instanceName = isRecord(profile) ? profile.gameInstanceId : null;
    if (isStopped() || typeof instanceName !== 'string' || instanceName === '') return;
    const database = await this.openInstance(instanceName);
    if (isStopped() || !database) return;
    const query = this.betsOf(database, userId);
    const snapshot = await query.once('value');
    if (isStopped()) return;
    const known = new Set<string>();
    const bets: Record<string, Bet> = {};
    snapshot.forEach((child) => {
      const bet = betFromSnapshot(child);
      if (!bet) return;
      known.add(bet.uid as string);
      bets[bet.uid as string] = bet;
    });
    const { dispatch } = this.deps.store;
    dispatch(BetsActions.loadUserBets(userId, bets));
    listeners.add(
      listen(
        query,
        'child_added',
        (child) => {
          const bet = known.has(child.key ?? '') ? null : betFromSnapshot(child);
          if (bet) dispatch(BetsActions.insertUserBet(bet));
        },
        'user bets child_added',
      ),
    );
    listeners.add(
      listen(
        query,
        'child_changed',
        (child) => {
          const bet = betFromSnapshot(child);
          if (bet) dispatch(BetsActions.updateUserBet(bet));
        },
        'user bets child_changed',
      ),
    );
    listeners.add(() => known.clear());
  }

  unwatchUserBets(): void {
    this.stopUserBets?.();
  }

  unsubscribe(): void {
    this.loaded = false;
    this.listeners.stopAll();
  }
}
