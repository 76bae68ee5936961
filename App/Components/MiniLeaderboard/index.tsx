/*
 * Lays the players out in a row under one dark, half-transparent film that is also the press
 * target. When a new list arrives, an effect compares it with the one before and, if the user's
 * place moved, clears the film for a moment so that the bar lights up. The hints on single cells
 * are MiniLeaderboardItem's own work.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useNativeDriver } from 'App/Components/hooks/nativeDriver';
import MiniLeaderboardItem from 'App/Components/MiniLeaderboardItem';
import { ordinalParts } from 'App/Components/PlaceLabel';

export type MiniLeaderboardPlayer = {
  uid: string;
  place?: number | null;
  score?: number | null;
  image?: string | null;
  /** The signed-in user. */
  active: boolean;
};

export type MiniLeaderboardProps = { players?: readonly MiniLeaderboardPlayer[]; onPress?: () => void };

const REST_OPACITY = 0.5;

/** Whether the user's place moved between two lists: the bar flashes for it. */
export function userPlaceMoved(
  before: readonly MiniLeaderboardPlayer[],
  after: readonly MiniLeaderboardPlayer[],
): boolean {
  // Going from or to an empty list, such as the first arrival of players, isn't a move.
  if (before.length === 0 || after.length === 0) return false;
  const index = before.findIndex((player) => player.active);
  // The new list is read at the user's old index, not searched by uid. No entry there counts as a
  // move, and so does an old list without an active player, where the index is -1; `!now` then
  // also keeps `before[index]` from being read.
  const now = after[index];
  return !now || now.place !== before[index].place;
}

/**
 * One shared array keeps the default the same between renders; a new `[]` each time would rerun
 * the effect on every render.
 */
const NO_PLAYERS: readonly MiniLeaderboardPlayer[] = [];

/** The user and the players around them; pressed, it opens the leaderboard. */
function MiniLeaderboard({ players = NO_PLAYERS, onPress }: MiniLeaderboardProps) {
  const [film] = useState(() => new Animated.Value(REST_OPACITY));
  const previous = useRef(players);

  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so that each list is compared with its direct predecessor.
    // On mount both are the same array and nothing flashes.
    previous.current = players;
    if (before === players || !userPlaceMoved(before, players)) return;
    Animated.sequence([
      Animated.timing(film, { toValue: 0, duration: 500, useNativeDriver }),
      Animated.delay(1000),
      Animated.timing(film, { toValue: REST_OPACITY, duration: 600, useNativeDriver }),
    ]).start();
  }, [players, film]);

  const me = players.find((player) => player.active);
  // The uid keys keep a cell, and the place it remembers, with its player when the order changes.
  // The Pressable comes last so that it covers the cells and takes their touches.
  return (
    <View style={styles.bar} testID="mini-leaderboard">
      {players.map((player) => (
        <MiniLeaderboardItem
          key={player.uid}
          active={player.active}
          image={player.image}
          place={player.place}
          score={player.score}
        />
      ))}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={
          me
            ? `Leaderboard, you are ${ordinalParts(me.place ?? 1).join('')} with ${me.score ?? 0} points`
            : 'Leaderboard'
        }
        testID="mini-leaderboard-open"
      >
        <Animated.View style={[styles.film, { opacity: film }]} testID="mini-leaderboard-film" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row' },
  film: { flex: 1, backgroundColor: '#000' },
});

export default React.memo(MiniLeaderboard);
