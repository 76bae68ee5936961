import type { DevicePosition } from 'App/Platform/Position/types';

import { createTunityEmitter } from '../emitter';
import type { TunityEvent, TunityScannerModule } from '../types';

/** A scanner for tests: remembers each capture it was asked to open; the test sends the events. */
export function createScriptedScanner(): TunityScannerModule & {
  opened: (DevicePosition['coords'] | null)[];
  emit(event: TunityEvent): void;
} {
  const emitter = createTunityEmitter();
  const opened: (DevicePosition['coords'] | null)[] = [];
  return {
    opened,
    emit: emitter.emit,
    addListener: emitter.addListener,
    openVideoDetection(coords) {
      opened.push(coords);
    },
  };
}
