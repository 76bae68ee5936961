import React from 'react';
import { StyleSheet, View } from 'react-native';

import GameScreen from 'App/Screens/GameScreen';

/** The wizard's last stage: the live game. */
export default function GameStage() {
  return (
    <View style={styles.stage} testID="game-stage">
      <GameScreen />
    </View>
  );
}

const styles = StyleSheet.create({ stage: { flex: 1 } });
