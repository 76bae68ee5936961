import { createTunityEmitter } from './emitter';
import type { PairingSource, TunityScannerModule } from './types';

export { TUNITY_EVENT } from './types';
export type {
  PairingSource,
  TunityEvent,
  TunityListener,
  TunityResponse,
  TunityScannerModule,
} from './types';

/**
 * The phone's scanner module. This build carries no TV-recognition SDK, so every capture ends at once
 * with the SDK's capture error and the sync step falls through to its "unable to sync" path.
 */
export function createTunityScanner(_pairings?: PairingSource): TunityScannerModule {
  const emitter = createTunityEmitter();
  return {
    addListener: emitter.addListener,
    openVideoDetection() {
      setTimeout(() => emitter.emit({ status: 'captureViewReturnedError' }), 0);
    },
  };
}
