import type { Action, Store } from 'redux';
import { persistStore } from 'redux-persist';

import { REDUCER_VERSION_KEY } from 'App/Config/ReduxPersist';
import type { PersistConfig } from 'App/Config/ReduxPersist';
import type { KeyValueStorage } from 'App/Platform/Storage';

/**
 * Starts persisting the store. A stored layout version that differs from the current one purges what
 * was persisted; an unreadable version is replaced by the current one. `onRestored` runs once restoring
 * has finished.
 */
export async function startPersistence(
  store: Store,
  config: PersistConfig,
  versionStorage: KeyValueStorage,
  onRestored: () => void,
): Promise<void> {
  const { reducerVersion } = config;
  let storedVersion: string | null;
  try {
    storedVersion = await versionStorage.getItem(REDUCER_VERSION_KEY);
  } catch {
    persistStore(store as Store<unknown, Action>, null, onRestored);
    await versionStorage.setItem(REDUCER_VERSION_KEY, reducerVersion).catch(() => undefined);
    return;
  }
  const persistor = persistStore(store as Store<unknown, Action>, null, onRestored);
  if (storedVersion !== null && storedVersion !== reducerVersion) {
    await persistor.purge();
    await versionStorage.setItem(REDUCER_VERSION_KEY, reducerVersion);
  }
}
