import { Platform } from 'react-native';

import type { DeviceInfo, DevicePlatform } from './types';

/** Device information that tells nothing (the simulation build). */
export const idleDeviceInfo: DeviceInfo = {
  versionName: () => null,
  buildNumber: () => null,
  uniqueId: async () => null,
  isEmulator: () => false,
  platform: () => Platform.OS as DevicePlatform,
};
