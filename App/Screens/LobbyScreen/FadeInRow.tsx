import React, { useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

const FADE_MS = 200;
const STEP_MS = 100;
const RISE = 10;
const useNativeDriver = Platform.OS !== 'web';

type FadeInRowProps = { position: number; style?: StyleProp<ViewStyle>; children: React.ReactNode };

/** A list row that fades in upwards when it first appears, each row a little after the one above. */
export default function FadeInRow({ position, style, children }: FadeInRowProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(shown, {
      toValue: 1,
      duration: FADE_MS,
      delay: STEP_MS * position,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
    // Only the first appearance fades; a row that moves keeps its place on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <Animated.View style={[style, { opacity: shown, transform: [{ translateY }] }]}>{children}</Animated.View>
  );
}
