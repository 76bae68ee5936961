import type * as ExpoNotifications from 'expo-notifications';

import type { AppNotification, NotificationPermission, Notifications } from './types';

/** What the app uses of expo-notifications: the module boundary that tests replace. */
export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'addNotificationReceivedListener'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'setNotificationHandler'
>;

type ModuleNotification = ExpoNotifications.Notification;

function toAppNotification(notification: ModuleNotification): AppNotification {
  const { title, body, data } = notification.request.content;
  return {
    ...(title ? { title } : {}),
    ...(body ? { body } : {}),
    ...(data && typeof data === 'object' ? { data: data as Record<string, unknown> } : {}),
  };
}

function toPermission({ status }: { status: string }): NotificationPermission {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/**
 * Notifications through expo-notifications. Those that arrive while the app is in front are not drawn by
 * the system: the app shows them in its own popup, so the handler asks for no banner, list entry or sound.
 */
export function createExpoNotifications(module: NotificationsModule): Notifications {
  module.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  return {
    backendMessagesInApp: false,
    permissionStatus: async () => toPermission(await module.getPermissionsAsync()),
    requestPermission: async () => toPermission(await module.requestPermissionsAsync()),
    onNotification(listener) {
      const subscription = module.addNotificationReceivedListener((notification) =>
        listener(toAppNotification(notification)),
      );
      return () => subscription.remove();
    },
    onNotificationOpened(listener) {
      const subscription = module.addNotificationResponseReceivedListener((response) =>
        listener(toAppNotification(response.notification)),
      );
      return () => subscription.remove();
    },
    async initialNotification() {
      const response = await module.getLastNotificationResponseAsync();
      return response ? toAppNotification(response.notification) : null;
    },
  };
}
