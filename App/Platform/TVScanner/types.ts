import type { PermissionKind } from 'App/Platform/Permissions/types';
import type { DevicePosition } from 'App/Platform/Position/types';

/** The event name under which the scanner module reports. */
export const TUNITY_EVENT = 'Tunity';

/** The channel reported for a TV that shows the TV page. */
export const TV_PAGE_CHANNEL = 'Fieldora TV';

/** What the TV-content recognition measured: the TV's offset in seconds (a number or numeric text) and the channel. */
export type TunityResponse = { latency?: number | string | null; channel?: string | null };

/** One report of the scanner module. */
export type TunityEvent = { status?: string; response?: TunityResponse | null };

export type TunityListener = (event: TunityEvent) => void;

/** Where the TV page's delay is found by its pairing code. */
export type PairingSource = {
  /** The page's delay in milliseconds, or null when no page has that code. */
  readDelay(code: string): Promise<number | null>;
};

/** What a scan needs to know of the app: the game being joined, the server clock, the pairing codes. */
export type ScanContext = {
  gameId: string | null;
  serverNow(): number;
  pairings: PairingSource;
};

/** What a capture needs from the device before it opens. */
export type ScanNeeds = { permissions: readonly PermissionKind[]; position: boolean };

/**
 * A capture that the app draws itself: the camera view opens while `isOpen`, reports each code it
 * reads and how the camera fared, and the user may close it or turn to the pairing code.
 */
export interface CameraCapture {
  isOpen(): boolean;
  /** Calls `listener` each time the capture opens or closes; answers the function that stops it. */
  watch(listener: (open: boolean) => void): () => void;
  /** A code the camera read just now. */
  read(text: string): void;
  /** The camera could not start or stopped; `reason` is the platform's error name. */
  failed(reason: string): void;
  /** The user closed the capture. */
  close(): void;
  /** Present where the TV page's pairing code can stand in for a camera that cannot see the screen. */
  typePairingCode?(): void;
}

/** The device-side scanner module (`PATunityScanner`). */
export interface TunityScannerModule {
  /**
   * Opens the capture view for a scan, at the device's position when the module needs one; the outcome
   * arrives as "Tunity" events.
   */
  openVideoDetection(coords: DevicePosition['coords'] | null): void;
  addListener(event: typeof TUNITY_EVENT, listener: TunityListener): { remove(): void };
  /** What a capture needs; absent: the recognition SDK's camera, microphone (Android) and position. */
  needs?: ScanNeeds;
  /** Present when the app draws the capture with the device's camera. */
  camera?: CameraCapture;
}
