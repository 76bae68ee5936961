import { applyMiddleware, legacy_createStore } from 'redux';
import type { Action, Middleware, Reducer, Store } from 'redux';
import { persistReducer } from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import type { PersistConfig } from 'App/Config/ReduxPersist';
import type { ActivityRecorder } from 'App/Platform/ActivityRecorder';
import type { KeyValueStorage } from 'App/Platform/Storage';

import { startPersistence } from './persistence';
import StartupActions from './Startup';

export type StoreOptions<S> = {
  /** The root of the workflows, started once the store exists (the registry, or a test's own). */
  rootWorkflow: () => Generator<unknown, unknown, unknown>;
  /**
   * What workflows reach through `getContext` (platform implementations, the backend and services, or a
   * test's doubles), made from the new store before the workflows start, so the services it holds get
   * the store itself.
   */
  context: (store: Store<S>) => Record<string, unknown>;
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
 * store, makes the workflows' context from it, starts persistence when it is active, and starts the
 * workflow registry.
 */
export function buildStore<S>(rootReducer: Reducer<S>, options: StoreOptions<S>): BuiltStore<S> {
  const sagaMiddleware = createSagaMiddleware();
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
  const store = legacy_createStore(reducer, applyMiddleware(sagaMiddleware, recorderMiddleware)) as Store<S>;
  sagaMiddleware.setContext(options.context(store));
  sagaMiddleware.run(options.rootWorkflow);

  const ready = options.persist.active
    ? new Promise<void>((resolve) => {
        void startPersistence(store, options.persist, options.versionStorage, () => {
          store.dispatch(StartupActions.startup());
          resolve();
        });
      })
    : Promise.resolve();
  return { store, ready };
}
