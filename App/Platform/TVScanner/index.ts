import { createCameraScanner } from './cameraScanner';
import type { ScanContext, TunityScannerModule } from './types';

export * from './exports';

/** The phone scans the TV page's code with its camera. */
export function createTunityScanner(context: ScanContext): TunityScannerModule {
  return createCameraScanner(context);
}
