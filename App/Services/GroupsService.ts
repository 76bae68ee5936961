import { isRecord } from 'ostrel-common';
import type { Group, LeaderboardEntries, LeaderboardEntry } from 'ostrel-common';

import { log } from 'App/Lib/log';
import type { DataSnapshot, Query, Reference } from 'App/Platform/Database/types';
import GameUsersGroupsActions from 'App/Store/GameUsersGroups';

import type { Backend } from './Firebase';
import { isDatabaseKey, listen, Listeners, listenToChildren } from './listen';
import type { Stop } from './listen';
import type { ServiceDeps } from './context';

const WRITE_TIMEOUT_MS = 3000;
const GLOBAL_TOP = 10;

/** The requests with which the game service asks the backend to place the user in a group. */
export type GroupRequests = {
  setSharedGroupToUser(done?: (error: Error | null) => void): void;
  setLastRequestedGroup(groupCode: string, done: (error: Error | null) => void): void;
};

export type GroupsServiceOptions = ServiceDeps & {
  backend: Backend;
  requests: GroupRequests;
  serverTime?: () => number;
  /**
   * The view of the user's latency group ("views/<gameId>/<key>"), which holds the boards as that group's
   * televisions have reached them; null while the user holds no view, and then no board is read.
   */
  view?: () => Reference | null;
};

/** The boards of a group, kept in its view apart from the group record. */
const BOARD_FIELDS = ['processed', 'processedQuarters', 'lastTwoUser'] as const;

function boardsFrom(value: unknown): Partial<Group> {
  if (!isRecord(value)) return {};
  const boards: Record<string, unknown> = {};
  for (const field of BOARD_FIELDS) if (value[field] !== undefined) boards[field] = value[field];
  return boards as Partial<Group>;
}

/**
 * Both fields are null when the backend's answer names no group. `groupData` alone is null when
 * the group named has no usable record.
 */
export type AttachedGroup = { savedGroup: string | null; groupData: Group | null };
/**
 * `overload` is set only when the request itself fails. A failure after the answer, while the
 * group is written or read back, carries `error` alone.
 */
export type AttachFailure = { error: unknown; overload?: boolean };

type JoinedGroupRoot = { game?: { group?: string | null } };

/**
 * Checks only that the value is a record, not its fields, so a missing node and a plain value such
 * as a string both become null.
 */
function groupFrom(snapshot: DataSnapshot): Group | null {
  const value = snapshot.val();
  return isRecord(value) ? (value as Group) : null;
}

/** The groups of one game and its leaderboards (main database, "users_games_groups/<gameId>"). */
export class GroupsService {
  readonly gameId: string;
  readonly userId: string;
  loaded = false;
  private readonly deps: ServiceDeps;
  private readonly requests: GroupRequests;
  private readonly serverTime: () => number;
  private readonly backend: Backend;
  private readonly groups: Reference;
  private readonly view: () => Reference | null;
  private readonly listeners = new Listeners();
  private groupWatch: { code: string; stop: Stop } | null = null;
  private globalWatch: { quarter: string | number; stop: Stop } | null = null;
  private userPositionWatch: Stop | null = null;

  constructor(gameId: string, userId: string, options: GroupsServiceOptions) {
    this.gameId = gameId;
    this.userId = userId;
    this.deps = options;
    this.requests = options.requests;
    this.backend = options.backend;
    this.serverTime = options.serverTime ?? (() => options.backend.firebaseTimestamp());
    this.groups = this.deps.database.ref('users_games_groups').child(gameId);
    this.view = options.view ?? (() => null);
  }

  /** The boards of one group in the user's view; null while the user holds none. */
  private groupBoards(code: string): Reference | null {
    return this.view()?.child('groups').child(code) ?? null;
  }

  /** The private groups of the game; the shared one and the meta records have no `shared: false`. */
  private get privateGroups(): Query {
    return this.groups.orderByChild('shared').equalTo(false);
  }

  private get globalLeaderboard(): Reference | null {
    return this.view()?.child('global_leaderboard') ?? null;
  }

  async load(): Promise<true> {
    const snapshot = await this.privateGroups.once('value');
    const groups: Record<string, Group> = {};
    snapshot.forEach((child) => {
      const group = groupFrom(child);
      // Unusable records are left out one by one, so one bad child does not fail the load.
      if (group && child.key !== null) groups[child.key] = group;
    });
    // A result without any private group is dispatched as null, not as an empty object.
    this.deps.store.dispatch(GameUsersGroupsActions.setGroups(snapshot.exists() ? groups : null));
    this.loaded = true;
    return true;
  }

  /** Follows the list of groups to join; events wait until the full read is in. */
  subscribe(): Promise<true> {
    const { dispatch } = this.deps.store;
    const query = this.privateGroups;
    const isLoaded = () => this.loaded;
    // A group is filed under its code, so a child without a key is skipped.
    const groups = {
      isLoaded,
      parse: (snapshot: DataSnapshot) => (snapshot.key ? groupFrom(snapshot) : null),
    };
    // Registering before the read in `load` leaves no gap in which a new group could appear
    // unheard.
    this.listeners.add(
      listenToChildren(query, 'child_added', {
        ...groups,
        onChild: (group, snapshot) =>
          dispatch(GameUsersGroupsActions.insertGroup(snapshot.key as string, group)),
        label: 'groups child_added',
      }),
    );
    this.listeners.add(
      listenToChildren(query, 'child_changed', {
        ...groups,
        onChild: (group, snapshot) =>
          dispatch(GameUsersGroupsActions.updateGroup(snapshot.key as string, group)),
        label: 'groups child_changed',
      }),
    );
    this.listeners.add(
      listenToChildren(query, 'child_removed', {
        isLoaded,
        parse: (snapshot) => snapshot.key || null,
        onChild: (key) => dispatch(GameUsersGroupsActions.removeGroup(key)),
        label: 'groups child_removed',
      }),
    );
    return this.load();
  }

  unsubscribe(): void {
    // Ends the list listeners and the single group watch. The leaderboard listeners run on until
    // their own unwatch methods are called.
    this.loaded = false;
    this.unwatchGroup();
    this.listeners.stopAll();
  }

  /** One group record, read once; null when there is none. */
  async readGroup(code: string | null | undefined): Promise<Group | null> {
    // Without a usable key there is no path to read, so the answer is null without touching the
    // database.
    if (!isDatabaseKey(code)) return null;
    return groupFrom(await this.groups.child(code).once('value'));
  }

  /** The server clock now, in the milliseconds the group records count. */
  serverNow(): number {
    return this.serverTime();
  }

  /** One group with its boards as the user's view shows them, read once. */
  async loadGroup(code: string | null | undefined): Promise<void> {
    if (!isDatabaseKey(code)) return;
    try {
      const boardsRef = this.groupBoards(code);
      const [record, boards] = await Promise.all([
        this.groups.child(code).once('value'),
        boardsRef ? boardsRef.once('value') : null,
      ]);
      const group = groupFrom(record);
      if (group) {
        const withBoards = { ...group, ...boardsFrom(boards?.val()) };
        this.deps.store.dispatch(GameUsersGroupsActions.updateGroup(code, withBoards, true));
      }
    } catch (error) {
      log.error(error, 'loadGroup');
    }
  }

  watchGroup(code: string): void {
    this.unwatchGroup();
    if (!isDatabaseKey(code)) {
      log.warn('Not a group code', code);
      return;
    }
    log.info('Start watch group ' + code);
    // The group record (its members) and its boards in the user's view arrive apart; each change of
    // either shows both. Until the record is in, boards alone show nothing.
    let group: Group | null | undefined;
    let boards: Partial<Group> = {};
    const show = () => {
      if (group === undefined) return;
      this.deps.store.dispatch(
        group
          ? GameUsersGroupsActions.updateGroup(code, { ...group, ...boards }, true)
          : GameUsersGroupsActions.removeGroup(code),
      );
    };
    const watches = new Listeners();
    watches.add(
      listen(
        this.groups.child(code),
        'value',
        (snapshot) => {
          group = groupFrom(snapshot);
          show();
        },
        'watch group',
      ),
    );
    const boardsRef = this.groupBoards(code);
    if (boardsRef) {
      watches.add(
        listen(
          boardsRef,
          'value',
          (snapshot) => {
            boards = boardsFrom(snapshot.val());
            show();
          },
          'watch group boards',
        ),
      );
    }
    this.groupWatch = { code, stop: () => watches.stopAll() };
  }

  unwatchGroup(): void {
    if (!this.groupWatch) return;
    const { code, stop } = this.groupWatch;
    // Clearing the field before stopping makes a repeated call return at the guard above.
    this.groupWatch = null;
    stop();
    log.info('Stop watch group ' + code);
  }

  private leaderboardNode(quarter: string | number): Reference | null {
    const board = this.globalLeaderboard;
    if (!board) return null;
    return quarter === 'total'
      ? board.child('processed')
      : board.child('processedQuarters').child(String(quarter));
  }

  /** The top 10 of the game, and the user's own entry while the user is not among them. */
  watchGlobalLeaderboard(quarter: string | number): void {
    this.unwatchGlobalLeaderboard();
    const node = this.leaderboardNode(quarter);
    if (!node) return;
    log.info('Start watch global leaderboard for quarter: ' + quarter);
    const top = node.orderByChild('position').limitToFirst(GLOBAL_TOP);
    const stop = listen(
      top,
      'value',
      (snapshot) => {
        if (!snapshot.exists()) return;
        const entries: LeaderboardEntries = {};
        snapshot.forEach((child) => {
          const entry = child.val();
          if (child.key !== null && isRecord(entry)) entries[child.key] = entry as LeaderboardEntry;
        });
        if (this.userId in entries) this.unwatchUserGlobalPos();
        else if (!this.userPositionWatch) this.watchUserGlobalPos(quarter);
        this.deps.store.dispatch(GameUsersGroupsActions.updateGlobalLeaderboard(entries, quarter));
      },
      'global leaderboard',
    );
    this.globalWatch = { quarter, stop };
  }

  unwatchGlobalLeaderboard(): void {
    if (!this.globalWatch) return;
    const { quarter, stop } = this.globalWatch;
    this.globalWatch = null;
    stop();
    log.info('Stop watch global leaderboard for quarter: ' + quarter);
    // The position listener belongs to the same quarter as the top list, so it ends with it.
    this.unwatchUserGlobalPos();
  }

  watchUserGlobalPos(quarter: string | number): void {
    this.unwatchUserGlobalPos();
    const node = this.leaderboardNode(quarter);
    if (!node) return;
    log.info('Start watch global user position in quarter: ' + quarter);
    this.userPositionWatch = listen(
      node.child(this.userId),
      'value',
      (snapshot) => {
        const entry = snapshot.val();
        if (isRecord(entry)) {
          this.deps.store.dispatch(
            GameUsersGroupsActions.updateUserGlobalData(entry as LeaderboardEntry, quarter),
          );
        }
      },
      'global user position',
    );
  }

  unwatchUserGlobalPos(): void {
    if (!this.userPositionWatch) return;
    this.userPositionWatch();
    this.userPositionWatch = null;
    log.info('Stop watch global user position');
  }

  /** The owner's latency for the whole group; not waited for. */
  updateGroupLatency(code: string, latency: number): void {
    if (!isDatabaseKey(code)) return;
    // `update` touches only `latency` and leaves the group's other fields in place.
    this.groups
      .child(code)
      .update({ latency })
      .catch((error) => log.error(error, 'updateGroupLatency'));
  }

  /**
   * Asks the backend to put the user into group `code` (or the shared group) and waits for its answer in
   * the user's per-game record: a group other than `currentGroup`, or `code` itself stamped after the
   * request. The group fields are then merged into the resulting group.
   */
  attachGroupToUser(
    code: string,
    shared: boolean,
    groupFields: Partial<Group> | null | undefined,
    currentGroup: string | null | undefined,
  ): Promise<AttachedGroup> {
    const record = this.deps.database.ref('users_games').child(this.gameId).child(this.userId);
    return new Promise<AttachedGroup>((resolve, reject) => {
      let settled = false;
      let requested = false;
      // Taken before the request goes out, so that the stamp in the answer can be compared with
      // it.
      const requestedAt = this.serverTime();
      const previous = currentGroup ?? null;
      // Both the record listener and the request callback can end the wait. The first one wins:
      // `settled` is set before the listener stops, and later calls do nothing.
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        stop();
        outcome();
      };
      const stop = listen(
        record,
        'value',
        (snapshot) => {
          // What the record holds before the request is sent is old state and cannot be its
          // answer.
          if (!requested || settled) return;
          const value = snapshot.val();
          const answered = isRecord(value) ? value : {};
          const group = isDatabaseKey(answered.group) ? answered.group : null;
          // A missing stamp counts as minus infinity, so it can never pass for one made after the
          // request.
          const updatedAt = typeof answered.groupUpdatedAt === 'number' ? answered.groupUpdatedAt : -Infinity;
          // With previous 'A' and code 'B', a record still saying 'A' is ignored and 'B' ends the
          // wait. With previous and code both 'B' and a request at 1000, a stamp of 990 is ignored
          // and 1005 is accepted. A change from 'A' to no group also ends the wait, with a null
          // result.
          if (group === previous && !(group === code && requestedAt <= updatedAt)) return;
          finish(() => {
            this.completeAttach(group, groupFields).then(resolve, (error) =>
              reject({ error } as AttachFailure),
            );
          });
        },
        'attachGroupToUser',
      );
      // Success of the request settles nothing, since the answer comes through the record. Only an
      // error ends the wait here.
      const onRequestDone = (error: Error | null) => {
        if (error) finish(() => reject({ error, overload: true } as AttachFailure));
      };
      // Set before the call, so that an answer arriving while the call still runs is not dropped.
      requested = true;
      if (shared) this.requests.setSharedGroupToUser(onRequestDone);
      else this.requests.setLastRequestedGroup(code, onRequestDone);
    });
  }

  private async completeAttach(group: string | null, groupFields: Partial<Group> | null | undefined) {
    // No group in the answer: the backend refused; nothing is written under a made-up code.
    if (group === null) return { savedGroup: null, groupData: null };
    const groupRef = this.groups.child(group);
    // A join without a name leaves `groupName` undefined, which the database refuses as a value.
    const fields = isRecord(groupFields)
      ? Object.fromEntries(Object.entries(groupFields).filter(([, value]) => value !== undefined))
      : {};
    try {
      // `{ groupName: undefined, latency: 5 }` is written as `{ latency: 5 }`. When no field is
      // left, the write is skipped.
      if (Object.keys(fields).length > 0) await groupRef.update(fields);
    } catch (error) {
      log.error(error, 'attachGroupToUser');
      throw error;
    }
    // Read after the write, so the returned data includes the merged fields.
    return { savedGroup: group, groupData: groupFrom(await groupRef.once('value')) };
  }

  /** When the chosen play began on the user's television, for the user's group (TV-sync step). */
  async setBarTimestamp(playId: string, timestamp: number, done?: () => void): Promise<void> {
    // The group is taken from the store at the time of the call, not from the group being watched.
    const group = (this.deps.store.getState() as JoinedGroupRoot).game?.group;
    try {
      // Thrown inside the `try`, so an unusable key is logged like a failed write and `done` still
      // runs.
      if (!isDatabaseKey(playId) || !isDatabaseKey(group))
        throw new Error('No play or group for the bar timestamp');
      const ref = this.deps.database.ref('bar_timestamps').child(this.gameId).child(playId).child(group);
      await this.backend.setWithTimeout(WRITE_TIMEOUT_MS, ref, timestamp);
    } catch (error) {
      log.error(error, 'setBarTimestamp');
    } finally {
      done?.();
    }
  }
}

let joinedGameGroups: GroupsService | null = null;

/**
 * The joined game's groups service, as the game's session holder publishes it, for callers outside the
 * app; the app reaches it through the session.
 */
export const groupsServiceInstance: { get(): GroupsService | null } = { get: () => joinedGameGroups };
export const publishGroupsService = (service: GroupsService | null): void => {
  joinedGameGroups = service;
};
