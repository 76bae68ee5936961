/*
 * Decides whether the TV scan may open, going by the device's permission statuses. `requestSync`
 * reads them all at once and takes one of three ways: explain and ask, report a refusal, or open
 * the scan. Asking goes through `requestInTurn`, which ends in the same refusal notice or the same
 * `openTunity` call. Nothing is kept between calls; everything travels in the options object.
 */
import type { Dispatch } from 'redux';

import type { PermissionKind } from 'App/Platform/Permissions';
import { trackEvent } from 'App/Services/Analytics';

import { closeNotice, showNotice } from './notices';
import type { WizardPlatform } from './wizardPlatform';

/** Android's scanner listens as well as looks; elsewhere camera and position are enough. */
export function syncPermissions(os: WizardPlatform['os']): PermissionKind[] {
  return os === 'android' ? ['camera', 'microphone', 'location'] : ['camera', 'location'];
}

export function permissionsText(os: WizardPlatform['os']): string {
  return `Camera${os === 'android' ? ', microphone' : ''} and geolocation permissions are required to sync with TV.`;
}

export type SyncRequestOptions = {
  platform: WizardPlatform;
  dispatch: Dispatch;
  gameId: string | null;
  isExtendedMode: boolean;
  openTunity(): void;
  setGameLatency(latency: number, channel: string | null): void;
};

/**
 * Only iOS gets a button that leads to the settings; on other systems confirming just closes the
 * notice.
 */
function showDenied({ platform, dispatch }: SyncRequestOptions): void {
  const ios = platform.os === 'ios';
  showNotice(
    dispatch,
    'Notice',
    `${permissionsText(platform.os)} \nGrant permissions in your device's \napp settings.`,
    {
      buttonText: ios ? 'Open settings' : 'Okay',
      onConfirm: () => {
        closeNotice(dispatch);
        if (ios) void platform.permissions.openSettings();
      },
    },
  );
}

/** Asks for each permission in turn, each only after the one before was granted. */
async function requestInTurn(options: SyncRequestOptions): Promise<void> {
  const { platform } = options;
  // Camera first, then location, then (Android) microphone.
  const order = (['camera', 'location', 'microphone'] as PermissionKind[]).filter((kind) =>
    syncPermissions(platform.os).includes(kind),
  );
  // The first refusal ends the loop, so a denied camera means the location prompt never appears
  // and the scan stays shut.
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
  const { platform, dispatch, gameId } = options;
  const statuses = await platform.permissions.checkMultiple(syncPermissions(platform.os));
  const values = Object.values(statuses);
  // This check comes before the one for refusals: with the camera undetermined and location
  // denied, the user still sees Continue and Skip first.
  if (values.includes('undetermined')) {
    showNotice(dispatch, 'Notice', permissionsText(platform.os), {
      buttonText: 'Continue',
      secondaryButtonText: 'Skip',
      onConfirm: () => {
        closeNotice(dispatch);
        trackEvent('tunity_permissions_continue', { gameId });
        void requestInTurn(options);
      },
      onSecondaryConfirm: () => {
        closeNotice(dispatch);
        trackEvent('tunity_permissions_skip', { gameId });
        // Skipping settles the latency at zero with no channel, and the scan is not opened.
        options.setGameLatency(0, null);
      },
    });
    return;
  }
  if (values.some((status) => status !== 'authorized')) {
    showDenied(options);
    return;
  }
  if (!options.isExtendedMode) trackEvent('gw_sync', { gameId });
  options.openTunity();
}
