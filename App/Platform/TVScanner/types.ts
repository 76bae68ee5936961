import type { DevicePosition } from 'App/Platform/Position/types';

/** The event name under which the scanner module reports. */
export const TUNITY_EVENT = 'Tunity';

/** What the TV-content recognition measured: the TV's offset in seconds (a number or numeric text) and the channel. */
export type TunityResponse = { latency?: number | string | null; channel?: string | null };

/** One report of the scanner module. */
export type TunityEvent = { status?: string; response?: TunityResponse | null };

export type TunityListener = (event: TunityEvent) => void;

/** Where the development scanner finds the delay of a TV page by its pairing code. */
export type PairingSource = {
  /** The page's delay in milliseconds, or null when no page has that code. */
  readDelay(code: string): Promise<number | null>;
};

/** The device-side scanner module (`PATunityScanner`). */
export interface TunityScannerModule {
  /** Opens the capture view for a scan at the given position; the outcome arrives as "Tunity" events. */
  openVideoDetection(coords: DevicePosition['coords']): void;
  addListener(event: typeof TUNITY_EVENT, listener: TunityListener): { remove(): void };
}
