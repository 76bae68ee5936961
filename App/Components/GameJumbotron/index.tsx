/*
 * Shows a picture banner with two lines of text that fades in while the lines slide to the centre.
 * The animated values are made once, at their starting positions, and the picture's load event
 * sets them moving. With disableAnimation they start at their final positions and the load event
 * does nothing. The frame's height is fixed at module load from the screen size, and exported.
 */
import React, { useState } from 'react';
import { Animated, Dimensions, ImageBackground, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useNativeDriver } from 'App/Components/hooks/nativeDriver';
import { Colors, Fonts, Images, isShortScreen, isSmallDevice } from 'App/Theme';

export type GameJumbotronProps = {
  headingText?: string;
  heroText?: string;
  disableAnimation?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const FADE_MS = 1000;
const SLIDE_MS = 500;

/**
 * The big banner over the plays panel (before kick-off, between quarters) and over the leaderboard: a
 * heading over a hero line.
 */
function GameJumbotron({
  headingText = 'this game is',
  heroText = 'in progress',
  disableAnimation = false,
  style,
  testID = 'game-jumbotron',
}: GameJumbotronProps) {
  const width = Dimensions.get('window').width;
  // The state initializer runs on the first render only, so later renders keep the same values and
  // do not restart the motion. On a window 400 wide the heading starts at -200, left of its place,
  // and the hero at 400, a full width to the right.
  const [motion] = useState(() => ({
    opacity: new Animated.Value(disableAnimation ? 1 : 0),
    heading: new Animated.Value(disableAnimation ? 0 : -width / 2),
    hero: new Animated.Value(disableAnimation ? 0 : width),
  }));
  // Motion waits for the picture, so the texts do not slide in over an empty frame; until then the
  // opacity of 0 hides the whole banner.
  const onLoad = () => {
    if (disableAnimation) return;
    // The heading slides during the first 500 ms and the hero during the next 500, so the hero
    // arrives just as the 1000 ms fade ends. Changing one duration alone breaks that match.
    Animated.parallel([
      Animated.timing(motion.opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }),
      Animated.sequence([
        Animated.timing(motion.heading, { toValue: 0, duration: SLIDE_MS, useNativeDriver }),
        Animated.timing(motion.hero, { toValue: 0, duration: SLIDE_MS, useNativeDriver }),
      ]),
    ]).start();
  };
  // The banner is a single accessible element whose label joins both lines; filter drops an empty
  // one, so no stray space is left.
  return (
    <Animated.View
      style={[styles.frame, style, { opacity: motion.opacity }]}
      testID={testID}
      accessible
      accessibilityRole="header"
      accessibilityLabel={[headingText, heroText].filter(Boolean).join(' ')}
    >
      <ImageBackground source={Images.gameJumbotron} style={styles.picture} onLoad={onLoad}>
        <View style={styles.texts}>
          <Animated.Text style={[styles.heading, { transform: [{ translateX: motion.heading }] }]}>
            {headingText}
          </Animated.Text>
          <Animated.Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.hero, { transform: [{ translateX: motion.hero }] }]}
          >
            {heroText}
          </Animated.Text>
        </View>
      </ImageBackground>
    </Animated.View>
  );
}

/**
 * The short-screen test comes first, so a device that is both short and small gets 120, not 150.
 */
export const JUMBOTRON_HEIGHT = isShortScreen() ? 120 : isSmallDevice() ? 150 : 200;

const styles = StyleSheet.create({
  frame: { height: JUMBOTRON_HEIGHT, overflow: 'hidden' },
  picture: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  texts: { alignItems: 'center' },
  // Light on the banner's dark green picture, as the hero is: a dark heading there could not be read.
  heading: { fontFamily: Fonts.type.medium, fontSize: Fonts.size.h2, color: Colors.accent },
  hero: { fontFamily: Fonts.type.bold, fontSize: Fonts.size.gigantic, color: Colors.white },
});

export default React.memo(GameJumbotron);
