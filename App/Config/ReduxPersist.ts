/*
 * Holds the settings for keeping part of the redux store in key-value storage; slices are stored
 * as they are and deep-copied through JSON when restored.
 */
import { createTransform } from 'redux-persist';
import type { Storage, Transform } from 'redux-persist';

import { keyValueStorage } from 'App/Platform/Storage';

export type PersistConfig = {
  active: boolean;
  reducerVersion: string;
  storeConfig: {
    key: string;
    storage: Storage;
    /**
     * Slices not named here are neither stored nor restored.
     */
    whitelist: string[];
    /**
     * Applied in list order when saving and in reverse order when restoring.
     */
    transforms: Transform<unknown, unknown>[];
  };
};

/** Stored slices are plain JSON; restoring gives each slice a fresh copy that nothing else shares. */
const plainDataTransform = createTransform<unknown, unknown>(
  (inbound) => inbound,
  (outbound) => (outbound === undefined ? outbound : JSON.parse(JSON.stringify(outbound))),
);

export const REDUCER_VERSION_KEY = 'reducerVersion';

export const ReduxPersist: PersistConfig = {
  active: false,
  reducerVersion: '1.0',
  storeConfig: {
    key: 'primary',
    storage: keyValueStorage,
    whitelist: ['games'],
    transforms: [plainDataTransform],
  },
};
