import { createDevelopmentScanner } from './development';
import type { PairingSource, TunityScannerModule } from './types';

export { TUNITY_EVENT } from './types';
export type {
  PairingSource,
  TunityEvent,
  TunityListener,
  TunityResponse,
  TunityScannerModule,
} from './types';

const NO_PAIRINGS: PairingSource = { readDelay: async () => null };

/** The web build measures the TV page that `npm start` serves at "/play", paired by its code. */
export function createTunityScanner(pairings: PairingSource = NO_PAIRINGS): TunityScannerModule {
  return createDevelopmentScanner({
    pairings,
    askPairingCode: async () =>
      typeof window === 'undefined' ? null : window.prompt('Pairing code shown on the TV page'),
  });
}
