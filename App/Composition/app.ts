/*
 * Joins the device modules and the SDK's apps into one composition, then fills the shell service's
 * slot from the result. The order matters: composeApp places the general service that the shell
 * service requires, and it returns the backend and store handed on to it. The result is kept in a
 * module variable, so later calls return the same object and start nothing again.
 */
import { Platform } from 'react-native';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { activityRecorder } from 'App/Platform/ActivityRecorder';
import { createSdkApps } from 'App/Platform/Apps';
import { appStateSource } from 'App/Platform/AppState';
import { connectivity } from 'App/Platform/Connectivity';
import { createPlatformContext } from 'App/Platform/context';
import { notifications } from 'App/Platform/Notifications';
import { shakeDetector } from 'App/Platform/Shake';
import { keyValueStorage } from 'App/Platform/Storage';
import { updateService } from 'App/Platform/Updates';
import { trackEvent } from 'App/Services/Analytics';
import { generalServiceInstance } from 'App/Services/GeneralService';
import { ShellService, shellServiceInstance } from 'App/Services/ShellService';

import { composeApp } from './index';
import type { Composition } from './index';

let composed: Composition | null = null;

/**
 * The running app, put together once: the backend client, the device's platform, and the shell service
 * that watches the connections, the app state, the device and the update service for the root container.
 */
export function appComposition(): Composition {
  if (composed) return composed;
  const app = composeApp({
    apps: createSdkApps(),
    platform: createPlatformContext(),
    recorder: activityRecorder,
    persist: ReduxPersist,
    versionStorage: keyValueStorage,
    initializeBackend: true,
  });
  const { backend, store } = app;
  shellServiceInstance.set(
    new ShellService({
      os: Platform.OS,
      persistenceActive: ReduxPersist.active,
      // Passed as functions, so the backend is asked for a database when the shell needs it, not
      // while the app is being put together.
      mainDatabase: () => backend.mainDatabase(),
      gameDatabase: () => backend.gameDatabaseInstance(),
      appState: appStateSource,
      connectivity,
      shake: shakeDetector,
      notifications,
      updates: updateService,
      storage: keyValueStorage,
      generalService: generalServiceInstance.require(),
      store,
      trackEvent,
    }),
  );
  // Remembered last: if a step above throws, nothing is kept and the next call starts from the
  // beginning.
  composed = app;
  return app;
}
