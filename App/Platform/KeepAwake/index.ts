import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from 'App/Lib/log';

import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

/** The phone's keep-awake flag; a failure only costs the lock, so it is logged and dropped. */
export const keepAwake: KeepAwake = {
  activate(tag) {
    activateKeepAwakeAsync(tag).catch((error: unknown) => log.warn('Keep-awake not taken', error));
  },
  deactivate(tag) {
    deactivateKeepAwake(tag).catch((error: unknown) => log.warn('Keep-awake not released', error));
  },
};
