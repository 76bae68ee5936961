/** The backend's cloud messaging, as far as the app uses it. */
export interface Messaging {
  /** The device's messaging token, or null where the device has none. */
  getToken(): Promise<string | null>;
}
