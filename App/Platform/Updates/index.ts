import * as ExpoUpdates from 'expo-updates';

import { platformAlert } from 'App/Platform/Alert';
import { buildEnvironment } from 'App/Platform/Build';

import { createExpoUpdateService } from './expoUpdates';

export type { DownloadProgress, UpdateService } from './types';
export { UpdateStatus } from './types';

/** The update service's own dialog: the user decides whether the new code is installed now. */
const confirmUpdate = () =>
  new Promise<boolean>((resolve) =>
    platformAlert.alert(
      'Update available',
      'A new version of Fieldora is ready. Install it now? The app restarts.',
      [
        { text: 'Later', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Install', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    ),
  );

/** Phones: expo-updates against the update server that the build configuration names. */
export const updateService = createExpoUpdateService(
  ExpoUpdates,
  confirmUpdate,
  buildEnvironment.UPDATE_LABEL,
);
