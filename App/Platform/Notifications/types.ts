/** The state of the permission to show notifications; "unavailable" where the build cannot show any. */
export type NotificationPermission = 'undetermined' | 'denied' | 'granted' | 'unavailable';

/** A notification from the backend's cloud messaging; `data.link` is an app link to open when tapped. */
export type AppNotification = { title?: string; body?: string; data?: Record<string, unknown> };

/** System notifications: the permission, and those that arrive from the backend or are tapped. */
export interface Notifications {
  /**
   * Whether the backend's messages show in the app's own popup rather than in the platform's alert: so
   * on the web build, where an alert would be the browser's or a plain stand-in for the phone's.
   */
  readonly backendMessagesInApp: boolean;
  permissionStatus(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Notifications that arrive while the app is open; returns the function that stops listening. */
  onNotification(listener: (notification: AppNotification) => void): () => void;
  /** Notifications the user taps while the app runs; returns the function that stops listening. */
  onNotificationOpened(listener: (notification: AppNotification) => void): () => void;
  /** The notification whose opening started the app, if any. */
  initialNotification(): Promise<AppNotification | null>;
}
