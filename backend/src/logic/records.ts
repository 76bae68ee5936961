// The records the backend logic reads and writes, as far as it reads them.

export type Role = 'admin' | 'host' | 'user';

/** "users/" + uid on the main instance. */
export interface UserRecord {
  lastUpdateRequest?: unknown;
  updatedAt?: number;
  deleted?: boolean;
  isAnonymous?: boolean;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
  nickname?: string | null;
  setupNeeded?: boolean;
  role?: Role;
  gameInstanceId?: string;
  gameInstanceToken?: string;
  totalGamesPoints?: number;
  totalGamesCount?: number;
}

/** "users_public/" + uid: what other users are shown of a profile. */
export interface PublicProfile {
  nickname: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean | null;
  gameInstanceId: string | null;
  totalGamesPoints: number | null;
  totalGamesCount: number | null;
}

/** "users_games/" + gameId + "/" + uid on the main instance. */
export interface UserGameRecord {
  group?: string | null;
  groupUpdatedAt?: number;
  lastRequestedGroup?: unknown;
}

/** "users_games_groups/" + gameId + "/" + code. */
export interface GroupRecord {
  owner?: string;
  shared?: boolean;
  count?: number;
  usersSizeLimit?: number;
  createdAt?: number;
  groupName?: string;
  latency?: number;
  users?: Record<string, unknown>;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
