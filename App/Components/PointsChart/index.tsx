import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { Colors, Fonts, Metrics } from 'App/Theme';

export type PointsChartProps = {
  /** The player's points after each ended play, oldest first. */
  points: readonly number[];
  width?: number;
  height?: number;
};

const PAD = 4;

/** The points of a series as the line's corners, from the left edge to the right, 0 at the bottom. */
export function chartCorners(points: readonly number[], width: number, height: number): string {
  const top = Math.max(1, ...points);
  const step = points.length > 1 ? (width - 2 * PAD) / (points.length - 1) : 0;
  return points
    .map((value, index) => {
      const x = PAD + index * step;
      const y = height - PAD - (value / top) * (height - 2 * PAD);
      return `${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`;
    })
    .join(' ');
}

/** A small line of the player's points through the game, with where it ends in words. */
function PointsChart({ points, width = 280, height = 64 }: PointsChartProps) {
  if (points.length < 2) return null;
  const last = points[points.length - 1];
  return (
    <View style={styles.box} testID="points-chart">
      <Text
        style={styles.caption}
      >{`Your points through the game: ${last} after ${points.length} plays`}</Text>
      <Svg width={width} height={height} aria-hidden>
        <Polyline
          points={chartCorners(points, width, height)}
          fill="none"
          stroke={Colors.accent}
          strokeWidth={2}
          testID="points-chart-line"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: Metrics.m2 },
  caption: { ...Fonts.style.h6Bold, color: Colors.white, marginBottom: Metrics.m1 },
});

export default React.memo(PointsChart);
