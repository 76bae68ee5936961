/** The profile fields the user rules read. */
export type UserProfileFields = {
  nickname?: string | null;
  displayName?: string | null;
  role?: string | null;
  simulatedRole?: string | null;
};

/** The characters a nickname may hold, as a character class's body. */
export const NICKNAME_CHARACTERS = 'A-Za-z0-9\\s_-';

const ADMIN = 'admin';

export function getUserName(user: UserProfileFields | null | undefined): string {
  return user?.nickname || user?.displayName || 'Anonymous';
}

/**
 * A name for a guest without a nickname, the same on every screen and every device: "Guest " and four
 * digits drawn from the account id, so that two guests can be told apart.
 */
export function guestName(uid: string): string {
  let hash = 0;
  for (let index = 0; index < uid.length; index += 1) hash = (hash * 31 + uid.charCodeAt(index)) >>> 0;
  return `Guest ${1000 + (hash % 9000)}`;
}

/** A player's name as others see it: the nickname or account name, else the guest's own name. */
export function getPlayerName(user: UserProfileFields | null | undefined, uid: string): string {
  return user?.nickname || user?.displayName || guestName(uid);
}

/** The effective role: the simulated one when set. */
export function getUserRole(user: UserProfileFields | null | undefined): string | undefined {
  return user?.simulatedRole || user?.role || undefined;
}

export function isAdmin(user: UserProfileFields | null | undefined): boolean {
  return user?.role === ADMIN;
}

/** Extended mode follows the effective role, so an administrator simulating another role leaves it. */
export function checkExtendedMode(user: UserProfileFields | null | undefined): boolean {
  return getUserRole(user) === ADMIN;
}
