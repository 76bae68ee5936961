import createDebug from 'debug';

import type { Notifications } from './types';

export type { AppNotification, NotificationPermission, Notifications } from './types';

const debug = createDebug('fieldora:notifications');

/**
 * No notifications module is part of this phone build: nothing can be asked or shown, so the permission
 * reads as unavailable and notifications are only logged.
 */
export const notifications: Notifications = {
  permissionStatus: async () => 'unavailable',
  requestPermission: async () => 'unavailable',
  display: async (notification) => debug('notification %o', notification),
  onNotification: () => () => undefined,
  initialNotification: async () => null,
};
