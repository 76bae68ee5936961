/*
 * Runs a table of cases through createDeviceTokenMessaging with a replaced registration call,
 * checking for each both the token and the number of warnings. An empty token gives null silently,
 * while a registration that throws gives null and one warning instead of a rejected promise.
 */
import { createDeviceTokenMessaging } from './deviceToken';
import type { DeviceTokenModule } from './deviceToken';

describe('the device messaging token', () => {
  it.each([
    [
      'the token the device registered',
      async () => ({ type: 'android', data: 'fcm-token-1' }),
      'fcm-token-1',
      0,
    ],
    ['null for an empty token', async () => ({ type: 'android', data: '' }), null, 0],
    [
      'null when the device cannot register',
      async () => {
        throw new Error('Missing push entitlement');
      },
      null,
      1,
    ],
  ])('gives %s', async (_case, getDevicePushTokenAsync, expected, warnings) => {
    const warn = jest.fn();
    const messaging = createDeviceTokenMessaging(
      { getDevicePushTokenAsync } as unknown as DeviceTokenModule,
      warn,
    );
    await expect(messaging.getToken()).resolves.toBe(expected);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});
