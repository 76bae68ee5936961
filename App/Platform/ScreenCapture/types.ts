/** Captures what the screen shows. */
export interface ScreenCapture {
  /** A JPEG of the current screen (taken at a shake); gives the file's address (a data address on the web build). */
  captureScreen(): Promise<string>;
  /** A PNG of the current screen, for a report made without a shake. */
  capturePng(): Promise<string>;
}
