/** One-shot timers. The phone's keep running while the app is in the background. */
export interface BackgroundTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
