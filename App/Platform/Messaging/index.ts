/** The backend's cloud messaging, as far as the app uses it. */
export interface Messaging {
  /** The device's messaging token, or null where the device has none. */
  getToken(): Promise<string | null>;
}

// No cloud messaging module is part of this build: the device has no token.
export const messaging: Messaging = {
  getToken: async () => null,
};
