export type DevicePlatform = 'android' | 'ios' | 'web';

/** What the app knows about the installed build and the device. */
export interface DeviceInfo {
  /** The installed version name ("1.4"), or null when unknown. */
  versionName(): string | null;
  /** The installed build number ("120"), or null when unknown. */
  buildNumber(): string | null;
  /** An id of this installation that stays the same across starts. */
  uniqueId(): Promise<string | null>;
  /** True when running in an emulator or simulator. */
  isEmulator(): boolean;
  /** The platform's name in lower case. */
  platform(): DevicePlatform;
}
