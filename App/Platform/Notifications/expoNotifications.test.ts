/*
 * Drives createExpoNotifications against a fake module and checks what reaches the app. The fake
 * keeps registered listeners in sets, so a test plays the system by calling them with
 * module-shaped notifications and then compares the plain records handed over. Permission
 * statuses, unsubscribing and the notification that started the app go through the same fake.
 */
import { createExpoNotifications } from './expoNotifications';
import type { NotificationsModule } from './expoNotifications';

type Received = Parameters<NotificationsModule['addNotificationReceivedListener']>[0];
type Responded = Parameters<NotificationsModule['addNotificationResponseReceivedListener']>[0];

/**
 * Title and body start as null and the given content overrides them, so a test that names only one
 * field also covers how the other, null one is converted.
 */
const moduleNotification = (content: { title?: string | null; body?: string | null; data?: object }) =>
  ({
    date: 0,
    request: { identifier: 'n1', trigger: null, content: { title: null, body: null, ...content } },
  }) as never;

/** A stand-in for expo-notifications that records what the app asks of it and lets a test deliver events. */
function fakeModule(permission = 'undetermined') {
  const received = new Set<Received>();
  const responded = new Set<Responded>();
  // Each subscription's remove takes its own listener out of the set, so the set's size tells how
  // many are still listening.
  const subscribe =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    };
  const module = {
    getPermissionsAsync: jest.fn(async () => ({ status: permission })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    addNotificationReceivedListener: jest.fn(subscribe(received)),
    addNotificationResponseReceivedListener: jest.fn(subscribe(responded)),
    getLastNotificationResponseAsync: jest.fn(async () => null as unknown),
    setNotificationHandler: jest.fn(),
  };
  // `module` and `typed` are one object: the first keeps the mock types for reading calls and
  // changing answers, the second fits the parameter of createExpoNotifications.
  return { module, received, responded, typed: module as unknown as NotificationsModule };
}

describe('notifications through expo-notifications', () => {
  it('keeps notifications that arrive in front out of the system tray, for the app to show them itself', async () => {
    const { module, typed } = fakeModule();
    createExpoNotifications(typed);
    // The handler is registered while createExpoNotifications runs, so the first argument of the
    // first recorded call is already there to be invoked.
    const [[handler]] = module.setNotificationHandler.mock.calls;
    await expect(handler.handleNotification()).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false }),
    );
  });

  it.each([
    ['undetermined', 'undetermined'],
    ['denied', 'denied'],
    ['granted', 'granted'],
  ])('reads the permission %s as %s', async (status, expected) => {
    const { typed } = fakeModule(status);
    await expect(createExpoNotifications(typed).permissionStatus()).resolves.toBe(expected);
  });

  it('hands arriving and tapped notifications over as plain records and stops on request', () => {
    const { typed, received, responded } = fakeModule();
    const notifications = createExpoNotifications(typed);
    const arrived: unknown[] = [];
    const opened: unknown[] = [];
    const stopArrived = notifications.onNotification((n) => arrived.push(n));
    const stopOpened = notifications.onNotificationOpened((n) => opened.push(n));

    received.forEach((listener) =>
      listener(moduleNotification({ title: 'Kick-off', body: 'Jets at Cowboys' })),
    );
    responded.forEach((listener) =>
      listener({
        actionIdentifier: 'default',
        notification: moduleNotification({ body: 'Join', data: { link: 'games/g1' } }),
      } as never),
    );
    // toEqual tells null from a missing key, so the second record also proves that the tapped
    // notification's null title was left out rather than passed on.
    expect(arrived).toEqual([{ title: 'Kick-off', body: 'Jets at Cowboys' }]);
    expect(opened).toEqual([{ body: 'Join', data: { link: 'games/g1' } }]);

    stopArrived();
    stopOpened();
    expect(received.size + responded.size).toBe(0);
  });

  it('gives the notification that opened the app, or null', async () => {
    const { module, typed } = fakeModule();
    const notifications = createExpoNotifications(typed);
    await expect(notifications.initialNotification()).resolves.toBeNull();
    // This answer serves one call only; the check above ran on the fake's default, null.
    module.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: moduleNotification({ title: 'Final', data: { link: 'games/g2' } }),
    });
    await expect(notifications.initialNotification()).resolves.toEqual({
      title: 'Final',
      data: { link: 'games/g2' },
    });
  });
});
