import React from 'react';
import { StyleSheet, View } from 'react-native';

import GameJumbotron from 'App/Components/GameJumbotron';
import MiniLeaderboard from 'App/Components/MiniLeaderboard';
import type { MiniLeaderboardPlayer } from 'App/Components/MiniLeaderboard';

type GameOverViewProps = { players: readonly MiniLeaderboardPlayer[]; onOpenLeaderboard(): void };

/** After the final whistle: the banner and where the user finished, which opens the full leaderboard. */
export default function GameOverView({ players, onOpenLeaderboard }: GameOverViewProps) {
  return (
    <View style={styles.view} testID="game-over">
      <GameJumbotron headingText="this game is" heroText="over" disableAnimation />
      <MiniLeaderboard players={players} onPress={onOpenLeaderboard} />
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
