/*
 * Gives the app one key-value store, chosen once at import: process memory under `__SIM__`,
 * otherwise the persistent AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __SIM__ } from 'App/Config/Build';

import { createMemoryStorage } from './memory';
import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';
export { createMemoryStorage } from './memory';

export const keyValueStorage: KeyValueStorage = __SIM__ ? createMemoryStorage() : AsyncStorage;
