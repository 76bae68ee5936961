/*
 * Wraps the browser's callback-style geolocation in a promise. The browser itself applies
 * `maximumAge` and `timeout`, so no timer or separate lookup of an earlier position is needed
 * here.
 */
import type { DevicePosition, Position, PositionError } from './types';

export type {
  DevicePosition,
  LocationServicesDialog,
  Position,
  PositionError,
  PositionOptions,
} from './types';
export { TV_SYNC_POSITION_OPTIONS } from './types';

/** The browser's geolocation; its error codes are 1 refused, 2 unavailable, 3 timed out. */
export const position: Position = {
  getCurrentPosition: ({ maximumAge, timeout }) =>
    new Promise<DevicePosition>((resolve, reject) => {
      // Reported with the browser's own "unavailable" code, so callers handle a missing API like a
      // failed request.
      if (!navigator.geolocation) {
        reject({ code: 2, message: 'No geolocation in this browser' } satisfies PositionError);
        return;
      }
      // The fields are copied by name because the browser's coordinates object exposes them as
      // inherited getters, which an object spread would skip.
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          resolve({
            coords: {
              latitude: coords.latitude,
              longitude: coords.longitude,
              altitude: coords.altitude,
              accuracy: coords.accuracy,
              altitudeAccuracy: coords.altitudeAccuracy,
              heading: coords.heading,
              speed: coords.speed,
            },
            timestamp,
          }),
        (error) => reject({ code: error.code, message: error.message } satisfies PositionError),
        { maximumAge, timeout },
      );
    }),
  // A browser has no switch for location services: the position request itself asks.
  ensureLocationServices: async () => undefined,
};
