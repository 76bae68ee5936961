import type { TunityEvent, TunityListener, TunityScannerModule } from './types';

/** The listener half of a scanner module: subscribers of the "Tunity" events. */
export function createTunityEmitter(): Pick<TunityScannerModule, 'addListener'> & {
  emit(event: TunityEvent): void;
} {
  const listeners = new Set<TunityListener>();
  return {
    addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}
