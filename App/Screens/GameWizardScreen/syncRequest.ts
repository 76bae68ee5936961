import type { Dispatch } from 'redux';

import type { Analytics } from 'App/Platform/Analytics/types';
import type { PermissionKind } from 'App/Platform/Permissions';
import type { ScanNeeds } from 'App/Platform/TVScanner';

import { closeNotice, showNotice } from './notices';
import type { WizardPlatform } from './wizardPlatform';

/** The recognition SDK on Android listens as well as looks; elsewhere camera and position are enough. */
export function syncPermissions(os: WizardPlatform['os']): PermissionKind[] {
  return os === 'android' ? ['camera', 'microphone', 'location'] : ['camera', 'location'];
}

const PERMISSION_NAMES: Record<PermissionKind, string> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

/** "Camera, microphone and geolocation permissions are required …", for the kinds a scan needs. */
export function permissionsText(kinds: readonly PermissionKind[]): string {
  const names = kinds.map((kind) => PERMISSION_NAMES[kind]);
  const listed =
    names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}` : (names[0] ?? '');
  const text = `${listed.charAt(0).toUpperCase()}${listed.slice(1)}`;
  return `${text} ${names.length > 1 ? 'permissions are' : 'permission is'} required to sync with TV.`;
}

export type SyncRequestOptions = {
  platform: WizardPlatform;
  analytics: Analytics;
  dispatch: Dispatch;
  gameId: string | null;
  isExtendedMode: boolean;
  /** What the scan needs from the device. */
  needs: ScanNeeds;
  openTunity(): void;
  /** Where the TV page's pairing code can stand in for the camera. */
  typePairingCode?: () => void;
  setGameLatency(latency: number, channel: string | null): void;
};

function showDenied({ platform, dispatch, needs, typePairingCode }: SyncRequestOptions): void {
  const needed = permissionsText(needs.permissions);
  if (platform.os === 'web') {
    // A page has no app settings: the browser keeps what a site may use.
    const fallback = typePairingCode ? ', or type the pairing code shown on the TV page' : '';
    showNotice(
      dispatch,
      'Notice',
      `${needed} \nAllow it for this site in your browser's settings${fallback}.`,
      typePairingCode
        ? {
            buttonText: 'Type pairing code',
            onConfirm: () => {
              closeNotice(dispatch);
              typePairingCode();
            },
          }
        : { buttonText: 'Okay', onConfirm: () => closeNotice(dispatch) },
    );
    return;
  }
  const ios = platform.os === 'ios';
  showNotice(dispatch, 'Notice', `${needed} \nGrant permissions in your device's \napp settings.`, {
    buttonText: ios ? 'Open settings' : 'Okay',
    onConfirm: () => {
      closeNotice(dispatch);
      if (ios) void platform.permissions.openSettings();
    },
  });
}

/** Asks for each permission in turn, each only after the one before was granted. */
async function requestInTurn(options: SyncRequestOptions): Promise<void> {
  const { platform, needs } = options;
  // Camera first, then location, then microphone.
  const order = (['camera', 'location', 'microphone'] as PermissionKind[]).filter((kind) =>
    needs.permissions.includes(kind),
  );
  for (const kind of order) {
    if ((await platform.permissions.request(kind)) !== 'authorized') {
      showDenied(options);
      return;
    }
  }
  options.openTunity();
}

/** "sync with tv": makes sure the scan may use what it needs, then opens it. */
export async function requestSync(options: SyncRequestOptions): Promise<void> {
  const { platform, analytics, dispatch, gameId, needs } = options;
  const statuses = await platform.permissions.checkMultiple(needs.permissions);
  const values = Object.values(statuses);
  if (values.includes('undetermined')) {
    showNotice(dispatch, 'Notice', permissionsText(needs.permissions), {
      buttonText: 'Continue',
      secondaryButtonText: 'Skip',
      onConfirm: () => {
        closeNotice(dispatch);
        analytics.logEvent('tunity_permissions_continue', { gameId });
        void requestInTurn(options);
      },
      onSecondaryConfirm: () => {
        closeNotice(dispatch);
        analytics.logEvent('tunity_permissions_skip', { gameId });
        options.setGameLatency(0, null);
      },
    });
    return;
  }
  if (values.some((status) => status !== 'authorized')) {
    showDenied(options);
    return;
  }
  if (!options.isExtendedMode) analytics.logEvent('gw_sync', { gameId });
  options.openTunity();
}
