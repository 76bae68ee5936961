/*
 * Runs `buildStore` with persistence active over in-memory storages, to show how the stored layout
 * version decides between restoring and purging. Each test prepares the two storages, builds the
 * store through `persistedStore`, awaits `ready` and then lets one timer turn pass before it
 * checks. The recorder collects action types, so the startup dispatch that follows restoring can
 * be observed.
 */
import { combineReducers } from 'redux';

import { REDUCER_VERSION_KEY, ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryStorage } from 'App/Platform/Storage';
import type { KeyValueStorage } from 'App/Platform/Storage';
import { log } from 'App/Lib/log';

import { buildStore } from './createStore';
import { StartupTypes } from './Startup';

/**
 * redux-persist serializes each state key on its own and then the whole record, hence the JSON
 * strings inside JSON.
 */
const persistedGames = JSON.stringify({
  games: JSON.stringify({ weeks: ['reg_1'] }),
  _persist: '{"version":-1}',
});

function persistedStore(versionStorage: KeyValueStorage, dataStorage: KeyValueStorage) {
  const actions: string[] = [];
  // Both reducers return their state unchanged, so weeks other than the empty default can only
  // come from restoring.
  const reducer = combineReducers({
    games: (state: { weeks: string[] } = { weeks: [] }) => state,
    other: (state: number = 0) => state,
  });
  const built = buildStore(reducer, {
    rootWorkflow: function* () {},
    context: () => ({}),
    recorder: { recordAction: (action) => actions.push(action.type) },
    persist: {
      ...ReduxPersist,
      active: true,
      storeConfig: { ...ReduxPersist.storeConfig, storage: dataStorage },
    },
    versionStorage,
  });
  return { ...built, actions };
}

beforeEach(() => jest.spyOn(log, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('persistence with the layout version', () => {
  it.each([
    ['an older stored version purges and stores the current one', '0.9', null, '1.0'],
    ['the current version restores and keeps the key', '1.0', ['reg_1'], '1.0'],
    ['no stored version restores and leaves the key unset', null, ['reg_1'], null],
  ])('%s', async (_name, stored, restoredWeeks, versionAfter) => {
    const versionStorage = createMemoryStorage(stored === null ? {} : { [REDUCER_VERSION_KEY]: stored });
    const dataStorage = createMemoryStorage({ 'persist:primary': persistedGames });
    const { store, ready, actions } = persistedStore(versionStorage, dataStorage);
    await ready;
    // `ready` resolves in the restored callback, while `startPersistence` may still be purging or
    // writing the version; this turn lets those promises settle.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Exactly one: startup must follow restoring in every row, also after a purge, and must not be
    // repeated.
    expect(actions.filter((type) => type === StartupTypes.STARTUP)).toHaveLength(1);
    expect(await versionStorage.getItem(REDUCER_VERSION_KEY)).toBe(versionAfter);
    if (restoredWeeks) {
      expect(store.getState().games.weeks).toEqual(restoredWeeks);
    } else {
      expect(await dataStorage.getItem('persist:primary')).toBeNull();
    }
  });

  it('an unreadable version still restores and stores the current one', async () => {
    const versionStorage = createMemoryStorage();
    // Kept before `getItem` is replaced, so the final check can still read what was written.
    const readable = versionStorage.getItem;
    versionStorage.getItem = () => Promise.reject(new Error('storage unavailable'));
    const { ready, actions } = persistedStore(versionStorage, createMemoryStorage());
    await ready;
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(actions).toContain(StartupTypes.STARTUP);
    expect(await readable(REDUCER_VERSION_KEY)).toBe('1.0');
  });
});
