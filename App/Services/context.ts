import type { Action } from 'redux';

import type { Database } from 'App/Platform/Database/types';

/** What a long-lived service needs of the store: it reports by dispatching and reads the state. */
export type StoreAccess = {
  dispatch(action: Action): unknown;
  getState(): unknown;
  subscribe(listener: () => void): () => void;
};

/** The database a service reads and writes, and the store it reports to. */
export type ServiceDeps = { database: Database; store: StoreAccess };

/**
 * A store access that forwards to the store once it is attached. The backend is made before the store
 * (whose workflows need it) and reaches the store through this.
 */
export function createStoreLink(): StoreAccess & { attach(store: StoreAccess): void } {
  let target: StoreAccess | null = null;
  const current = (): StoreAccess => {
    if (!target) throw new Error('The store has not been built yet');
    return target;
  };
  return {
    attach: (store) => {
      target = store;
    },
    dispatch: (action) => current().dispatch(action),
    getState: () => current().getState(),
    subscribe: (listener) => current().subscribe(listener),
  };
}
