import { useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ImageStyle } from 'react-native';

import { TURN_MS } from './ring';
import type { RingTurn } from './ring';

// The browser has no native driver: a script-driven ring would draw again on every frame. The ring turns
// by a CSS animation instead (its keyframes made by the style sheet: an inline style cannot hold them),
// and a timer tells the end of each turn.
const { turning } = StyleSheet.create({
  turning: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ImageStyle,
});
const still: ImageStyle = {};

export function useRingTurn(): RingTurn {
  const [spinning, setSpinning] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const turns = useMemo(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      start(onEnd: (finished: boolean) => void) {
        cancel();
        setSpinning(true);
        timer.current = setTimeout(() => {
          timer.current = null;
          onEnd(true);
          // No next turn was started: the ring stands still.
          if (timer.current === null) setSpinning(false);
        }, TURN_MS);
      },
      stop() {
        cancel();
        setSpinning(false);
      },
    };
  }, []);
  return { ...turns, ringStyle: spinning ? turning : still };
}
