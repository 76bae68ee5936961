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
