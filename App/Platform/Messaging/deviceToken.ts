import type * as ExpoNotifications from 'expo-notifications';

import type { Messaging } from './types';

/** What messaging uses of expo-notifications: the module boundary that tests replace. */
export type DeviceTokenModule = Pick<typeof ExpoNotifications, 'getDevicePushTokenAsync'>;

type Warn = (message: string, error: unknown) => void;

/**
 * The device's own push token (the cloud messaging token on Android, the push service's on iOS), which
 * the backend sends notifications to. A device that cannot register has none.
 */
export function createDeviceTokenMessaging(module: DeviceTokenModule, warn: Warn): Messaging {
  return {
    async getToken() {
      try {
        const { data } = await module.getDevicePushTokenAsync();
        return typeof data === 'string' && data !== '' ? data : null;
      } catch (error) {
        warn('No messaging token for this device', error);
        return null;
      }
    },
  };
}
