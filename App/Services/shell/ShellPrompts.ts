import dayjs from 'dayjs';

import { log } from 'App/Lib/log';
import type { AppNotification } from 'App/Platform/Notifications';
import GeneralActions from 'App/Store/General';

import type { ShellContext } from './context';

export const ANDROID_SHAKE_DEBOUNCE_MS = 500;
export const LAST_PERMISSION_REQUEST_DATE_KEY = 'lastPermissionRequestDate';

/**
 * What the user does to the device that the shell passes on: a shake opens the error report, a
 * notification arrives or is tapped; and on iOS the notification permission is checked once a day.
 */
export class ShellPrompts {
  private readonly shell: ShellContext;
  private readonly stops: (() => void)[] = [];
  private shakeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(shell: ShellContext) {
    this.shell = shell;
  }

  start(): void {
    const { notifications, shake } = this.shell.deps;
    this.stops.push(shake.onShake(this.onShake));
    this.stops.push(notifications.onNotification(this.onNotification));
    this.stops.push(notifications.onNotificationOpened(this.onNotificationOpened));
    notifications
      .initialNotification()
      .then((notification) => notification && this.onNotificationOpened(notification))
      .catch((error) => log.warn('Initial notification', error));
  }

  stop(): void {
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = null;
    this.stops.splice(0).forEach((stop) => stop());
  }

  private onShake = (): void => {
    const report = () => this.shell.dispatch(GeneralActions.showReportRequest());
    if (this.shell.deps.os !== 'android') {
      report();
      return;
    }
    if (this.shakeTimer) clearTimeout(this.shakeTimer);
    this.shakeTimer = setTimeout(() => {
      this.shakeTimer = null;
      report();
    }, ANDROID_SHAKE_DEBOUNCE_MS);
  };

  private onNotification = (notification: AppNotification): void => {
    this.shell.dispatch(GeneralActions.notificationReceived(notification));
  };

  /** A tapped notification, or the one whose tap started the app. */
  private onNotificationOpened = (notification: AppNotification): void => {
    this.shell.dispatch(GeneralActions.notificationOpened(notification));
  };

  /** Checks the notification permission on iOS, at most once a local calendar day; the workflows ask. */
  async checkNotificationPermission(): Promise<void> {
    const { os, storage, notifications } = this.shell.deps;
    if (os !== 'ios') return;
    try {
      const last = await storage.getItem(LAST_PERMISSION_REQUEST_DATE_KEY);
      const now = dayjs();
      if (last && dayjs(last).isValid() && dayjs(last).isSame(now, 'day')) return;
      await storage.setItem(LAST_PERMISSION_REQUEST_DATE_KEY, now.format());
      const status = await notifications.permissionStatus();
      this.shell.dispatch(GeneralActions.notificationPermissionChecked(status));
    } catch (error) {
      log.warn('Notification permission check failed', error);
    }
  }
}
