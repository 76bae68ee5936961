/*
 * Answers questions about the installed app and the phone through Expo's modules and React Native.
 * The build flag picks this source or the idle one once, at load.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { __SIM__ } from 'App/Config/Build';

import { idleDeviceInfo } from './idle';
import type { DeviceInfo, DevicePlatform } from './types';

export type { DeviceInfo, DevicePlatform } from './types';

const phoneDeviceInfo: DeviceInfo = {
  versionName: () => Application.nativeApplicationVersion,
  buildNumber: () => Application.nativeBuildVersion,
  // The Android id comes back synchronously and the iOS one as a promise; the async function gives
  // callers a promise either way.
  uniqueId: async () =>
    Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync(),
  isEmulator: () => !Device.isDevice,
  platform: () => Platform.OS as DevicePlatform,
};

/** Device information; nothing in the simulation build. */
export const deviceInfo: DeviceInfo = __SIM__ ? idleDeviceInfo : phoneDeviceInfo;
