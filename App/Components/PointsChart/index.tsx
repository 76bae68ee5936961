import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line as SvgLine, Polyline } from 'react-native-svg';

import ChartFrame from 'App/Components/ChartFrame';
import { Colors, Fonts, Metrics } from 'App/Theme';

import type { PointsThroughGame } from './pointsSeries';

export type PointsChartProps = {
  series: PointsThroughGame;
  /** The name the boards show for the group leader. */
  leaderName?: string;
  width?: number;
  height?: number;
};

const PAD = 4;

/** A value at a place of the series; places without a value are left out of the line. */
type Corner = { index: number; value: number };

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The corners of a line through `corners` over `count` places from the left edge to the right, 0 at the
 * bottom and `top` at the top.
 */
export function chartCorners(
  corners: readonly Corner[],
  count: number,
  top: number,
  width: number,
  height: number,
): string {
  const step = count > 1 ? (width - 2 * PAD) / (count - 1) : 0;
  return corners
    .map(({ index, value }) => {
      const x = PAD + index * step;
      const y = height - PAD - (value / top) * (height - 2 * PAD);
      return `${round(x)},${round(y)}`;
    })
    .join(' ');
}

const cornersOf = (points: readonly (number | null)[]): Corner[] =>
  points.flatMap((value, index) => (value === null ? [] : [{ index, value }]));

/** The chart's two lines as svg corners: the player's, and the leader's where known (null without one). */
export function chartLines(
  series: PointsThroughGame,
  width: number,
  height: number,
): { own: string; leader: string | null } {
  const count = series.own.length;
  const leaderCorners = series.leader ? cornersOf(series.leader.points) : [];
  const top = Math.max(1, ...series.own, ...leaderCorners.map((corner) => corner.value));
  return {
    own: chartCorners(cornersOf(series.own), count, top, width, height),
    leader: leaderCorners.length > 0 ? chartCorners(leaderCorners, count, top, width, height) : null,
  };
}

/** What the chart shows, in words: its caption and its text equivalent. */
export function pointsChartCaption(series: PointsThroughGame, leaderName = 'the leader'): string {
  const plays = series.own.length;
  const own = series.own[plays - 1] ?? 0;
  const after = `after ${plays} ${plays === 1 ? 'play' : 'plays'}`;
  const leaderPoints = series.leader?.points[plays - 1];
  if (series.leader && typeof leaderPoints === 'number')
    return `You ${own} pts, ${leaderName} leads with ${leaderPoints}, ${after}`;
  if (series.leading) return `You lead with ${own} pts ${after}`;
  return `You ${own} pts ${after}`;
}

function Line(props: { corners: string; color: string; dashed?: boolean; testID: string }) {
  return (
    <Polyline
      points={props.corners}
      fill="none"
      stroke={props.color}
      strokeWidth={2}
      strokeDasharray={props.dashed ? '4 3' : undefined}
      testID={props.testID}
    />
  );
}

/** A small chart of the player's points through the game, beside the group leader's. */
function PointsChart({ series, leaderName, width = 280, height = 64 }: PointsChartProps) {
  if (series.own.length < 2) return null;
  const lines = chartLines(series, width, height);
  const caption = pointsChartCaption(series, leaderName);
  return (
    <ChartFrame
      label={`Points chart: ${caption}`}
      caption={caption}
      style={styles.box}
      captionStyle={styles.caption}
      testID="points-chart"
    >
      <Svg width={width} height={height} aria-hidden>
        <SvgLine
          x1={PAD}
          y1={height - PAD}
          x2={width - PAD}
          y2={height - PAD}
          stroke={Colors.border}
          strokeWidth={1}
        />
        {lines.leader ? (
          <Line corners={lines.leader} color={Colors.grey} dashed testID="points-chart-leader" />
        ) : null}
        <Line corners={lines.own} color={Colors.accent} testID="points-chart-own" />
      </Svg>
      {lines.leader ? (
        <View style={styles.legend}>
          <Text style={[styles.key, styles.ownKey]}>━ you</Text>
          <Text style={[styles.key, styles.leaderKey]}>┅ {leaderName ?? 'the leader'}</Text>
        </View>
      ) : null}
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: Metrics.m2 },
  caption: { ...Fonts.style.h6Bold, color: Colors.white, marginBottom: Metrics.m1, textAlign: 'center' },
  legend: { flexDirection: 'row', gap: Metrics.m3, marginTop: Metrics.m1 },
  key: { ...Fonts.style.smallBold },
  ownKey: { color: Colors.accent },
  leaderKey: { color: Colors.grey },
});

export default React.memo(PointsChart);
