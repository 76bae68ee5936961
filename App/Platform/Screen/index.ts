import { StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** Devices of the iPhone X form start with a top inset taller than the classic 20-point status bar. */
export function hasTallTopInset(): boolean {
  return (initialWindowMetrics?.insets.top ?? 0) > 20;
}

/** The system status bar's height as the platform reports it now (Android only; 0 elsewhere). */
export function currentStatusBarHeight(): number {
  return StatusBar.currentHeight ?? 0;
}
