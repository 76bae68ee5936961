/** Shakes of the device. */
export interface ShakeDetector {
  /** Calls `listener` for each shake; returns the function that stops listening. */
  onShake(listener: () => void): () => void;
}
