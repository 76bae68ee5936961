import { get, ref, update } from 'firebase/database';

import type { AuthEmulatorAdmin, EmulatorAccount } from '../auth/admin';
import type { AdminClient } from './adminClient';
import type { Logger } from './log';
import { isRecord, type UserRecord } from 'ostrel-common';

import { keepNicknames, nicknameOf } from './nicknames';
import { cleanDisplayName, cleanPhotoUrl, publicProfileOf } from './records';
import { logWatchErrors, watchLeaves, type Stop } from './watchLeaves';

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
 * record and keeps the public projection "users_public/" + uid current. Requests that arrive together are
 * looked up and answered in one batch.
 */
export function startAccountProcessing(options: AccountProcessingOptions): AccountProcessing {
  const { client, accounts, gameInstances, log } = options;
  const answeredRequest = new Map<string, unknown>();
  const instanceUsers = new Map<string, number>(gameInstances.map((name) => [name, 0]));
  const assignedInstance = new Map<string, string>();
  const pending = new Map<string, UserRecord>();
  let flushing: Promise<void> | null = null;
  let scheduled = false;
  // Once stopped, nothing more is written: the client may be closed right after.
  let stopped = false;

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

  const mirroredDeletions = new Set<string>();
  // The rules refuse every write of a deleted account; on a game instance they find the mark there.
  const mirrorDeletion = (uid: string) => {
    if (mirroredDeletions.has(uid)) return;
    mirroredDeletions.add(uid);
    for (const instance of gameInstances) {
      update(ref(client.instance(instance)), { [`users/${uid}/deleted`]: true }).catch((error) => {
        mirroredDeletions.delete(uid);
        log.warn(`Marking ${uid} deleted on ${instance} failed`, error);
      });
    }
  };

  // The game instances' copies of a mark go with it.
  const clearDeletion = (uid: string) => {
    mirroredDeletions.delete(uid);
    for (const instance of gameInstances) {
      update(ref(client.instance(instance)), { [`users/${uid}/deleted`]: null }).catch((error) =>
        log.warn(`Clearing the deletion mark of ${uid} on ${instance} failed`, error),
      );
    }
  };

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
      displayName: cleanDisplayName(account?.displayName),
      email: account?.email ?? null,
      photoURL: cleanPhotoUrl(account?.photoUrl),
      setupNeeded: !isAnonymous && nickname === null,
      role: user.role ?? 'user',
      gameInstanceId: instance,
      gameInstanceToken: accounts.createCustomToken(uid),
    };
    // The deletion mark follows the account: the `delete` command disables it, and an account enabled
    // again (or one a failed lookup once marked) loses the mark. An account the emulator does not know
    // may be one it lost in a crash and may come back: its mark is left as it is.
    if (account) {
      if (account.disabled) answer.deleted = true;
      else if (user.deleted === true) {
        (answer as Record<string, unknown>).deleted = null;
        clearDeletion(uid);
      }
    } else log.warn(`Answered the profile request of ${uid}, whose account the emulator does not know`);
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
    if (stopped) return;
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
    if (stopped) return;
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

  // The public profile follows the nickname (kept to one holder there), and the index is reconciled at start.
  let publicChanges: Record<string, unknown> = {};
  let publicFlush: NodeJS.Immediate | null = null;
  const flushPublicChanges = async () => {
    const changes = publicChanges;
    publicChanges = {};
    publicFlush = null;
    if (Object.keys(changes).length === 0) return;
    try {
      await update(ref(client.main), changes);
    } catch (error) {
      log.warn('Publishing nicknames failed', error);
    }
  };
  // Changes seen in one turn of the event loop go out as one write: many accounts sign in at once.
  const queuePublicChange = (path: string, value: unknown) => {
    publicChanges[path] = value;
    publicFlush ??= setImmediate(() => void flushPublicChanges());
  };

  const nicknames = keepNicknames({
    client,
    log,
    publish: (uid, nickname) => queuePublicChange(`users_public/${uid}/nickname`, nickname),
  });

  const onUser = ([uid]: string[], value: unknown) => {
    if (!isRecord(value)) return;
    const user = value as UserRecord;
    noteInstance(uid, user.gameInstanceId);
    nicknames.observe(uid, user);
    if (user.deleted === true) mirrorDeletion(uid);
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

  let stopWatching: Stop | null = null;
  const started = reconcileNicknames(client, log)
    .catch((error) => log.warn('Reconciling the nickname index failed', error))
    .then(() => {
      if (stopped) return;
      stopWatching = watchLeaves(ref(client.main, 'users'), 1, onUser, logWatchErrors(log, 'users', 'users'));
    });

  return {
    stop: () => {
      stopped = true;
      stopWatching?.();
      // Changes still queued go out now, while the connection is there.
      if (publicFlush) clearImmediate(publicFlush);
      void flushPublicChanges();
    },
    idle: async () => {
      await started;
      while (scheduled || flushing || pending.size > 0) {
        await (flushing ?? new Promise((resolve) => setImmediate(resolve)));
      }
    },
  };
}

const NICKNAME_PATTERN = /^[a-z0-9_ -]{1,24}$/;

/**
 * Brings the nickname index in line with the profiles, once at start (renames made while the backend was
 * down): an entry whose holder no longer carries the nickname is freed; a profile nickname without an
 * entry (written before the index was claimed with it) gets one; a profile nickname whose entry another
 * account holds is taken off that profile, and a social account is asked to choose again.
 */
export async function reconcileNicknames(client: Pick<AdminClient, 'main'>, log: Logger): Promise<void> {
  const [usersSnapshot, indexSnapshot] = await Promise.all([
    get(ref(client.main, 'users')),
    get(ref(client.main, 'users_nicknames')),
  ]);
  const users = isRecord(usersSnapshot.val()) ? (usersSnapshot.val() as Record<string, unknown>) : {};
  const index = isRecord(indexSnapshot.val()) ? (indexSnapshot.val() as Record<string, unknown>) : {};
  const changes: Record<string, unknown> = {};
  const holders = new Map<string, string>();
  for (const [nickname, holder] of Object.entries(index)) {
    const profile = typeof holder === 'string' ? users[holder] : undefined;
    if (isRecord(profile) && profile.nickname === nickname) holders.set(nickname, holder as string);
    else changes[`users_nicknames/${nickname}`] = null;
  }
  for (const [uid, profile] of Object.entries(users)) {
    const nickname = isRecord(profile) ? nicknameOf(profile as UserRecord) : null;
    if (!nickname || holders.get(nickname) === uid) continue;
    if (!holders.has(nickname) && NICKNAME_PATTERN.test(nickname)) {
      holders.set(nickname, uid);
      changes[`users_nicknames/${nickname}`] = uid;
      continue;
    }
    log.warn(`Nickname "${nickname}" of ${uid} is held by ${holders.get(nickname) ?? 'nobody'}; taken off`);
    changes[`users/${uid}/nickname`] = null;
    changes[`users_public/${uid}/nickname`] = null;
    if ((profile as UserRecord).isAnonymous === false) changes[`users/${uid}/setupNeeded`] = true;
  }
  if (Object.keys(changes).length > 0) await update(ref(client.main), changes);
}
