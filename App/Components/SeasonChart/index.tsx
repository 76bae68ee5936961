import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import ChartFrame from 'App/Components/ChartFrame';
import { Colors, Fonts, Metrics } from 'App/Theme';

/** One bar: a game and its points. */
export type SeasonBar = {
  gameId: string;
  title: string;
  points: number;
  /** Counted from the player's own view; the backend has not recorded it yet. */
  pending: boolean;
};

export type SeasonChartProps = {
  games: readonly SeasonBar[];
  width?: number;
  height?: number;
};

const GAP = 4;
/** A season of few games keeps slim bars, centred, instead of one bar across the chart. */
const MAX_BAR = 24;
/** Bars keep a sliver for a game of 0 points, so that every game played shows. */
const MIN_BAR = 2;

const plural = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

/** The season in words: the caption, and the text equivalent that names every game. */
export function seasonChartTexts(games: readonly SeasonBar[]): { caption: string; label: string } {
  const total = games.reduce((sum, game) => sum + game.points, 0);
  const caption = `This season: ${plural(games.length, 'game')}, ${plural(total, 'point')}`;
  const each = games.map((game) => `${game.title} ${game.points}${game.pending ? ' so far' : ''}`);
  return { caption, label: `Season chart: ${caption}. ${each.join(', ')}` };
}

/** Each bar's place and height, the tallest bar reaching the top. */
export function seasonBars(games: readonly SeasonBar[], width: number, height: number) {
  const top = Math.max(1, ...games.map((game) => game.points));
  const count = games.length;
  const barWidth = count > 0 ? Math.min(MAX_BAR, (width - GAP * (count - 1)) / count) : 0;
  const left = (width - (count * barWidth + (count - 1) * GAP)) / 2;
  return games.map((game, index) => {
    const barHeight = Math.max(MIN_BAR, (Math.max(0, game.points) / top) * height);
    return {
      gameId: game.gameId,
      x: Math.round((left + index * (barWidth + GAP)) * 10) / 10,
      y: Math.round((height - barHeight) * 10) / 10,
      width: Math.round(barWidth * 10) / 10,
      height: Math.round(barHeight * 10) / 10,
      pending: game.pending,
    };
  });
}

/** The player's games of the season as bars of their points; a game not yet recorded is paler. */
function SeasonChart({ games, width = 260, height = 56 }: SeasonChartProps) {
  if (games.length === 0) return null;
  const { caption, label } = seasonChartTexts(games);
  return (
    <ChartFrame
      label={label}
      caption={caption}
      style={styles.box}
      captionStyle={styles.caption}
      testID="season-chart"
    >
      <Svg width={width} height={height} aria-hidden>
        {seasonBars(games, width, height).map((bar) => (
          <Rect
            key={bar.gameId}
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            fill={Colors.primary}
            opacity={bar.pending ? 0.45 : 1}
            testID={`season-bar-${bar.gameId}`}
          />
        ))}
      </Svg>
    </ChartFrame>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingVertical: Metrics.m3,
    marginTop: Metrics.m1,
  },
  caption: { ...Fonts.style.h6Bold, color: Colors.mineShaft, marginBottom: Metrics.m1 },
});

export default React.memo(SeasonChart);
