import { buildEnvironment } from 'App/Platform/Build';

import type { UpdateService } from './types';
import { UpdateStatus } from './types';

export type { DownloadProgress, UpdateService } from './types';
export { UpdateStatus } from './types';

/**
 * The web build is always the code the web server serves: a reload fetches the newest, so a sync finds it
 * up to date and the label comes from the build configuration.
 */
export const updateService: UpdateService = {
  runningUpdateLabel: async () => buildEnvironment.UPDATE_LABEL,
  async sync(onStatus) {
    onStatus(UpdateStatus.CHECKING_FOR_UPDATE);
    onStatus(UpdateStatus.UP_TO_DATE);
    return UpdateStatus.UP_TO_DATE;
  },
  // A restart starts the app afresh from its home, as a phone does, not from the screen it was left on.
  restart: async () => {
    window.location.replace(`${window.location.origin}/`);
  },
};
