/*
 * Gathers the running platform's implementations into one record that is read by name. Each
 * service arrives from its module as a ready value together with its type; createPlatformContext
 * enters the values under the names that PlatformKinds fixes, then returns them as the loosely
 * typed PlatformContext. The services are module-level values, so two contexts made here share
 * them and whatever state they hold.
 */
import { activityRecorder } from './ActivityRecorder';
import { interstitialAdvert } from './Adverts';
import { analytics } from './Analytics';
import type { Analytics } from './Analytics';
import type { InterstitialAdvert } from './Adverts';
import type { ActivityRecorder } from './ActivityRecorder';
import { platformAlert } from './Alert';
import type { PlatformAlert } from './Alert';
import { backgroundTimer } from './BackgroundTimer';
import type { BackgroundTimer } from './BackgroundTimer';
import { deviceInfo } from './Device';
import type { DeviceInfo } from './Device';
import { fileDownloads } from './FileDownloads';
import type { FileDownloads } from './FileDownloads';
import { links } from './Links';
import type { LinkOpener } from './Links';
import { messaging } from './Messaging';
import type { Messaging } from './Messaging';
import { notifications } from './Notifications';
import type { Notifications } from './Notifications';
import { screenCapture } from './ScreenCapture';
import { socialSignIn } from './SocialSignIn';
import type { SocialSignIn } from './SocialSignIn';
import type { ScreenCapture } from './ScreenCapture';
import { keyValueStorage } from './Storage';
import type { KeyValueStorage } from './Storage';
import { updateService } from './Updates';
import type { UpdateService } from './Updates';
import { vibration } from './Vibration';
import type { Vibration } from './Vibration';

/**
 * What workflows reach through `getContext`. Each kind's implementation for the running platform is
 * entered here; tests build their own record of doubles.
 */
export type PlatformContext = Record<string, unknown>;

/** The kinds entered below, by their context name. */
export type PlatformKinds = {
  alert: PlatformAlert;
  device: DeviceInfo;
  fileDownloads: FileDownloads;
  links: LinkOpener;
  screenCapture: ScreenCapture;
  updates: UpdateService;
  messaging: Messaging;
  notifications: Notifications;
  activityRecorder: ActivityRecorder;
  backgroundTimer: BackgroundTimer;
  vibration: Vibration;
  interstitialAdvert: InterstitialAdvert;
  storage: KeyValueStorage;
  socialSignIn: SocialSignIn;
  analytics: Analytics;
};

export function createPlatformContext(): PlatformContext {
  // Typing the literal as PlatformKinds makes the compiler reject a missing, misspelt or mistyped
  // entry, which the returned record of unknown values would let through.
  const kinds: PlatformKinds = {
    alert: platformAlert,
    device: deviceInfo,
    fileDownloads,
    links,
    screenCapture,
    updates: updateService,
    messaging,
    notifications,
    activityRecorder,
    backgroundTimer,
    vibration,
    interstitialAdvert,
    storage: keyValueStorage,
    socialSignIn,
    analytics,
  };
  // The names survive here but the types don't, so whoever reads an entry has to state its type.
  // The copy is shallow: replacing an entry affects this record alone, changing a service affects
  // every holder.
  return { ...kinds };
}
