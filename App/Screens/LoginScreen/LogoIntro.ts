import { Animated, Platform } from 'react-native';

/** The logo's size and travel at the start of the login screen. */
export const LOGO = {
  placeWidth: 119,
  placeHeight: 134,
  startHeight: 196,
  endScale: 0.68,
  moveMs: 500,
  contentDelayMs: 250,
  contentFadeMs: 500,
} as const;

const useNativeDriver = Platform.OS !== 'web';

/**
 * Once the logo picture has loaded: it shrinks and moves to its place while, a little later, the rest
 * of the screen fades in.
 */
export function runLogoIntro(logo: Animated.Value, content: Animated.Value): Animated.CompositeAnimation {
  const intro = Animated.parallel([
    // Height and position are layout values, which the native driver cannot move.
    Animated.timing(logo, { toValue: 1, duration: LOGO.moveMs, useNativeDriver: false }),
    Animated.sequence([
      Animated.delay(LOGO.contentDelayMs),
      Animated.timing(content, { toValue: 1, duration: LOGO.contentFadeMs, useNativeDriver }),
    ]),
  ]);
  intro.start();
  return intro;
}
