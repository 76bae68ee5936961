import { __SIM__ } from 'App/Config/Build';
import { buildVersion } from 'App/Platform/Build';
import { keyValueStorage } from 'App/Platform/Storage';

import { idleDeviceInfo } from './idle';
import type { DeviceInfo } from './types';

export type { DeviceInfo, DevicePlatform } from './types';

const INSTALLATION_ID_KEY = 'installationId';

/** The browser has no installation id of its own: one is drawn on first use and kept in storage. */
async function installationId(): Promise<string> {
  const stored = await keyValueStorage.getItem(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const drawn =
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  await keyValueStorage.setItem(INSTALLATION_ID_KEY, drawn);
  return drawn;
}

const webDeviceInfo: DeviceInfo = {
  versionName: () => buildVersion.versionName,
  buildNumber: () => buildVersion.buildNumber,
  uniqueId: installationId,
  isEmulator: () => false,
  platform: () => 'web',
};

/** Device information of the web build: the version the build was configured with. */
export const deviceInfo: DeviceInfo = __SIM__ ? idleDeviceInfo : webDeviceInfo;
