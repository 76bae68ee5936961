import { NativeModules } from 'react-native';

import { __SIM__ } from 'App/Config/Build';

import { ordinaryTimer } from './ordinary';
import type { BackgroundTimer } from './types';

export type { BackgroundTimer } from './types';
export { ordinaryTimer } from './ordinary';

function nativeTimer(): BackgroundTimer {
  // Loaded only when the native module is linked: the library talks to it as soon as it is imported.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('react-native-background-timer')
    .default as typeof import('react-native-background-timer').default;
  return {
    setTimeout: (callback, ms) => native.setTimeout(callback, ms),
    clearTimeout: (handle) => native.clearTimeout(handle as number),
  };
}

export const backgroundTimer: BackgroundTimer =
  __SIM__ || !NativeModules.RNBackgroundTimer ? ordinaryTimer : nativeTimer();
