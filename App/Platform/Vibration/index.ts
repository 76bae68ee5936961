/*
 * Picks one vibrator when the module loads, and copies a readonly pattern into a new array before
 * handing it to React Native.
 */
import { Vibration as NativeVibration } from 'react-native';

import { __SIM__ } from 'App/Config/Build';

import type { Vibration } from './types';

export type { Vibration } from './types';

const idleVibration: Vibration = { vibrate: () => undefined };

/** The phone's vibration; the simulation build stays still. */
export const vibration: Vibration = __SIM__
  ? idleVibration
  : { vibrate: (pattern) => (pattern ? NativeVibration.vibrate([...pattern]) : NativeVibration.vibrate()) };
