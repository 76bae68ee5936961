/*
 * Shows a centred "Game on" header and nothing else, with no props, state or services. Its outer
 * view carries the test ID game-stage, the same one GameStage uses.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApplicationStyles, Colors, Fonts, Metrics } from 'App/Theme';

/** The wizard's last stage: the live game. */
export default function GameStagePlaceholder() {
  return (
    <View style={styles.screen} testID="game-stage">
      <Text style={styles.text} accessibilityRole="header">
        Game on
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...ApplicationStyles.screen.mainContainer, alignItems: 'center', justifyContent: 'center' },
  text: { ...Fonts.style.h2Bold, color: Colors.white, margin: Metrics.m4 },
});
