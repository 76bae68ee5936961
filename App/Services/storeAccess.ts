import type { Action } from 'redux';
import type { Database } from 'App/Platform/Database/types';

/**
 * What a long-lived service needs of the store. The process-wide store registers itself here when it is
 * built, so that services reach it without importing the store (which imports the workflows, which
 * import the services).
 */
export type StoreAccess = {
  dispatch(action: Action): unknown;
  getState(): unknown;
  subscribe(listener: () => void): () => void;
};

let registered: StoreAccess | null = null;

export function registerStoreAccess(store: StoreAccess | null): void {
  registered = store;
}

/** The registered store; services are only created once the store exists. */
export function storeAccess(): StoreAccess {
  if (!registered) throw new Error('The store has not been built yet');
  return registered;
}

/** The database a service reads and writes, and the store it reports to. */
export type ServiceDeps = { database: Database; store: StoreAccess };

/** A service's dependencies as callers give them: the store defaults to the process-wide one. */
export type ServiceOptions = { database: Database; store?: StoreAccess };

export function withStore(options: ServiceOptions): ServiceDeps {
  return { database: options.database, store: options.store ?? storeAccess() };
}
