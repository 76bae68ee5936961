import { Platform } from 'react-native';

import { currentStatusBarHeight, hasTallTopInset } from 'App/Platform/Screen';

import Metrics from './Metrics';

export function isSmallDevice(): boolean {
  return Metrics.screenWidth <= Metrics.breakpoint;
}

/** Phones as short as 568 to 667 points: the game screen draws its panels lower to keep every tile. */
export function isShortScreen(): boolean {
  return Metrics.screenHeight < 700;
}

/**
 * Height of the area the status bar takes over the app. With `skipAndroid` an Android status bar counts
 * as 0, for layouts that are already drawn below it.
 */
export function getStatusBarHeight(skipAndroid: boolean = false): number {
  if (Platform.OS === 'ios') return hasTallTopInset() ? 44 : 20;
  return skipAndroid ? 0 : currentStatusBarHeight();
}
