/** Captures what the screen shows. */
export interface ScreenCapture {
  /** A JPEG of the current screen; gives the file's address (a data address on the web build). */
  captureScreen(): Promise<string>;
}
