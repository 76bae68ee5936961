import { isRecord } from 'ostrel-common';

import { log } from 'App/Lib/log';
import type { PlatformAlert } from 'App/Platform/Alert';
import type { Database, Reference } from 'App/Platform/Database/types';
import GeneralActions from 'App/Store/General';

import type { StoreAccess } from './context';
import { get } from './Firebase';
import { listen } from './listen';
import type { Stop } from './listen';

/**
 * Shows each notification that the backend adds under "notifications" while the service is subscribed,
 * in a platform alert, or, where the build draws its popups itself, in the app's popup (reported as a
 * received notification, so that it waits its turn like every popup). Notifications that existed when it
 * subscribed are never shown.
 */
export class NotificationsService {
  private readonly notifications: Reference;
  private readonly alert: PlatformAlert;
  private readonly popupStore: StoreAccess | null;
  private subscribed = false;
  private stopListening: Stop | null = null;
  /** Tells a `subscribe` still waiting for its count that it was called off. */
  private generation = 0;

  constructor({
    database,
    alert,
    popupStore,
  }: {
    database: Database;
    alert: PlatformAlert;
    /** Given on builds whose notifications show in the app's popup. */
    popupStore?: StoreAccess;
  }) {
    this.notifications = database.ref('notifications');
    this.alert = alert;
    this.popupStore = popupStore ?? null;
  }

  async subscribe(): Promise<void> {
    this.subscribed = true;
    const generation = ++this.generation;
    let existing: number;
    try {
      existing = (await get(this.notifications)).numChildren();
    } catch (error) {
      log.warn('Notifications could not be read', error);
      return;
    }
    if (generation !== this.generation || !this.subscribed) return;
    // The listener is first told of every child that is already there: those are counted, not shown.
    let seen = 0;
    this.stopListening = listen(
      this.notifications,
      'child_added',
      (snapshot) => {
        seen += 1;
        if (seen > existing) this.show(snapshot.val());
      },
      'Notifications',
    );
  }

  unsubscribe(): void {
    this.generation += 1;
    this.stopListening?.();
    this.stopListening = null;
    this.subscribed = false;
  }

  isSubscribed(): boolean {
    return this.subscribed;
  }

  private show(record: unknown): void {
    const message = isRecord(record) && typeof record.message === 'string' ? record.message : '';
    if (this.popupStore) {
      if (message)
        this.popupStore.dispatch(GeneralActions.notificationReceived({ title: 'Message', body: message }));
      return;
    }
    this.alert.alert('Message', message, [{ text: 'OK' }], { cancelable: true });
  }
}
