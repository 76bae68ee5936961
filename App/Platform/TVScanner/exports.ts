// What the scanner kind offers beside `createTunityScanner`, alike on every platform.
export { TUNITY_EVENT, TV_PAGE_CHANNEL } from './types';
export type {
  CameraCapture,
  PairingSource,
  ScanContext,
  ScanNeeds,
  TunityEvent,
  TunityListener,
  TunityResponse,
  TunityScannerModule,
} from './types';
export { CameraSurface } from './CameraSurface';
export type { CameraSurfaceProps } from './cameraSurfaceProps';
