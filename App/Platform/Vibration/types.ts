/** The device's vibration motor. */
export interface Vibration {
  /** Without a pattern: the platform's default buzz. A pattern alternates pauses and buzzes, in ms. */
  vibrate(pattern?: readonly number[]): void;
}
