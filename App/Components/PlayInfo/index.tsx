/*
 * Draws one row: the upcoming play's text on the left, cut to a single line, and the pick's score
 * on the right, in type sized by the screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Metrics, isShortScreen, isSmallDevice } from 'App/Theme';

export type PlayInfoProps = { play?: string; score?: number };

/** The situation of the upcoming play and what the current pick is worth. */
function PlayInfo({ play = 'Upcoming play info', score = 0 }: PlayInfoProps) {
  return (
    <View style={styles.row} testID="play-info">
      <View style={styles.texts}>
        <Text style={styles.heading}>Upcoming play</Text>
        <Text style={styles.line} numberOfLines={1}>
          {play}
        </Text>
      </View>
      <Text style={styles.score} accessibilityLabel={`Pick worth ${score} points`} testID="play-info-score">
        {score}
      </Text>
    </View>
  );
}

/**
 * Read once as the module loads, like the small-device check in the styles below, so fonts and
 * padding stay as first chosen and do not follow a later change of window size.
 */
const short = isShortScreen();

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.m3,
    paddingVertical: isSmallDevice() ? 0 : Metrics.m1,
  },
  texts: { flex: 1 },
  heading: { ...(short ? Fonts.style.h6Bold : Fonts.style.h5Bold), color: Colors.grey },
  line: { ...(short ? Fonts.style.h4Bold : Fonts.style.h3Bold), color: Colors.white },
  score: { ...(short ? Fonts.style.h1Bold : Fonts.style.largeBold), color: Colors.accent },
});

export default React.memo(PlayInfo);
