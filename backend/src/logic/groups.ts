/*
 * Turns requests that clients write into the database into group membership, and bar timestamps
 * into group latencies. Three watches feed one queue keyed by game, and the handlers read the
 * current state, collect their changes as a map of paths and write them in a single update.
 * Because the answer is written back into the field that carried the request, the watch sees the
 * backend's own writes too; `seenRequests` tells these from new requests and has to be set before
 * the update goes out.
 */
import { randomInt } from 'crypto';

import { Constants, isRecord, latencyLimits, type Group, type UserGameConfig } from 'ostrel-common';
import { child, get, ref, serverTimestamp, update, type Database } from 'firebase/database';

import type { AdminClient } from './adminClient';
import type { Logger } from './log';
import { isKey } from './records';
import { SerialQueue } from './serialQueue';
import { logWatchErrors, watchLeaves, type Stop } from './watchLeaves';

export interface GroupProcessing {
  stop: Stop;
  /** Resolves once every request seen so far has been handled. */
  idle(): Promise<void>;
}

/**
 * Maps a path from the database root to its new value, where null deletes. The paths of one update
 * must not contain one another, or Firebase rejects the whole update.
 */
type Changes = Record<string, unknown>;

const CREATE_PREFIX = `${Constants.game.TRIGGER_CREATE_NEW_GROUP}_`;
/**
 * Sits among the group codes of a game and also passes `isKey`, so code taken from outside has to
 * be compared with it explicitly.
 */
const META_KEY = '_meta';
/**
 * Leaves out I, O, 0 and 1, which are easily confused when read. The 32 characters give 32^6,
 * about 1.07 billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;

/**
 * Members are counted from `users`, not from the stored `count`; a missing group or one without
 * users has none.
 */
function membersOf(group: Group | null): string[] {
  return group && isRecord(group.users) ? Object.keys(group.users) : [];
}

/**
 * Group membership, decided here only: requests written to "users_games/<game>/<uid>/lastRequestedGroup"
 * (a code, a creation request, or null to leave), shared-group requests under
 * "users_games_groups_requests/<game>", and bar timestamps that set a group's latency. Every change that
 * one request causes is written in one update, and the requests of one game are handled one at a time.
 */
export function startGroupProcessing({ client, log }: { client: AdminClient; log: Logger }): GroupProcessing {
  const db: Database = client.main;
  const queue = new SerialQueue(log);
  // Holds the last request seen or written back, by the path of the user's record.
  const seenRequests = new Map<string, unknown>();
  const handledSharedRequests = new Set<string>();

  const read = async <T>(path: string): Promise<T | null> => (await get(ref(db, path))).val() as T | null;
  const groupPath = (gameId: string, code: string) => `users_games_groups/${gameId}/${code}`;

  // The group's own limit wins, then the configured default, then the built-in constant.
  const limitOf = async (group: Group): Promise<number> => {
    if (typeof group.usersSizeLimit === 'number') return group.usersSizeLimit;
    const fallback = await read<number>('app_info/groupUsersLimitDefault');
    return typeof fallback === 'number' ? fallback : Constants.game.GROUP_USERS_LIMIT_DEFAULT;
  };

  // Draws until a code is free within the game. Nothing reserves it before the caller's update, so
  // this relies on the queue running one task per game at a time.
  const freshCode = async (gameId: string): Promise<string> => {
    for (;;) {
      const code = Array.from(
        { length: CODE_LENGTH },
        () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
      ).join('');
      if (!(await get(ref(db, groupPath(gameId, code)))).exists()) return code;
    }
  };

  // A stored group that is not a usable code counts as no group, so it does not end up in a path.
  const currentGroupOf = async (gameId: string, uid: string): Promise<string | null> => {
    const record = await read<UserGameConfig>(`users_games/${gameId}/${uid}`);
    return record && isKey(record.group) && record.group !== META_KEY ? record.group : null;
  };

  /**
   * Takes `uid` out of group `code`; the group goes when it is left empty. An owner who leaves gives up the
   * ownership with it: nobody else asked for it, and it would keep him from creating another group.
   */
  const leave = async (changes: Changes, gameId: string, code: string, uid: string) => {
    const group = await read<Group>(groupPath(gameId, code));
    const members = membersOf(group);
    // The user's record can name a group that does not list him; then there is nothing to take
    // out.
    if (!members.includes(uid)) return;
    const remaining = members.length - 1;
    if (remaining === 0) {
      // Deletes the whole group and returns, since writing its `users` or `count` in the same
      // update would overlap with this path. A shared group is delisted too, so that later
      // requests do not look it up.
      changes[groupPath(gameId, code)] = null;
      if (group?.shared) changes[`${groupPath(gameId, META_KEY)}/shared_groups/${code}`] = null;
      return;
    }
    changes[`${groupPath(gameId, code)}/users/${uid}`] = null;
    changes[`${groupPath(gameId, code)}/count`] = remaining;
    if (group?.owner === uid) changes[`${groupPath(gameId, code)}/owner`] = null;
  };

  // Expects the caller to have checked the limit. The user himself is filtered out before adding
  // one, so a third member gives 3, while someone already among two leaves the count at 2.
  const join = (changes: Changes, gameId: string, code: string, group: Group, uid: string) => {
    changes[`${groupPath(gameId, code)}/users/${uid}`] = true;
    changes[`${groupPath(gameId, code)}/count`] =
      membersOf(group).filter((member) => member !== uid).length + 1;
  };

  const newGroup = (uid: string, fields: Partial<Group>) => ({
    ...fields,
    users: { [uid]: true },
    count: 1,
    createdAt: serverTimestamp(),
  });

  /** The answer in the user's record; the request is set to the outcome, so only new requests differ. */
  const answer = (changes: Changes, gameId: string, uid: string, group: string | null) => {
    const path = `users_games/${gameId}/${uid}`;
    // Set before the update is sent, because the client's own write triggers the watch as well.
    // When a creation request is answered with a new code, the watch then finds that code already
    // seen and does not queue it as a join.
    seenRequests.set(path, group);
    changes[`${path}/group`] = group;
    changes[`${path}/groupUpdatedAt`] = serverTimestamp();
    changes[`${path}/lastRequestedGroup`] = group;
  };

  /** A request that cannot be met: the request goes back to the group the user is in. */
  const refuse = async (gameId: string, uid: string, current: string | null, reason: string) => {
    log.warn(`Group request of ${uid} in game ${gameId} refused: ${reason}`);
    const path = `users_games/${gameId}/${uid}`;
    seenRequests.set(path, current);
    await update(ref(db), { [`${path}/lastRequestedGroup`]: current });
  };

  const handleRequest = async (gameId: string, uid: string, requested: unknown) => {
    if (requested !== null && typeof requested !== 'string') {
      log.warn(`Ignored a group request of ${uid} in game ${gameId} that is not text`, requested);
      return;
    }
    // Read when the task runs, not when the request was seen, so it includes the outcome of
    // requests queued earlier.
    const current = await currentGroupOf(gameId, uid);
    const changes: Changes = {};
    if (requested === null) {
      if (current) await leave(changes, gameId, current, uid);
      answer(changes, gameId, uid, null);
    } else if (requested.startsWith(CREATE_PREFIX)) {
      const code = await freshCode(gameId);
      if (current) await leave(changes, gameId, current, uid);
      changes[groupPath(gameId, code)] = newGroup(uid, { owner: uid, shared: false });
      answer(changes, gameId, uid, code);
    } else if (requested === current) {
      // Asking for the group he is already in skips the limit check, so a member of a full group
      // is not refused; just the answer is renewed.
      answer(changes, gameId, uid, current);
    } else {
      if (!isKey(requested) || requested === META_KEY)
        return refuse(gameId, uid, current, `bad code "${requested}"`);
      const group = await read<Group>(groupPath(gameId, requested));
      if (!isRecord(group)) return refuse(gameId, uid, current, `no group ${requested}`);
      // Checked here as well, since requests handled in the meantime may have taken the last
      // place. With a limit of 2, a group of two is full.
      if (membersOf(group).length >= (await limitOf(group)))
        return refuse(gameId, uid, current, `${requested} is full`);
      if (current) await leave(changes, gameId, current, uid);
      join(changes, gameId, requested, group, uid);
      answer(changes, gameId, uid, requested);
    }
    await update(ref(db), changes);
  };

  const handleSharedRequest = async (gameId: string, requestId: string, request: unknown) => {
    // Removing the request belongs to the same update as its outcome, so it is not left behind
    // once answered.
    const changes: Changes = { [`users_games_groups_requests/${gameId}/${requestId}`]: null };
    const uid = isRecord(request) ? request.userId : undefined;
    if (!isKey(uid)) {
      log.warn(`Ignored a shared group request in game ${gameId} without a valid userId`, request);
      await update(ref(db), changes);
      return;
    }
    const sharedGroups = await get(child(ref(db, groupPath(gameId, META_KEY)), 'shared_groups'));
    let sharedCode: string | null = null;
    // Returning true ends the iteration, so the first listed group is taken.
    sharedGroups.forEach((entry) => {
      sharedCode = entry.key;
      return true;
    });
    const group = sharedCode ? await read<Group>(groupPath(gameId, sharedCode)) : null;
    const current = await currentGroupOf(gameId, uid);
    let target: string;
    // A user already in the current shared group stays there even when it is full; he still gets
    // an answer.
    if (sharedCode && membersOf(group).includes(uid)) {
      target = sharedCode;
    } else if (sharedCode && isRecord(group) && membersOf(group).length < (await limitOf(group))) {
      target = sharedCode;
      join(changes, gameId, target, group, uid);
    } else {
      // None yet, or the current one is full: a new shared group takes its place.
      if (sharedCode) changes[`${groupPath(gameId, META_KEY)}/shared_groups/${sharedCode}`] = null;
      target = await freshCode(gameId);
      changes[groupPath(gameId, target)] = newGroup(uid, { shared: true });
      changes[`${groupPath(gameId, META_KEY)}/shared_groups/${target}`] = { createdAt: serverTimestamp() };
    }
    // Skipped when the target is his present group, where leaving would cancel the membership.
    if (current && current !== target) await leave(changes, gameId, current, uid);
    answer(changes, gameId, uid, target);
    await update(ref(db), changes);
  };

  const handleBarTimestamp = async (gameId: string, playId: string, code: string, timestamp: unknown) => {
    if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) {
      log.warn(`Ignored a bar timestamp of play ${playId} in game ${gameId} that is not a number`, timestamp);
      return;
    }
    const startedAt = await read<number>(`plays/${gameId}/${playId}/startedAt`);
    if (typeof startedAt !== 'number' || startedAt <= 0) {
      log.warn(
        `Ignored a bar timestamp for play ${playId} in game ${gameId}, which has not started or is unknown`,
      );
      return;
    }
    // The metadata node is a record too and would pass as a group without the second test.
    if (!isRecord(await read<Group>(groupPath(gameId, code))) || code === META_KEY) {
      log.warn(`Ignored a bar timestamp for group ${code} in game ${gameId}, which does not exist`);
      return;
    }
    // For a start at 1_000_000 and a stamp of 1_007_250 this is 7250 ms. Zero and the maximum
    // itself are accepted.
    const latency = Math.round(timestamp - startedAt);
    if (latency < 0 || latency > latencyLimits.max) {
      log.warn(`Ignored a bar timestamp of group ${code}, ${latency} ms from the start of play ${playId}`);
      return;
    }
    await update(ref(db), { [`${groupPath(gameId, code)}/latency`]: latency });
  };

  const onUserGame = ([gameId, uid]: string[], value: unknown) => {
    if (!isRecord(value)) return;
    const record = value as UserGameConfig;
    const path = `users_games/${gameId}/${uid}`;
    const requested = record.lastRequestedGroup ?? null;
    const firstSight = !seenRequests.has(path);
    // On first sight, as after a restart, a request equal to the stored group counts as answered
    // and a different one as still pending. Later the last seen value decides, so changes to other
    // fields of the record queue nothing.
    if (firstSight ? requested === (record.group ?? null) : seenRequests.get(path) === requested) {
      seenRequests.set(path, requested);
      return;
    }
    seenRequests.set(path, requested);
    void queue.run(gameId, `Group request of ${uid} in game ${gameId}`, () =>
      handleRequest(gameId, uid, requested),
    );
  };

  const onSharedRequest = ([gameId, requestId]: string[], value: unknown) => {
    const key = `${gameId}/${requestId}`;
    // Handles a request key once per run, so further callbacks for it are dropped.
    if (handledSharedRequests.has(key)) return;
    handledSharedRequests.add(key);
    void queue.run(gameId, `Shared group request ${requestId} in game ${gameId}`, () =>
      handleSharedRequest(gameId, requestId, value),
    );
  };

  // Shares the game's queue with the group requests, so a stamp is checked against the group as
  // the earlier tasks left it.
  const onBarTimestamp = ([gameId, playId, code]: string[], value: unknown) => {
    void queue.run(gameId, `Bar timestamp of play ${playId} in game ${gameId}`, () =>
      handleBarTimestamp(gameId, playId, code, value),
    );
  };

  // The number is the depth of the leaves and matches the keys a callback receives: game and user,
  // game and request, or game, play and group code.
  const stops = [
    watchLeaves(ref(db, 'users_games'), 2, onUserGame, logWatchErrors(log, 'group requests', 'users_games')),
    watchLeaves(
      ref(db, 'users_games_groups_requests'),
      2,
      onSharedRequest,
      logWatchErrors(log, 'shared group requests', 'users_games_groups_requests'),
    ),
    watchLeaves(
      ref(db, 'bar_timestamps'),
      3,
      onBarTimestamp,
      logWatchErrors(log, 'bar timestamps', 'bar_timestamps'),
    ),
  ];

  // Stopping ends the watches but does not wait for queued tasks; `idle` does that.
  return { stop: () => stops.forEach((stop) => stop()), idle: () => queue.idle() };
}
