/*
 * Gathers what the shell controller needs into one plain object: device modules, database getters,
 * the general service and the caller's dispatch. It builds no services itself and keeps nothing
 * between calls.
 */
import { Platform } from 'react-native';
import type { Action } from 'redux';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { appStateSource } from 'App/Platform/AppState';
import { connectivity } from 'App/Platform/Connectivity';
import { links } from 'App/Platform/Links';
import { notifications } from 'App/Platform/Notifications';
import { shakeDetector } from 'App/Platform/Shake';
import { keyValueStorage } from 'App/Platform/Storage';
import { updateService } from 'App/Platform/Updates';
import { trackEvent } from 'App/Services/Analytics';
import type { Backend } from 'App/Services/Firebase';
import { generalServiceInstance } from 'App/Services/GeneralService';
import type { ShellDeps } from 'App/Screens/RootContainer/ShellController';

/** The shell's platform: the running device, both database instances and the general service. */
export function platformShellDeps(backend: Backend, dispatch: (action: Action) => unknown): ShellDeps {
  // The general service is required right here, so the app must have been composed first, which
  // fills that slot.
  return {
    os: Platform.OS,
    persistenceActive: ReduxPersist.active,
    // Both databases are passed as getters, so the backend is asked at the time of use and not
    // when this object is made.
    mainDatabase: () => backend.mainDatabase(),
    gameDatabase: () => backend.gameDatabaseInstance(),
    appState: appStateSource,
    connectivity,
    shake: shakeDetector,
    notifications,
    updates: updateService,
    storage: keyValueStorage,
    links,
    generalService: generalServiceInstance.require(),
    dispatch,
    trackEvent,
  };
}
