/*
 * Draws a picture of fixed height with a heading and, below it, a hero text that shrinks to stay
 * on one line. Screen readers get both as one header label, trimmed so that an empty hero leaves
 * no trailing space.
 */
import React from 'react';
import { ImageBackground, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, Images } from 'App/Theme';

import type { BannerTexts } from './banner';

export const BANNER_HEIGHT = 150;

/** The jumbotron over the board with the user's standing, drawn at once. */
function LeaderboardBanner({ heading, hero }: BannerTexts) {
  return (
    <ImageBackground
      source={Images.gameJumbotron}
      resizeMode="cover"
      style={styles.banner}
      accessibilityRole="header"
      accessibilityLabel={`${heading} ${hero}`.trim()}
      testID="leaderboard-banner"
    >
      <Text style={styles.heading}>{heading}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.hero}>
        {hero}
      </Text>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  banner: { height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: Fonts.type.medium, fontSize: Fonts.size.h2, color: Colors.dimmer },
  hero: { fontFamily: Fonts.type.bold, fontSize: Fonts.size.gigantic, color: Colors.white },
});

/**
 * Props are compared one by one, so a parent's redraw with the same two texts is skipped here.
 */
export default React.memo(LeaderboardBanner);
