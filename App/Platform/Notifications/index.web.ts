/*
 * Maps the browser's Notification API to the app's permission words and gives empty answers for
 * everything that would deliver a notification.
 */
import type { NotificationPermission, Notifications } from './types';

export type { AppNotification, NotificationPermission, Notifications } from './types';

/**
 * Looked up at each call and tested first, so a missing window or API leads to "unavailable"
 * instead of a ReferenceError.
 */
const browserNotification = (): typeof Notification | null =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;

/**
 * "default" is the browser's word for a user who has not decided yet.
 */
const asPermission = (
  value: NotificationPermission | globalThis.NotificationPermission,
): NotificationPermission => (value === 'default' ? 'undetermined' : value);

/** The browser's notifications. There is no cloud messaging in the browser, so none arrive from the backend. */
export const notifications: Notifications = {
  backendMessagesInApp: true,
  permissionStatus: async () => {
    const api = browserNotification();
    return api ? asPermission(api.permission) : 'unavailable';
  },
  requestPermission: async () => {
    const api = browserNotification();
    return api ? asPermission(await api.requestPermission()) : 'unavailable';
  },
  onNotification: () => () => undefined,
  onNotificationOpened: () => () => undefined,
  initialNotification: async () => null,
};
