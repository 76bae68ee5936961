import { Platform } from 'react-native';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { activityRecorder } from 'App/Platform/ActivityRecorder';
import { createSdkApps } from 'App/Platform/Apps';
import { appStateSource } from 'App/Platform/AppState';
import { connectivity } from 'App/Platform/Connectivity';
import { createPlatformContext } from 'App/Platform/context';
import { notifications } from 'App/Platform/Notifications';
import { createScreenPlatform } from 'App/Platform/screens';
import { shakeDetector } from 'App/Platform/Shake';
import { keyValueStorage } from 'App/Platform/Storage';
import { updateService } from 'App/Platform/Updates';
import type { ScreenServices } from 'App/Services/processServices';
import { ShellService } from 'App/Services/ShellService';

import { composeApp } from './index';
import type { Composition } from './index';

/**
 * The running app: the composition, the screens' services with the device's screen platform, and the
 * shell service its root container starts and stops.
 */
export type RunningApp = Composition & { screenServices: ScreenServices; shell: ShellService };

let composed: RunningApp | null = null;

/**
 * The running app, put together once: the backend client, the device's platform, and the shell service
 * that watches the connections, the app state, the device and the update service for the root container.
 */
export function appComposition(): RunningApp {
  if (composed) return composed;
  const app = composeApp({
    apps: createSdkApps(),
    platform: createPlatformContext(),
    recorder: activityRecorder,
    persist: ReduxPersist,
    versionStorage: keyValueStorage,
    initializeBackend: true,
  });
  const { backend, store, processServices, analytics } = app;
  const shell = new ShellService({
    os: Platform.OS,
    persistenceActive: ReduxPersist.active,
    mainDatabase: () => backend.mainDatabase(),
    gameDatabase: () => backend.gameDatabaseInstance(),
    appState: appStateSource,
    connectivity,
    shake: shakeDetector,
    notifications,
    updates: updateService,
    storage: keyValueStorage,
    generalService: processServices.generalService,
    store,
    trackEvent: (name, params) => analytics.logEvent(name, params),
  });
  composed = { ...app, screenServices: { ...app.screenServices, platform: createScreenPlatform() }, shell };
  return composed;
}
