import { deepEqual, isRecord } from 'ostrel-common';
import type { GameRecord, GameScores, UserGameConfig } from 'ostrel-common';

import { log } from 'App/Lib/log';
import { createLogAnalytics } from 'App/Platform/Analytics/logAnalytics';
import type { Analytics } from 'App/Platform/Analytics/types';
import type { Database, DataSnapshot, Query, Reference } from 'App/Platform/Database/types';
import GameActions, { selectGameScores } from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import GamesActions, { selectJoinedGame } from 'App/Store/Games';
import GameUsersGroupsActions from 'App/Store/GameUsersGroups';

import { BetsService } from './BetsService';
import type { Backend } from './Firebase';
import { boardEntries, cleanGame, miniLeaderboardFor, scoresOf } from './gameReports';
import { canMove, SERVICES_IN_STATUS } from './gameSessionStatus';
import type { GameSessionStatus, PerGameServiceName } from './gameSessionStatus';
import { gameViewRef, heldLatencyOf } from './gameView';
import { GroupsService } from './GroupsService';
import { listen } from './listen';
import type { Stop } from './listen';
import { PlaysPointsService } from './PlaysPointsService';
import { PlaysService } from './PlaysService';
import { SharedGroupsService } from './SharedGroupsService';
import type { StoreAccess } from './context';
import { UsersGamesPlayersCardsService } from './UsersGamesPlayersCardsService';

/** One load gets 1500 ms × its attempt number before it is torn down and started again. */
export const SUBSCRIBE_WATCHDOG_STEP_MS = 1500;
/** The attempt that resets the count and runs without a watchdog. */
const UNWATCHED_ATTEMPT = 4;

export type GameSessionOptions = {
  store: StoreAccess;
  backend: Backend;
  /** Events and performance traces; without one (a test's session), they go to the debug log. */
  analytics?: Analytics;
  /** Defaults to the backend's main instance. */
  mainDatabase?: Database;
  /** The user's game database instance, looked up when the per-game record is first read. */
  gameDatabase?: () => Database | null;
};

/** The per-game services, each under its own name. */
export type PerGameServices = {
  groupsService: GroupsService;
  playsService: PlaysService;
  sharedGroupsService: SharedGroupsService;
  betsService: BetsService;
  playsPointsService: PlaysPointsService;
  usersGamesPlayersCardsService: UsersGamesPlayersCardsService;
};

type GameRoot = { game: GameState } & Parameters<typeof selectJoinedGame>[0];

type Dependencies = Required<GameSessionOptions>;

/** The listeners that follow a subscribed game; they stop together. */
const LISTENERS = [
  'store',
  'userGameConfig',
  'gameStats',
  'game',
  'gameLive',
  'miniLeaderboard',
  'lastTwoUsers',
  'groupRank',
] as const;
type ListenerName = (typeof LISTENERS)[number];

/** Stops a service completely: nothing can reach it any more, so no listener of it may stay behind. */
function stopService(service: PerGameServices[PerGameServiceName]): void {
  service.unsubscribe();
  if (service instanceof BetsService) service.unwatchUserBets();
  if (service instanceof PlaysService) service.unwatchLastPlays();
}

/**
 * The joined game, from the wizard's opening to its closing: reads the user's per-game record, follows
 * the view the server holds for the user, owns every database subscription of the game and the per-game
 * services, loads everything in a fixed order (retrying a load that hangs) and turns database changes
 * into store actions. Going to the background, a lost connection or a new latency stop and restart its
 * listeners on this same object; what it learnt (the load, the group, the caches) stays.
 */
export class GameSession {
  readonly gameId: string;
  readonly userId: string;
  groupCode: string | null = null;
  /** The view the server holds for the user (their latency group); null until it holds one. */
  viewKey: string | null = null;
  gameLoaded = false;
  subscribing = false;
  subscribeTryCount = 0;

  private currentStatus: GameSessionStatus = 'opened';
  private readonly services: Partial<PerGameServices>;
  private readonly deps: Dependencies;
  private readonly userGameRef: Reference;
  private readonly gameRef: Reference;
  private readonly groupsRequestsRef: Reference;
  private userGameStatsRef: Reference | null = null;
  private miniLeaderboardRef: Reference | null = null;
  private lastTwoUsersRef: Reference | null = null;
  private groupRankRef: Reference | null = null;
  private groupIsSet = false;

  private readonly stops: Partial<Record<ListenerName, Stop>> = {};
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  /** Counts subscriptions, so that a load outlived by a restart stops quietly. */
  private attempt = 0;

  private cachedGame: GameState | null = null;
  private cachedJoinedGame: GameRecord | null = null;
  private cachedScores: GameScores | null = null;

  constructor(gameId: string, userId: string, options: GameSessionOptions) {
    this.gameId = gameId;
    this.userId = userId;
    const { backend } = options;
    this.deps = {
      store: options.store,
      backend,
      mainDatabase: options.mainDatabase ?? backend.mainDatabase(),
      gameDatabase: options.gameDatabase ?? (() => backend.gameDatabaseInstance()),
      analytics: options.analytics ?? createLogAnalytics(),
    };
    const main = this.deps.mainDatabase;
    this.userGameRef = main.ref('users_games').child(gameId).child(userId);
    this.gameRef = main.ref('games').child(gameId);
    this.groupsRequestsRef = main.ref('users_games_groups_requests').child(gameId);
    this.services = {
      groupsService: new GroupsService(gameId, userId, {
        database: main,
        store: this.deps.store,
        backend,
        requests: this,
        view: () => this.viewRef(),
      }),
      playsService: new PlaysService(gameId, {
        ...this.serviceOptions(main),
        source: () => this.viewRef()?.child('plays') ?? null,
      }),
    };
  }

  /* ------------- Status and services ------------- */

  get status(): GameSessionStatus {
    return this.currentStatus;
  }

  /** The groups and leaderboards of the game; there from the opening to the closing. */
  get groupsService(): GroupsService {
    return this.services.groupsService as GroupsService;
  }

  /** The game's plays in the user's view; there from the opening to the closing. */
  get playsService(): PlaysService {
    return this.services.playsService as PlaysService;
  }

  get sharedGroupsService(): SharedGroupsService | null {
    return this.services.sharedGroupsService ?? null;
  }

  /** The user's bets; from the per-game record's reading until the game pauses. */
  get betsService(): BetsService | null {
    return this.services.betsService ?? null;
  }

  get playsPointsService(): PlaysPointsService | null {
    return this.services.playsPointsService ?? null;
  }

  /** The user's quarter cards; while the game is followed. */
  get usersGamesPlayersCardsService(): UsersGamesPlayersCardsService | null {
    return this.services.usersGamesPlayersCardsService ?? null;
  }

  /** Moves to another status and stops the services that status does not hold. */
  private moveTo(next: GameSessionStatus): boolean {
    if (next === this.currentStatus && next !== 'configured') return true;
    if (!canMove(this.currentStatus, next)) {
      log.warn(`game session ${this.gameId}: no move from ${this.currentStatus} to ${next}`);
      return false;
    }
    this.currentStatus = next;
    const kept = SERVICES_IN_STATUS[next];
    for (const name of Object.keys(this.services) as PerGameServiceName[]) {
      if (kept.includes(name)) continue;
      this.replace(name, null);
    }
    return true;
  }

  /** Puts a service under its name; the one it replaces is stopped completely. */
  private replace<K extends PerGameServiceName>(name: K, next: PerGameServices[K] | null): void {
    const previous = this.services[name];
    if (previous && previous !== next) stopService(previous);
    if (next) this.services[name] = next;
    else delete this.services[name];
  }

  private get store(): StoreAccess {
    return this.deps.store;
  }

  private dispatch(action: Parameters<StoreAccess['dispatch']>[0]): void {
    this.store.dispatch(action);
  }

  private serviceOptions(database: Database) {
    return { database, store: this.store, backend: this.deps.backend };
  }

  /** The user's view of the game's progress; null while the server holds no latency for the user. */
  viewRef(): Reference | null {
    return this.viewKey === null ? null : gameViewRef(this.deps.mainDatabase, this.gameId, this.viewKey);
  }

  private gameDatabase(): Database {
    const database = this.deps.gameDatabase();
    if (!database) throw new Error('No game database instance');
    return database;
  }

  private createBetsService(): BetsService {
    const bets = new BetsService(this.gameId, this.userId, {
      ...this.serviceOptions(this.gameDatabase()),
      mainDatabase: this.deps.mainDatabase,
    });
    this.replace('betsService', bets);
    return bets;
  }

  private createPlaysPointsService(): PlaysPointsService {
    const playsPoints = new PlaysPointsService(this.gameId, this.serviceOptions(this.deps.mainDatabase));
    this.replace('playsPointsService', playsPoints);
    return playsPoints;
  }

  /** The last plays of the user's view, for the TV-sync and bar forms; followed across a change of view. */
  watchLastPlays(): void {
    this.playsService.watchLastPlays();
  }

  unwatchLastPlays(): void {
    this.playsService.unwatchLastPlays();
  }

  /* ------------- Joining ------------- */

  /** Reads the user's per-game record (and the group it names) and reports it. */
  async initGameConfig(): Promise<void> {
    const trace = this.deps.analytics.startTrace('initGameConfig');
    try {
      this.userGameStatsRef = this.gameDatabase().ref('users_games').child(this.gameId).child(this.userId);
      const fresh = this.moveTo('configured');
      if (fresh) {
        this.createBetsService();
        this.createPlaysPointsService();
      }
      const sharedGroups =
        this.sharedGroupsService ??
        new SharedGroupsService(this.gameId, this.serviceOptions(this.deps.mainDatabase));
      this.replace('sharedGroupsService', sharedGroups);
      void sharedGroups.load();

      const value = (await this.userGameRef.once('value')).val();
      sharedGroups.subscribe();
      this.followHeldLatency(value);
      const record = isRecord(value) ? (value as UserGameConfig) : null;
      const groupCode = typeof record?.group === 'string' && record.group !== '' ? record.group : null;
      if (record && groupCode) {
        trace.incrementMetric('groupFetch', 1);
        const groupData = (
          await this.deps.mainDatabase
            .ref('users_games_groups')
            .child(this.gameId)
            .child(groupCode)
            .once('value')
        ).val();
        this.dispatch(
          GameActions.gameConfigLoaded(
            { ...record, groupData: isRecord(groupData) ? groupData : null },
            this.gameId,
          ),
        );
      } else {
        this.dispatch(
          GameActions.gameConfigLoaded(record ? { ...record, groupData: null } : null, this.gameId),
        );
      }
      this.subscribeUserGameConfig();
    } catch (error) {
      log.error(error, 'initGameConfig');
    } finally {
      trace.stop();
    }
  }

  /**
   * Follows the per-game record: no group means the user plays alone; a new latency is handed to the
   * latency workflow; the latency the server holds picks the view to read.
   */
  subscribeUserGameConfig(): void {
    if (this.stops.userGameConfig) return;
    this.stops.userGameConfig = listen(
      this.userGameRef,
      'value',
      (snapshot) => {
        const record = snapshot.val();
        this.followHeldLatency(record);
        if (!isRecord(record)) {
          this.dispatch(GameActions.gameGroupSuccess(null));
          return;
        }
        if (!record.group) this.dispatch(GameActions.gameGroupSuccess(null));
        const latency = typeof record.latency === 'number' ? record.latency : undefined;
        if (!(this.cachedGame && this.cachedGame.latency === latency)) {
          this.dispatch(GameActions.gameLatencyUpdateRequest(latency));
        }
      },
      'user game config',
    );
  }

  /**
   * The server's lock latency goes to the game slice. A new view while the game is followed starts the
   * game again on it: the old view's listens are revoked by the server, and a view that runs at another
   * delay holds other plays. A subscription that waited for a view starts now.
   */
  private followHeldLatency(record: unknown): void {
    const { viewKey, lockLatency, lockLatencyUntil } = heldLatencyOf(record);
    const game = (this.store.getState() as Partial<GameRoot>).game;
    if (game && (game.lockLatency !== lockLatency || game.lockLatencyUntil !== lockLatencyUntil))
      this.dispatch(GameActions.heldLatencyUpdate(lockLatency, lockLatencyUntil));
    if (viewKey === this.viewKey) return;
    log.info(`game ${this.gameId}: view ${String(this.viewKey)} → ${String(viewKey)}`);
    this.viewKey = viewKey;
    this.playsService.followView();
    if (this.currentStatus === 'waiting') {
      this.subscribe();
    } else if (this.currentStatus === 'subscribing' || this.currentStatus === 'live') {
      this.subscribing = false;
      this.unsubscribe();
      this.subscribe();
    }
  }

  /** Fixes the user's group; its boards are read in the user's view. */
  setGroup(groupCode: string | null, groupData: Record<string, unknown> | null): void {
    this.groupCode = groupCode;
    this.groupIsSet = true;
    this.deps.analytics.logEvent('join_group', { groupCode });
    this.dispatch(GameActions.gameGroupSuccess(groupCode, groupData));
  }

  /** Points the mini leaderboard, rank and last-two references into the group's boards of the view. */
  private pointBoardReferences(view: Reference): { miniLeaderboardRef: Reference; groupRankRef: Reference } {
    const boards = view.child('groups').child(String(this.groupCode));
    this.miniLeaderboardRef = boards.child('mini').child(this.userId);
    this.lastTwoUsersRef = boards.child('lastTwoUser');
    this.groupRankRef = boards.child('processed').child(this.userId).child('position');
    return { miniLeaderboardRef: this.miniLeaderboardRef, groupRankRef: this.groupRankRef };
  }

  /* ------------- Subscription ------------- */

  subscribe(): void {
    if (this.subscribing) {
      log.info('Game already subscribing');
      return;
    }
    if (this.currentStatus === 'closed') {
      log.warn(`game session ${this.gameId}: subscribe after closing`);
      return;
    }
    if (this.viewKey === null) {
      // Nothing of the game's progress is readable yet: the per-game record brings the view.
      log.info('game subscribe - waiting for the view');
      this.moveTo('waiting');
      this.subscribeUserGameConfig();
      return;
    }
    if (!this.moveTo('subscribing')) return;
    this.subscribing = true;
    this.subscribeTryCount += 1;
    if (this.subscribeTryCount < UNWATCHED_ATTEMPT) {
      log.info('game subscribe - Try Count ' + this.subscribeTryCount);
      this.armWatchdog(SUBSCRIBE_WATCHDOG_STEP_MS * this.subscribeTryCount);
    } else {
      log.info('game subscribe - count reset');
      this.subscribeTryCount = 0;
    }
    const attempt = ++this.attempt;
    try {
      this.startListeners();
    } catch (error) {
      this.deps.analytics.logEvent('Game_subscribeError');
      this.subscribing = false;
      this.moveTo('paused');
      log.error(error, 'game subscribe');
      return;
    }
    void this.initGameState(attempt);
  }

  private armWatchdog(ms: number): void {
    this.disarmWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      log.info('game subscribe - timeout called');
      if (!this.subscribing || this.gameLoaded) return;
      log.info('game subscribe - is not loaded in timeout');
      this.deps.analytics.logEvent('Game_subscribeError_restart');
      this.subscribing = false;
      this.gameLoaded = false;
      this.unsubscribe();
      this.subscribe();
    }, ms);
  }

  /** A finished load or a stopped game leaves the watchdog nothing to do. */
  private disarmWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private refreshCache(): void {
    const state = this.store.getState() as GameRoot;
    this.cachedGame = state.game;
    this.cachedJoinedGame = cleanGame(selectJoinedGame(state));
    this.cachedScores = selectGameScores(state) ?? null;
  }

  private startListeners(): void {
    const statsRef = this.userGameStatsRef;
    const view = this.viewRef();
    if (!statsRef) throw new Error('Game subscribe before the per-game record was read');
    if (!this.groupIsSet) throw new Error('Game subscribe before the group was set');
    if (!view || this.viewKey === null) throw new Error('Game subscribe without a view');
    const { miniLeaderboardRef, groupRankRef } = this.pointBoardReferences(view);

    this.refreshCache();
    this.stops.store?.();
    this.stops.store = this.store.subscribe(() => this.refreshCache());
    this.userGameRef
      .child('subscribedAt')
      .set(Date.now())
      .catch((error) => log.error(error, 'subscribedAt'));
    this.subscribeUserGameConfig();
    this.stops.gameStats = this.listenLoaded(statsRef, 'game stats', (snapshot) =>
      this.dispatchGameStats(snapshot.val()),
    );

    const bets = this.createBetsService();
    const playsPoints = this.createPlaysPointsService();
    const cards = new UsersGamesPlayersCardsService(
      this.gameId,
      this.userId,
      this.serviceOptions(this.deps.mainDatabase),
    );
    this.replace('usersGamesPlayersCardsService', cards);
    this.playsService.unsubscribe();
    this.playsService.subscribe();
    bets.subscribe();
    cards.subscribe();
    playsPoints.subscribe(this.viewKey);
    this.sharedGroupsService?.subscribe();
    void this.groupsService.loadGroup(this.groupCode);

    this.stops.game = this.listenLoaded(this.gameRef, 'game', (snapshot) =>
      this.dispatchGameUpdate(snapshot.val()),
    );
    this.stops.gameLive = this.listenLoaded(view.child('game'), 'game live fields', (snapshot) =>
      this.dispatchGameLive(snapshot.val()),
    );
    this.stops.miniLeaderboard = this.listenLoaded(miniLeaderboardRef, 'mini leaderboard', (snapshot) =>
      this.dispatchMiniGroupUsers(snapshot),
    );
    this.stops.groupRank = this.listenLoaded(groupRankRef, 'group rank', (snapshot) =>
      this.dispatchUpdateGroupRank(snapshot.val()),
    );
  }

  /** A value listener that reaches the store only after the first full load. */
  private listenLoaded(query: Query, label: string, onValue: (snapshot: DataSnapshot) => void): Stop {
    return listen(
      query,
      'value',
      (snapshot) => {
        if (this.gameLoaded) onValue(snapshot);
      },
      label,
    );
  }

  /** Loads everything strictly in order; the bets and points are in before the plays arrive. */
  private async initGameState(attempt: number): Promise<void> {
    const trace = this.deps.analytics.startTrace('initGameState');
    const current = () => attempt === this.attempt;
    try {
      const { playsPointsService, betsService, playsService } = this;
      if (!playsPointsService || !betsService) throw new Error('Game services missing');
      await playsPointsService.load();
      if (!current()) return;
      await betsService.load();
      if (!current()) return;
      await playsService.load();
      if (!current()) return;
      const mini = await (this.miniLeaderboardRef as Reference).once('value');
      if (!current()) return;
      this.dispatchMiniGroupUsers(mini);
      const rank = await (this.groupRankRef as Reference).once('value');
      if (!current()) return;
      this.dispatchUpdateGroupRank(rank.val());
      const [game, live] = await Promise.all([
        this.gameRef.once('value'),
        (this.viewRef() as Reference).child('game').once('value'),
      ]);
      if (!current()) return;
      this.gameLoaded = true;
      this.moveTo('live');
      this.dispatchGameLive(live.val());
      this.dispatchGameUpdate(game.val());
      this.dispatch(GameActions.gameLoaded());
      this.subscribing = false;
      this.subscribeTryCount = 0;
      this.disarmWatchdog();
    } catch (error) {
      // `subscribing` stays set: the watchdog restarts the subscription.
      log.error(error, 'initGameState');
    } finally {
      trace.stop();
    }
  }

  /** Stops the live game; ignored while a subscription is being set up. */
  unsubscribe(): void {
    if (this.subscribing) return;
    this.disarmWatchdog();
    for (const name of LISTENERS) {
      this.stops[name]?.();
      delete this.stops[name];
    }
    this.groupsService.unwatchGroup();
    this.playsService.unsubscribe();
    this.playsService.unwatchLastPlays();
    this.sharedGroupsService?.unsubscribe();
    if (
      this.currentStatus === 'waiting' ||
      this.currentStatus === 'subscribing' ||
      this.currentStatus === 'live'
    ) {
      this.moveTo('paused');
    }
    this.groupsService.unsubscribe();
    log.info('game unsubscribed');
    this.dispatch(GameActions.gameUnsubscribe());
  }

  /** The game is left or the wizard closed: everything stops, also a load in progress, for good. */
  close(): void {
    if (this.currentStatus === 'closed') return;
    this.subscribing = false;
    this.attempt += 1;
    this.unsubscribe();
    this.moveTo('closed');
    stopService(this.groupsService);
    stopService(this.playsService);
    log.info(`game session ${this.gameId} closed`);
  }

  /* ------------- From the database to the store ------------- */

  dispatchGameStats(stats: unknown): void {
    const scores = scoresOf(stats);
    if (!scores || deepEqual(scores, this.cachedScores)) return;
    this.dispatch(GameActions.receiveGameScores(scores, this.gameId));
  }

  dispatchGameUpdate(value: unknown): void {
    const game = cleanGame(value);
    if (!game) return;
    const joined = this.cachedJoinedGame ?? cleanGame(selectJoinedGame(this.store.getState() as GameRoot));
    if (deepEqual(game, joined)) return;
    log.info(`game ${this.gameId} updated`);
    this.dispatch(GamesActions.gamesItemUpdate(this.gameId, game));
  }

  /** The game's live fields (score, clock, possession, status) as the user's view shows them. */
  dispatchGameLive(value: unknown): void {
    if (!isRecord(value)) return;
    const state = this.store.getState() as { games?: { live?: Record<string, unknown> } };
    if (deepEqual(state.games?.live?.[this.gameId], value)) return;
    this.dispatch(GamesActions.gamesLiveUpdate(this.gameId, value as GameRecord));
  }

  /** The small leaderboard, with the user shown first among those tied with the user. */
  dispatchMiniGroupUsers(snapshot: DataSnapshot): void {
    this.dispatch(
      GameUsersGroupsActions.miniLeaderboardSuccess(miniLeaderboardFor(snapshot.val(), this.userId)),
    );
  }

  /** Without a rank the user is shown beside the last two users of the group. */
  dispatchUpdateGroupRank(rank: unknown): void {
    const position = typeof rank === 'number' ? rank : null;
    if (position !== null && position > 0) this.unsubscribeLastTwoUsersLeaderboard();
    else this.subscribeLastTwoUsersLeaderboard();
    this.dispatch(GameActions.updateGroupRank(position));
  }

  subscribeLastTwoUsersLeaderboard(): void {
    this.unsubscribeLastTwoUsersLeaderboard();
    if (!this.lastTwoUsersRef) return;
    this.stops.lastTwoUsers = this.listenLoaded(this.lastTwoUsersRef, 'last two users', (snapshot) =>
      this.dispatch(GameUsersGroupsActions.lastTwoUsersLeaderboardSuccess(boardEntries(snapshot.val()))),
    );
  }

  unsubscribeLastTwoUsersLeaderboard(): void {
    this.stops.lastTwoUsers?.();
    delete this.stops.lastTwoUsers;
  }

  unsubscribeMiniLeaderboard(): void {
    this.stops.miniLeaderboard?.();
    delete this.stops.miniLeaderboard;
  }

  /** Reads the user's game statistics once (after loading). */
  async loadUserGameStats(): Promise<void> {
    if (!this.userGameStatsRef) return;
    try {
      this.dispatchGameStats((await this.userGameStatsRef.once('value')).val());
    } catch (error) {
      log.error(error, 'loadUserGameStats');
    }
  }

  /* ------------- Group requests ------------- */

  /** The backend takes a cleared requested group as leaving the group. */
  removeUserFromGroup(userId: string): void {
    this.deps.mainDatabase
      .ref('users_games')
      .child(this.gameId)
      .child(userId)
      .child('lastRequestedGroup')
      .set(null)
      .catch((error) => log.error(error, 'removeUserFromGroup'));
  }

  /** Asks to join the shared group. */
  setSharedGroupToUser(done?: (error: Error | null) => void): void {
    this.groupsRequestsRef.push({ userId: this.userId }, (error) => {
      if (error) log.error(error, 'setSharedGroupToUser');
      done?.(error);
    });
  }

  setLastRequestedGroup(groupCode: string, done: (error: Error | null) => void): void {
    this.userGameRef.child('lastRequestedGroup').set(groupCode, (error) => done(error));
  }
}
