import { ref, update } from 'firebase/database';

import type { AuthEmulatorAdmin, EmulatorAccount } from '../auth/admin';
import type { AdminClient } from './adminClient';
import type { Logger } from './log';
import { isRecord, type UserRecord } from 'ostrel-common';

import { isKey, publicProfileOf } from './records';
import { watchLeaves, type Stop } from './watchLeaves';

/** The account fields the emulator's lookup gives beside those the admin module names. */
type Account = EmulatorAccount & { photoUrl?: string; disabled?: boolean };

export interface AccountProcessingOptions {
  client: AdminClient;
  accounts: Pick<AuthEmulatorAdmin, 'lookupAccounts' | 'createCustomToken'>;
  gameInstances: string[];
  log: Logger;
}

export interface AccountProcessing {
  stop: Stop;
  /** Resolves once every request seen so far has been answered. */
  idle(): Promise<void>;
}

// The emulator's lookup takes at most this many ids at once.
const LOOKUP_BATCH = 100;

function isSocial(account: Account): boolean {
  return (account.providerUserInfo ?? []).length > 0;
}

/**
 * Answers every profile update request (a new `lastUpdateRequest` under "users/" + uid) in the same
 * record, keeps the public projection "users_public/" + uid and the nickname index "users_nicknames"
 * current. Requests that arrive together are looked up and answered in one batch.
 */
export function startAccountProcessing(options: AccountProcessingOptions): AccountProcessing {
  const { client, accounts, gameInstances, log } = options;
  const answeredRequest = new Map<string, unknown>();
  const knownNickname = new Map<string, string | null>();
  const nicknameOwner = new Map<string, string>();
  const instanceUsers = new Map<string, number>(gameInstances.map((name) => [name, 0]));
  const assignedInstance = new Map<string, string>();
  const pending = new Map<string, UserRecord>();
  let flushing: Promise<void> | null = null;
  let scheduled = false;

  const noteInstance = (uid: string, instance: unknown) => {
    if (typeof instance !== 'string' || assignedInstance.get(uid) === instance) return;
    const previous = assignedInstance.get(uid);
    if (previous) instanceUsers.set(previous, (instanceUsers.get(previous) ?? 1) - 1);
    assignedInstance.set(uid, instance);
    instanceUsers.set(instance, (instanceUsers.get(instance) ?? 0) + 1);
  };

  const leastLoadedInstance = () =>
    gameInstances.reduce((best, name) =>
      (instanceUsers.get(name) ?? 0) < (instanceUsers.get(best) ?? 0) ? name : best,
    );

  const answerFor = (
    uid: string,
    user: UserRecord,
    account: Account | undefined,
  ): Record<string, unknown> => {
    const request = typeof user.lastUpdateRequest === 'number' ? user.lastUpdateRequest : 0;
    const known = typeof user.gameInstanceId === 'string' && gameInstances.includes(user.gameInstanceId);
    const instance = known ? (user.gameInstanceId as string) : leastLoadedInstance();
    noteInstance(uid, instance);
    const isAnonymous = account ? !isSocial(account) : true;
    const nickname = typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : null;
    const answer: UserRecord = {
      updatedAt: Math.max(client.serverNow(), request),
      isAnonymous,
      displayName: account?.displayName ?? null,
      email: account?.email ?? null,
      photoURL: account?.photoUrl ?? null,
      setupNeeded: !isAnonymous && nickname === null,
      role: user.role ?? 'user',
      gameInstanceId: instance,
      gameInstanceToken: accounts.createCustomToken(uid),
    };
    if (!account || account.disabled || user.deleted) answer.deleted = true;
    return answer as Record<string, unknown>;
  };

  /** The answer and the public projection of one account, as fields of one update at the root. */
  const answerFields = (uid: string, user: UserRecord, account: Account | undefined) => {
    const answer = answerFor(uid, user, account);
    const fields: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(answer)) fields[`users/${uid}/${field}`] = value;
    fields[`users_public/${uid}`] = publicProfileOf({ ...user, ...answer } as UserRecord);
    return fields;
  };

  const answerBatch = async (part: [string, UserRecord][]) => {
    const found = (await accounts.lookupAccounts(part.map(([uid]) => uid))) as Account[];
    const byUid = new Map(found.map((account) => [account.localId, account]));
    const answers = part.map(([uid, user]) => [uid, answerFields(uid, user, byUid.get(uid))] as const);
    // The whole batch in one multi-path write: each answer lands with its public projection, and each
    // listener is sent only the part below it. Should the batch be refused, every account is written on
    // its own, so that one bad record does not hold the others back.
    try {
      await update(ref(client.main), Object.assign({}, ...answers.map(([, fields]) => fields)));
    } catch (batchError) {
      if (answers.length === 1) throw batchError;
      await Promise.all(
        answers.map(async ([uid, fields]) => {
          try {
            await update(ref(client.main), fields);
          } catch (error) {
            // Left unanswered; the next write of the record brings the request back.
            answeredRequest.delete(uid);
            log.warn(`Answering the profile request of ${uid} failed`, error);
          }
        }),
      );
    }
  };

  const flush = async () => {
    const batch = [...pending.entries()];
    pending.clear();
    // Marked before the write: the write's own change event must not queue the same request again.
    for (const [uid, user] of batch) answeredRequest.set(uid, user.lastUpdateRequest);
    for (let start = 0; start < batch.length; start += LOOKUP_BATCH) {
      const part = batch.slice(start, start + LOOKUP_BATCH);
      try {
        await answerBatch(part);
      } catch (error) {
        // Left unanswered; the next write of the record brings the request back.
        for (const [uid] of part) answeredRequest.delete(uid);
        log.warn('Answering profile requests failed', error);
      }
    }
  };

  const scheduleFlush = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      const run = (flushing ?? Promise.resolve()).then(flush);
      flushing = run;
      void run.then(() => {
        if (flushing === run) flushing = null;
        if (pending.size > 0) scheduleFlush();
      });
    });
  };

  // Nickname index changes seen in one turn of the event loop go out as one write (many accounts sign in
  // at once), later changes of a location over earlier ones; should it be refused, each account's
  // changes are written on their own, in order.
  let nicknameChanges: [string, Record<string, unknown>][] = [];
  let nicknameFlush: NodeJS.Immediate | null = null;
  const writeNicknameChanges = async (uid: string, changes: Record<string, unknown>) => {
    try {
      await update(ref(client.main), changes);
    } catch (error) {
      log.warn(`Nickname index of ${uid} failed`, error);
    }
  };
  const flushNicknameChanges = async () => {
    const queued = nicknameChanges;
    nicknameChanges = [];
    nicknameFlush = null;
    if (queued.length === 0) return;
    if (queued.length === 1) return writeNicknameChanges(...queued[0]);
    try {
      await update(ref(client.main), Object.assign({}, ...queued.map(([, changes]) => changes)));
    } catch {
      for (const [uid, changes] of queued) void writeNicknameChanges(uid, changes);
    }
  };
  const queueNicknameChanges = (uid: string, changes: Record<string, unknown>) => {
    nicknameChanges.push([uid, changes]);
    nicknameFlush ??= setImmediate(() => void flushNicknameChanges());
  };

  const syncNickname = (uid: string, user: UserRecord) => {
    const nickname = typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : null;
    if (knownNickname.has(uid) && knownNickname.get(uid) === nickname) return;
    const previous = knownNickname.get(uid) ?? null;
    knownNickname.set(uid, nickname);
    const changes: Record<string, unknown> = {};
    if (previous && nicknameOwner.get(previous) === uid) {
      nicknameOwner.delete(previous);
      changes[`users_nicknames/${previous}`] = null;
    }
    if (nickname && isKey(nickname.replace(/ /g, '_'))) {
      const holder = nicknameOwner.get(nickname);
      if (holder && holder !== uid) {
        // Only two writes in the same instant can get here; the rules refuse every later one.
        log.warn(`Nickname "${nickname}" of ${uid} is already held by ${holder}`);
      } else {
        nicknameOwner.set(nickname, uid);
        changes[`users_nicknames/${nickname}`] = uid;
      }
    }
    changes[`users_public/${uid}/nickname`] = nickname;
    queueNicknameChanges(uid, changes);
  };

  const onUser = ([uid]: string[], value: unknown) => {
    if (!isRecord(value)) return;
    const user = value as UserRecord;
    noteInstance(uid, user.gameInstanceId);
    syncNickname(uid, user);
    const request = user.lastUpdateRequest;
    if (request === undefined || answeredRequest.get(uid) === request) return;
    if (typeof request !== 'number') {
      log.warn(`Ignored a profile request of ${uid} whose time is not a number`, request);
      answeredRequest.set(uid, request);
      return;
    }
    pending.set(uid, user);
    scheduleFlush();
  };

  const stopWatching = watchLeaves(ref(client.main, 'users'), 1, onUser, (error) =>
    log.warn('Watching users failed', error),
  );

  return {
    stop: () => {
      stopWatching();
      // Changes still queued go out now, while the connection is there.
      if (nicknameFlush) clearImmediate(nicknameFlush);
      void flushNicknameChanges();
    },
    idle: async () => {
      while (scheduled || flushing || pending.size > 0) {
        await (flushing ?? new Promise((resolve) => setImmediate(resolve)));
      }
    },
  };
}
