/*
 * Plays the device's position service for tests, with no hardware behind it. The two methods fail
 * independently: `error` rejects only the position request, `servicesError` only the location
 * services check.
 */
import type {
  DevicePosition,
  LocationServicesDialog,
  Position,
  PositionError,
  PositionOptions,
} from '../types';

export const SAMPLE_POSITION: DevicePosition = {
  coords: {
    latitude: 40.8135,
    longitude: -74.0745,
    altitude: null,
    accuracy: 12,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 0,
};

/** A position for tests: answers the given position or fails as told, and remembers what it was asked. */
export function createScriptedPosition(
  outcome: { position?: DevicePosition; error?: PositionError; servicesError?: PositionError } = {},
): Position & { asked: PositionOptions[]; dialogs: LocationServicesDialog[] } {
  // The methods record through `scripted` rather than `this`, so they keep working when passed
  // around detached.
  const scripted = {
    asked: [] as PositionOptions[],
    dialogs: [] as LocationServicesDialog[],
    async getCurrentPosition(options: PositionOptions) {
      // Recorded before the throw, so a test can also inspect the options of a failed request.
      scripted.asked.push(options);
      if (outcome.error) throw outcome.error;
      return outcome.position ?? SAMPLE_POSITION;
    },
    async ensureLocationServices(dialog: LocationServicesDialog) {
      scripted.dialogs.push(dialog);
      if (outcome.servicesError) throw outcome.servicesError;
    },
  };
  return scripted;
}
