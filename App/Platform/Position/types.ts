/** The device's position, as the TV scanner takes it. */
export type DevicePosition = {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
};

/** A failure to get the position: `code` and `message` as the platform reports them. */
export type PositionError = { code: number | string; message: string };

export type PositionOptions = { maximumAge: number; timeout: number };

/** The texts of the dialog that asks to switch location services on. */
export type LocationServicesDialog = { message: string; ok: string; cancel: string };

export interface Position {
  /** A position no older than `maximumAge`, else a fresh one within `timeout`; rejects with a `PositionError`. */
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
  /**
   * Makes sure location services are on, asking with the system dialog where the platform has one.
   * Rejects with a `PositionError` whose message is "disabled" when they stay off.
   */
  ensureLocationServices(dialog: LocationServicesDialog): Promise<void>;
}

/** How long the TV sync accepts an earlier position, and how long it waits for a new one. */
export const TV_SYNC_POSITION_OPTIONS: PositionOptions = { maximumAge: 360000, timeout: 10000 };
