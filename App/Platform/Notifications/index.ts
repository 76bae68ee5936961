import * as ExpoNotifications from 'expo-notifications';

import { createExpoNotifications } from './expoNotifications';

export type { AppNotification, NotificationPermission, Notifications } from './types';

/** Phones: the system's notifications through expo-notifications. */
export const notifications = createExpoNotifications(ExpoNotifications);
