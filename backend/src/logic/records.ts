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
    displayName: cleanDisplayName(user.displayName),
    photoURL: cleanPhotoUrl(user.photoURL),
    isAnonymous: typeof user.isAnonymous === 'boolean' ? user.isAnonymous : null,
    gameInstanceId: textOrNull(user.gameInstanceId),
    totalGamesPoints: numberOrNull(user.totalGamesPoints),
    totalGamesCount: numberOrNull(user.totalGamesCount),
  };
}

// Control, format and bidirectional characters: a name needs none of them, and each can hide text or turn
// around how the text beside the name is drawn.
const HIDDEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;

/** The longest display name published, in characters. */
export const DISPLAY_NAME_MAX = 64;
const PHOTO_URL_MAX = 2048;

/** A display name as it may be shown to others: hidden characters taken out, bounded; null when empty. */
export function cleanDisplayName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const visible = value.replace(HIDDEN_CHARACTERS, '').replace(/\s+/g, ' ').trim();
  const bounded = [...visible].slice(0, DISPLAY_NAME_MAX).join('').trim();
  return bounded === '' ? null : bounded;
}

/** A photo address that an image view may load: http or https only; null for anything else. */
export function cleanPhotoUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > PHOTO_URL_MAX) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
