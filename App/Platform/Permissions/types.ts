/** The device permissions the TV sync asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'location';

/** What a permission check or request answers; other texts may come from the system. */
export type PermissionStatus = 'authorized' | 'denied' | 'undetermined' | 'restricted';

export interface Permissions {
  /** The current status of each kind, without asking the user. */
  checkMultiple(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
  /** Asks the user for one kind (the system dialog) and answers the outcome. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings, where refused permissions can be granted. */
  openSettings(): Promise<void>;
}
