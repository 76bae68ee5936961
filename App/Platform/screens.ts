import { Platform } from 'react-native';

import { activityRecorder } from './ActivityRecorder';
import type { ActivityRecorder } from './ActivityRecorder';
import { analytics } from './Analytics';
import type { Analytics } from './Analytics';
import { appStateSource } from './AppState';
import type { AppStateSource } from './AppState';
import { deviceInfo } from './Device';
import { announcer, focusMover } from './Focus';
import type { Announcer, FocusMover } from './Focus';
import type { DeviceInfo, DevicePlatform } from './Device';
import { imageCache } from './ImageCache';
import type { ImageCache } from './ImageCache';
import { keepAwake } from './KeepAwake';
import type { KeepAwake } from './KeepAwake';
import { links } from './Links';
import type { LinkOpener } from './Links';
import { permissions as platformPermissions } from './Permissions';
import type { Permissions } from './Permissions';
import { position as platformPosition } from './Position';
import type { Position } from './Position';
import { shareSheet as platformShareSheet } from './Share';
import type { ShareSheet } from './Share';
import { splashScreen } from './SplashScreen';
import type { SplashScreen } from './SplashScreen';
import { keyValueStorage } from './Storage';
import type { KeyValueStorage } from './Storage';
import { createTunityScanner } from './TVScanner';
import type { ScanContext, TunityScannerModule } from './TVScanner';

/** The device services that entering a game uses. */
export type WizardPlatform = {
  os: DevicePlatform;
  isEmulator: boolean;
  permissions: Permissions;
  position: Position;
  /** The scanner module; null where the device has none (an emulator). */
  createScanner(context: ScanContext): TunityScannerModule | null;
  shareSheet: ShareSheet;
  /** Runs a task once pending interface work has finished. */
  whenIdle(task: () => void): void;
};

function deviceWizardPlatform(): WizardPlatform {
  const isEmulator = deviceInfo.isEmulator();
  return {
    os: Platform.OS as DevicePlatform,
    isEmulator,
    permissions: platformPermissions,
    position: platformPosition,
    createScanner: (context) => (isEmulator ? null : createTunityScanner(context)),
    shareSheet: platformShareSheet,
    whenIdle: (task) => {
      requestIdleCallback(() => task());
    },
  };
}

/**
 * The device pieces the screens use, handed to them with the app's services: keeping the screen awake
 * and the app state during a game, the device services of entering one, the app's version, outside
 * links, the caches the settings clear, the analytics the screens report to, and for the root container
 * the splash screen and the activity recorder that sees every touch, and the screen reader's focus and
 * announcer. Tests hand in doubles.
 */
export type ScreenPlatform = {
  keepAwake: KeepAwake;
  appState: AppStateSource;
  wizard: WizardPlatform;
  device: DeviceInfo;
  links: LinkOpener;
  imageCache: ImageCache;
  storage: KeyValueStorage;
  analytics: Analytics;
  splashScreen: SplashScreen;
  activityRecorder: Pick<ActivityRecorder, 'recordTouch'>;
  focus: FocusMover;
  announcer: Announcer;
};

/** The running device's screen platform. */
export function createScreenPlatform(): ScreenPlatform {
  return {
    keepAwake,
    appState: appStateSource,
    wizard: deviceWizardPlatform(),
    device: deviceInfo,
    links,
    imageCache,
    storage: keyValueStorage,
    analytics,
    splashScreen,
    activityRecorder,
    focus: focusMover,
    announcer,
  };
}
