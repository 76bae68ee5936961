/*
 * Binds the shell controller's dependencies to the real platform modules and services, so that the
 * controller itself needs no direct access to them. The caller supplies only the store's
 * `dispatch`.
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
import { gameDatabaseInstance, mainDatabase } from 'App/Services/Firebase';
import { getGeneralService } from 'App/Services/GeneralService';

import type { ShellDeps } from './ShellController';

/** The shell's platform: the running device, both database instances and the general service. */
export function platformShellDeps(dispatch: (action: Action) => unknown): ShellDeps {
  // The operating system, the persistence setting and the general service are read once, when this
  // object is built. Both databases stay functions and are looked up on each use.
  return {
    os: Platform.OS,
    persistenceActive: ReduxPersist.active,
    mainDatabase,
    // The game database can change or be absent while the shell runs, so its instance must not be
    // captured here.
    gameDatabase: () => gameDatabaseInstance(),
    appState: appStateSource,
    connectivity,
    shake: shakeDetector,
    notifications,
    updates: updateService,
    storage: keyValueStorage,
    links,
    generalService: getGeneralService(),
    dispatch,
    trackEvent,
  };
}
