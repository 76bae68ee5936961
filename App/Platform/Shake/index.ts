/*
 * Feeds accelerometer readings to a recogniser made anew for each listener, so the pause after a
 * shake is counted per listener.
 */
import { Accelerometer } from 'expo-sensors';

import { createShakeRecogniser } from './detect';
import type { ShakeDetector } from './types';

export type { ShakeDetector } from './types';

const READING_INTERVAL_MS = 100;

export const shakeDetector: ShakeDetector = {
  onShake(listener) {
    Accelerometer.setUpdateInterval(READING_INTERVAL_MS);
    const subscription = Accelerometer.addListener(createShakeRecogniser(listener));
    return () => subscription.remove();
  },
};
