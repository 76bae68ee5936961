import type { Store } from 'redux';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { activityRecorder } from 'App/Platform/ActivityRecorder';
import { createPlatformContext } from 'App/Platform/context';
import { keyValueStorage } from 'App/Platform/Storage';
import { registerStoreAccess } from 'App/Services/storeAccess';
import { registryRows } from 'App/Workflows';

import { buildStore } from './createStore';
import { rootReducer } from './reducers';
import type { RootState } from './reducers';

export type { RootState } from './reducers';

let built: Store<RootState> | null = null;

/** The process-wide store, created when first used. */
export function getStore(): Store<RootState> {
  if (!built) {
    built = buildStore(rootReducer, {
      rows: registryRows(),
      context: createPlatformContext(),
      recorder: activityRecorder,
      persist: ReduxPersist,
      versionStorage: keyValueStorage,
    }).store;
    // Services, database writes (their incidents) and the server clock reach the store through this.
    registerStoreAccess(built);
  }
  return built;
}
