/*
 * Answers with a last known position if one is recent enough, and otherwise requests a fresh one
 * under a time limit. Whatever fails on the way passes through positionError, so callers get one
 * error shape.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { DevicePosition, Position, PositionError } from './types';

export type {
  DevicePosition,
  LocationServicesDialog,
  Position,
  PositionError,
  PositionOptions,
} from './types';
export { TV_SYNC_POSITION_OPTIONS } from './types';

/**
 * Keeps a code and message that are present and fills in the rest: a thrown text "off" becomes
 * code E_LOCATION with message "off".
 */
function positionError(error: unknown): PositionError {
  const record = (error ?? {}) as { code?: number | string; message?: string };
  return { code: record.code ?? 'E_LOCATION', message: record.message ?? String(error) };
}

function asPosition(location: Location.LocationObject): DevicePosition {
  return { coords: { ...location.coords }, timestamp: location.timestamp };
}

/**
 * Whichever settles first decides, since a promise settles once; a position that comes after the
 * limit is ignored. The limit does not cancel the request itself.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ code: 3, message: 'Location request timed out' }), ms);
    promise.then(
      (value) => {
        // Both outcomes clear the timer, which would otherwise stay pending until `ms` had passed.
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The position through expo-location; on Android location services are switched on through the system dialog. */
export const position: Position = {
  async getCurrentPosition({ maximumAge, timeout }) {
    try {
      // Null here means that no position within `maxAge` is known, and only then does the timed
      // request start.
      const recent = await Location.getLastKnownPositionAsync({ maxAge: maximumAge });
      if (recent) return asPosition(recent);
      return asPosition(await withTimeout(Location.getCurrentPositionAsync({}), timeout));
    } catch (error) {
      throw positionError(error);
    }
  },
  async ensureLocationServices() {
    // Android draws its own "Use location?" dialog with the system's texts.
    if (Platform.OS !== 'android') return;
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      throw { code: 'E_LOCATION_SETTINGS', message: 'disabled' } satisfies PositionError;
    }
  },
};
