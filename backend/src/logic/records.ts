import type { PublicProfile, UserRecord } from 'ostrel-common';

// The record types the backend logic reads and writes live in ostrel-common, shared with the app.

const KEY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A text that can stand as one key of a database path. */
export function isKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_PATTERN.test(value);
}

export function publicProfileOf(user: UserRecord): PublicProfile {
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);
  return {
    nickname: textOrNull(user.nickname),
    displayName: textOrNull(user.displayName),
    photoURL: textOrNull(user.photoURL),
    isAnonymous: typeof user.isAnonymous === 'boolean' ? user.isAnonymous : null,
    gameInstanceId: textOrNull(user.gameInstanceId),
    totalGamesPoints: numberOrNull(user.totalGamesPoints),
    totalGamesCount: numberOrNull(user.totalGamesCount),
  };
}
