/*
 * Drives the ring with one Animated value that runs from 0 to 1 per turn and is read as 0 to 360
 * degrees.
 */
import { useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from 'App/Components/hooks/nativeDriver';

import { TURN_MS } from './ring';
import type { RingTurn } from './ring';

/** The ring turns on the native side. */
export function useRingTurn(): RingTurn {
  const [spin] = useState(() => new Animated.Value(0));
  // PickIndicator's effects depend on start and stop, so their identity must survive a redraw.
  return useMemo(
    () => ({
      start(onEnd: (finished: boolean) => void) {
        // Without the reset a second turn would run from 1 to 1 and not move.
        spin.setValue(0);
        Animated.timing(spin, {
          toValue: 1,
          duration: TURN_MS,
          easing: Easing.linear,
          useNativeDriver,
        }).start(({ finished }) => onEnd(finished));
      },
      stop: () => spin.stopAnimation(),
      ringStyle: {
        transform: [{ rotate: spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
      },
    }),
    [spin],
  );
}
