import { ref, runTransaction, update } from 'firebase/database';
import type { UserRecord } from 'ostrel-common';

import type { AdminClient } from './adminClient';
import type { Logger } from './log';

export interface NicknameKeepingOptions {
  client: Pick<AdminClient, 'main'>;
  log: Logger;
  /** Shows `nickname` (null: none) in the public profile of `uid`. */
  publish(uid: string, nickname: string | null): void;
}

export interface NicknameKeeping {
  /** Takes the latest profile record of `uid`, in the order the database committed them. */
  observe(uid: string, user: UserRecord): void;
}

export function nicknameOf(user: UserRecord): string | null {
  return typeof user.nickname === 'string' && user.nickname !== '' ? user.nickname : null;
}

/**
 * Keeps one profile per nickname. The app claims the index entry "users_nicknames/<nickname>" (holding
 * the uid) in the same write as the profile field, and the rules let only a free entry or the writer's
 * own be taken. An onDisconnect write, though, is checked when it is registered and runs later as it
 * stands, so a claim registered while the name was free can land after another account took it. Here
 * the profile that carried the name first keeps it: a later profile carrying it loses it (a social
 * account is asked to choose again) and the entry goes back to the first. Besides, the public profile
 * follows the nickname and a nickname given up is freed.
 */
export function keepNicknames({ client, log, publish }: NicknameKeepingOptions): NicknameKeeping {
  /** What each profile carries (null: none), as last seen or as settled here. */
  const carried = new Map<string, string | null>();
  /** The profile carrying each nickname: the first one seen to carry it. */
  const carrier = new Map<string, string>();

  /** Frees `nickname` when `uid` still holds it and the profile no longer carries it. */
  const release = (uid: string, nickname: string) => {
    // The server runs the check again when its entry differs from the one seen here; an entry held by
    // someone else is written back unchanged.
    runTransaction(ref(client.main, `users_nicknames/${nickname}`), (holder: unknown) =>
      holder === uid && carried.get(uid) !== nickname ? null : holder,
    ).catch((error) => log.warn(`Freeing the nickname "${nickname}" of ${uid} failed`, error));
  };

  /** Takes `nickname` off the later profile `uid` and gives the index entry back to `holder`. */
  const takeOff = (uid: string, user: UserRecord, nickname: string, holder: string) => {
    log.warn(`Nickname "${nickname}" reached ${uid} after ${holder} held it; taken off`);
    const changes: Record<string, unknown> = {
      [`users/${uid}/nickname`]: null,
      [`users_nicknames/${nickname}`]: holder,
    };
    if (user.isAnonymous === false) changes[`users/${uid}/setupNeeded`] = true;
    update(ref(client.main), changes).catch((error) =>
      log.warn(`Taking the nickname "${nickname}" off ${uid} failed`, error),
    );
  };

  return {
    observe: (uid, user) => {
      let nickname = nicknameOf(user);
      if (carried.has(uid) && carried.get(uid) === nickname) return;
      const holder = nickname === null ? undefined : carrier.get(nickname);
      if (nickname !== null && holder !== undefined && holder !== uid) {
        takeOff(uid, user, nickname, holder);
        nickname = null;
      }
      const previous = carried.get(uid) ?? null;
      carried.set(uid, nickname);
      if (nickname !== null) carrier.set(nickname, uid);
      if (previous !== null) {
        if (carrier.get(previous) === uid) carrier.delete(previous);
        release(uid, previous);
      }
      publish(uid, nickname);
    },
  };
}
