import { createCameraScanner } from './cameraScanner';
import type { ScanContext, TunityScannerModule } from './types';

export * from './exports';

/**
 * The browser scans the TV page's code with the camera, and takes the page's pairing code where the
 * camera cannot see the screen.
 */
export function createTunityScanner(context: ScanContext): TunityScannerModule {
  return createCameraScanner({
    ...context,
    askPairingCode: async () =>
      typeof window === 'undefined' ? null : window.prompt('Pairing code shown on the TV page'),
  });
}
