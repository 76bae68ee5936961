/** Changes of the device's network connection. */
export interface Connectivity {
  /** Told of the connected flag at once and on every change; returns the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}
