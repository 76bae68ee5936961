/*
 * A round button that shows a latency given in milliseconds as whole seconds and hands each press
 * to its parent.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, Metrics } from 'App/Theme';

export type LatencyBadgeProps = { latency: number; onPress: () => void };

/** The group's latency in whole seconds; pressing it asks for the latency again. */
function LatencyBadge({ latency, onPress }: LatencyBadgeProps) {
  // Rounds to the nearest second: 2499 gives 2, 2500 gives 3, and anything from 0 up to 499 shows
  // 0. The label read aloud uses the same number as the badge.
  const seconds = Math.round(latency / 1000);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Group latency ${seconds} seconds, set again`}
      onPress={onPress}
      style={styles.badge}
      testID="latency-badge"
    >
      <Text style={styles.text}>{seconds}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    marginRight: Metrics.m2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  text: { ...Fonts.style.h6Bold, color: Colors.white },
});

export default React.memo(LatencyBadge);
