/*
 * Exercises two services against an in-memory database: one that loads the newest update messages
 * into the store, and one that passes on notifications added while it is subscribed. The tests
 * seed records, call the service and then look at the actions a fake store collected or at the
 * calls on a mocked alert. Each test builds its own database and service, so no subscription or
 * loading flag carries over. Tests of live notifications wait a turn of the event loop before they
 * assert.
 */
import type { Action } from 'redux';

import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';

import { UpdateMessagesService } from './UpdateMessagesService';
import { NotificationsService } from './NotificationsService';

/**
 * A zero-delay timer fires only after the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The returned `actions` is the same array that `dispatch` pushes to, so a test can destructure it
 * first and still see later dispatches.
 */
function recordingStore() {
  const actions: Action[] = [];
  return {
    actions,
    store: {
      dispatch: (action: Action) => actions.push(action),
      getState: () => ({}),
      subscribe: () => () => undefined,
    },
  };
}

describe('UpdateMessagesService', () => {
  it('loads the five newest messages, newest first, with their keys', async () => {
    const database = new MemoryDatabase();
    // Six messages are one more than the service keeps: the query leaves m2 to m6 in ascending
    // order, the service reverses them, and m1 drops out.
    for (let sentAt = 1; sentAt <= 6; sentAt += 1) {
      database.seed(`messages/m${sentAt}`, { title: `T${sentAt}`, content: 'c', sentAt });
    }
    const { actions, store } = recordingStore();
    await new UpdateMessagesService({ database, store }).load();
    expect(actions).toHaveLength(1);
    const list = (actions[0] as unknown as { updateMessages: { key: string; sentAt: number }[] })
      .updateMessages;
    expect(list.map((m) => m.key)).toEqual(['m6', 'm5', 'm4', 'm3', 'm2']);
    expect(list[0]).toEqual({ key: 'm6', title: 'T6', content: 'c', sentAt: 6 });
  });

  it('gives a message without fields blanks, and dispatches nothing without messages', async () => {
    const database = new MemoryDatabase();
    const empty = recordingStore();
    await new UpdateMessagesService({ database, store: empty.store }).load();
    expect(empty.actions).toHaveLength(0);

    // A numeric title counts as missing text and becomes blank, while the absent `sentAt` becomes
    // null rather than 0.
    database.seed('messages/odd', { title: 7 });
    const { actions, store } = recordingStore();
    await new UpdateMessagesService({ database, store }).load();
    expect((actions[0] as unknown as { updateMessages: unknown[] }).updateMessages).toEqual([
      { key: 'odd', title: '', content: '', sentAt: null },
    ]);
  });
});

describe('NotificationsService', () => {
  it('alerts only for notifications added after subscribing, until unsubscribed', async () => {
    const database = new MemoryDatabase();
    database.seed('notifications/old', { message: 'old news' });
    const alert = { alert: jest.fn() };
    const service = new NotificationsService({ database, alert });
    await service.subscribe();
    // Waiting here gives the old record a chance to arrive, so the check for no alert means
    // something.
    await flush();
    expect(service.isSubscribed()).toBe(true);
    expect(alert.alert).not.toHaveBeenCalled();

    database.seed('notifications/new', { message: 'Kick-off soon' });
    await flush();
    expect(alert.alert).toHaveBeenCalledTimes(1);
    expect(alert.alert).toHaveBeenCalledWith('Message', 'Kick-off soon', [{ text: 'OK' }], {
      cancelable: true,
    });

    service.unsubscribe();
    database.seed('notifications/later', { message: 'unseen' });
    await flush();
    expect(alert.alert).toHaveBeenCalledTimes(1);
    expect(service.isSubscribed()).toBe(false);
    // Shows that the listener itself is gone, not just that its alerts are held back.
    expect(database.listenerCount('notifications')).toBe(0);
  });

  it('counts again after a new subscribe: what came meanwhile is not shown', async () => {
    const database = new MemoryDatabase();
    const alert = { alert: jest.fn() };
    const service = new NotificationsService({ database, alert });
    await service.subscribe();
    service.unsubscribe();
    // Added between the two subscriptions, so the second one must treat it as old.
    database.seed('notifications/a', { message: 'a' });
    await service.subscribe();
    await flush();
    expect(alert.alert).not.toHaveBeenCalled();
  });

  it("reports a new notification for the app's popup where the build draws it, with no alert", async () => {
    const database = new MemoryDatabase();
    database.seed('notifications/old', { message: 'old news' });
    const alert = { alert: jest.fn() };
    const { actions, store } = recordingStore();
    // With a `popupStore` the same title and text go out as an action instead of an alert.
    const service = new NotificationsService({ database, alert, popupStore: store });
    await service.subscribe();
    database.seed('notifications/new', { message: 'Kick-off soon' });
    await flush();
    expect(actions).toEqual([
      { type: 'NOTIFICATION_RECEIVED', notification: { title: 'Message', body: 'Kick-off soon' } },
    ]);
    expect(alert.alert).not.toHaveBeenCalled();
  });
});
