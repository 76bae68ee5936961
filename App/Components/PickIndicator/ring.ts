import type { Animated, ImageStyle } from 'react-native';

export const TURN_MS = 2000;

/** The spinning ring: one turn at a time, each telling when it has ended. */
export type RingTurn = {
  /** Turns the ring once; `onEnd` hears whether the turn ran to its end. */
  start(onEnd: (finished: boolean) => void): void;
  stop(): void;
  ringStyle: Animated.WithAnimatedValue<ImageStyle>;
};
