import { applyMiddleware, legacy_createStore } from 'redux';
import type { Action, Middleware, Reducer, Store } from 'redux';
import { persistReducer } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import type { PersistConfig } from 'App/Config/ReduxPersist';
import type { ActivityRecorder } from 'App/Platform/ActivityRecorder';
import type { KeyValueStorage } from 'App/Platform/Storage';

import { startPersistence } from './persistence';
import StartupActions from './Startup';

export type StoreOptions = {
  /** The root of the workflows, started once the store exists (the registry, or a test's own). */
  rootWorkflow: () => Generator<unknown, unknown, unknown>;
  /** What workflows reach through `getContext`: platform implementations, or a test's doubles. */
  context: Record<string, unknown>;
  recorder: Pick<ActivityRecorder, 'recordAction'>;
  persist: PersistConfig;
  versionStorage: KeyValueStorage;
};

export type BuiltStore<S> = {
  store: Store<S>;
  /** Resolves once the store is ready: at once, or after restoring when persistence is active. */
  ready: Promise<void>;
};

/**
 * Builds the dispatch pipeline (reducers, then the activity recorder, then the workflows), creates the
 * store, starts persistence when it is active, and starts the workflow registry.
 */
export function buildStore<S>(rootReducer: Reducer<S>, options: StoreOptions): BuiltStore<S> {
  const sagaMiddleware = createSagaMiddleware({ context: options.context });
  // The saga middleware passes the action on before the workflows see it, so the recorder below it runs
  // after the reducers and before any workflow.
  const recorderMiddleware: Middleware = () => (next) => (action) => {
    const result = next(action);
    options.recorder.recordAction(action as Action);
    return result;
  };

  const reducer = options.persist.active
    ? (persistReducer(options.persist.storeConfig, rootReducer as Reducer) as unknown as Reducer<S>)
    : rootReducer;
  const store = legacy_createStore(reducer, applyMiddleware(sagaMiddleware, recorderMiddleware));
  sagaMiddleware.run(options.rootWorkflow);

  const ready = options.persist.active
    ? new Promise<void>((resolve) => {
        void startPersistence(store, options.persist, options.versionStorage, () => {
          store.dispatch(StartupActions.startup());
          resolve();
        });
      })
    : Promise.resolve();
  return { store: store as Store<S>, ready };
}
