/** The profile fields the user rules read. */
export type UserProfileFields = {
  nickname?: string | null;
  displayName?: string | null;
  role?: string | null;
  simulatedRole?: string | null;
};

const ADMIN = 'admin';

export function getUserName(user: UserProfileFields | null | undefined): string {
  return user?.nickname || user?.displayName || 'Anonymous';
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
