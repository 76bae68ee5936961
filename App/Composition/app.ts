import { ReduxPersist } from 'App/Config/ReduxPersist';
import { activityRecorder } from 'App/Platform/ActivityRecorder';
import { createSdkApps } from 'App/Platform/Apps';
import { createPlatformContext } from 'App/Platform/context';
import { keyValueStorage } from 'App/Platform/Storage';

import { composeApp } from './index';
import type { Composition } from './index';

let composed: Composition | null = null;

/** The running app, put together once, on the backend client and the device's platform. */
export function appComposition(): Composition {
  composed ??= composeApp({
    apps: createSdkApps(),
    platform: createPlatformContext(),
    recorder: activityRecorder,
    persist: ReduxPersist,
    versionStorage: keyValueStorage,
    initializeBackend: true,
  });
  return composed;
}
