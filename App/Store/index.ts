export { buildStore } from './createStore';
export type { BuiltStore, StoreOptions } from './createStore';
export { rootReducer } from './reducers';
export type { RootState } from './reducers';
