import type { PermissionKind, PermissionStatus, Permissions } from '../types';

/**
 * Permissions for tests: each kind starts with the given status, a request answers the scripted
 * outcome (granted unless told otherwise) and is remembered.
 */
export function createScriptedPermissions(
  initial: Partial<Record<PermissionKind, PermissionStatus>> = {},
  outcomes: Partial<Record<PermissionKind, PermissionStatus>> = {},
): Permissions & { requested: PermissionKind[]; settingsOpened: number } {
  const current: Record<PermissionKind, PermissionStatus> = {
    camera: 'authorized',
    microphone: 'authorized',
    location: 'authorized',
    ...initial,
  };
  const scripted = {
    requested: [] as PermissionKind[],
    settingsOpened: 0,
    async checkMultiple(kinds: readonly PermissionKind[]) {
      return Object.fromEntries(kinds.map((kind) => [kind, current[kind]])) as Record<
        PermissionKind,
        PermissionStatus
      >;
    },
    async request(kind: PermissionKind) {
      scripted.requested.push(kind);
      current[kind] = outcomes[kind] ?? 'authorized';
      return current[kind];
    },
    async openSettings() {
      scripted.settingsOpened += 1;
    },
  };
  return scripted;
}
