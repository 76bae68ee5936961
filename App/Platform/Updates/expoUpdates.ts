import type * as ExpoUpdates from 'expo-updates';

import type { DownloadProgress, UpdateService } from './types';
import { UpdateStatus } from './types';

/** What the update service uses of expo-updates: the module boundary that tests replace. */
export type UpdatesModule = Pick<
  typeof ExpoUpdates,
  | 'isEnabled'
  | 'isEmbeddedLaunch'
  | 'updateId'
  | 'manifest'
  | 'checkForUpdateAsync'
  | 'fetchUpdateAsync'
  | 'reloadAsync'
  | 'addUpdatesStateChangeListener'
>;

/** Asks the user whether to install the update that was found; true installs it now. */
export type ConfirmUpdate = () => Promise<boolean>;

// expo-updates reports download progress as a fraction; the connection bar takes value and maximum.
const PROGRESS_SCALE = 100;

function manifestLabel(manifest: UpdatesModule['manifest']): string | null {
  const metadata = (manifest as { metadata?: { label?: unknown } } | undefined)?.metadata;
  return typeof metadata?.label === 'string' && metadata.label !== '' ? metadata.label : null;
}

/**
 * Over-the-air updates through expo-updates: a check against the update server the build names, the
 * user's confirmation, the download with its progress, and the reload into the new code.
 */
export function createExpoUpdateService(
  updates: UpdatesModule,
  confirm: ConfirmUpdate,
  shippedLabel: string | null,
): UpdateService {
  return {
    async runningUpdateLabel() {
      if (!updates.isEnabled || updates.isEmbeddedLaunch) return shippedLabel;
      return manifestLabel(updates.manifest) ?? updates.updateId;
    },

    async sync(onStatus, onProgress) {
      if (!updates.isEnabled) {
        onStatus(UpdateStatus.UP_TO_DATE);
        return UpdateStatus.UP_TO_DATE;
      }
      onStatus(UpdateStatus.CHECKING_FOR_UPDATE);
      const check = await updates.checkForUpdateAsync();
      if (!check.isAvailable) {
        onStatus(UpdateStatus.UP_TO_DATE);
        return UpdateStatus.UP_TO_DATE;
      }
      onStatus(UpdateStatus.AWAITING_USER_ACTION);
      if (!(await confirm())) {
        onStatus(UpdateStatus.UPDATE_IGNORED);
        return UpdateStatus.UPDATE_IGNORED;
      }
      onStatus(UpdateStatus.DOWNLOADING_PACKAGE);
      const progress = updates.addUpdatesStateChangeListener(({ context }) => {
        if (!context.isDownloading) return;
        const received: DownloadProgress = {
          receivedBytes: Math.round((context.downloadProgress ?? 0) * PROGRESS_SCALE),
          totalBytes: PROGRESS_SCALE,
        };
        onProgress?.(received);
      });
      try {
        const fetched = await updates.fetchUpdateAsync();
        if (!fetched.isNew) {
          onStatus(UpdateStatus.UP_TO_DATE);
          return UpdateStatus.UP_TO_DATE;
        }
      } finally {
        progress.remove();
      }
      onStatus(UpdateStatus.INSTALLING_UPDATE);
      onStatus(UpdateStatus.UPDATE_INSTALLED);
      return UpdateStatus.UPDATE_INSTALLED;
    },

    restart: () => updates.reloadAsync(),
  };
}
