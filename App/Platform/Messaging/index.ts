import * as ExpoNotifications from 'expo-notifications';

import { log } from 'App/Lib/log';

import { createDeviceTokenMessaging } from './deviceToken';

export type { Messaging } from './types';

/** Phones: the device's push token through expo-notifications. */
export const messaging = createDeviceTokenMessaging(ExpoNotifications, (message, error) =>
  log.warn(message, error),
);
