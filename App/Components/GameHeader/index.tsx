import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Metrics, getEmblem, isSmallDevice } from 'App/Theme';

export type GameHeaderProps = {
  awayAlias?: string | null;
  homeAlias?: string | null;
  awayScore?: number | null;
  homeScore?: number | null;
  /** Alias of the team that has the ball. */
  possesion?: string | null;
  /** 5 is overtime. */
  quarter?: number | null;
  clock?: string | null;
};

const OVERTIME = 5;
// Narrow phones keep the row clear of the header's back button.
const small = isSmallDevice();
const SCORE_WIDTH = small ? 30 : 44;
const EMBLEM = small ? 28 : Metrics.m6;

function PossessionDot({ active }: { active: boolean }) {
  return <View style={[styles.dot, active ? styles.dotActive : styles.dotInactive]} />;
}

function TeamEmblem({ alias }: { alias?: string | null }) {
  return <Image source={getEmblem(alias)} style={styles.emblem} resizeMode="contain" />;
}

/** Quarter ("Q2", "OT") over the clock. */
export function CurrentGameTime({ qtr, time }: { qtr?: number | null; time?: string | null }) {
  const quarter = qtr === OVERTIME ? 'OT' : `Q${qtr ?? ''}`;
  return (
    <View style={styles.time}>
      <Text style={styles.timeText}>{qtr != null ? quarter : ''}</Text>
      <Text style={styles.timeText}>{time ?? ''}</Text>
    </View>
  );
}

/** One row: both teams with emblems and scores, who has the ball, quarter and clock. */
function GameHeader({
  awayAlias,
  homeAlias,
  awayScore,
  homeScore,
  possesion,
  quarter,
  clock,
}: GameHeaderProps) {
  const label = `${awayAlias ?? ''} ${awayScore ?? 0}, ${homeAlias ?? ''} ${homeScore ?? 0}`;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="header"
      accessibilityLabel={label}
      testID="game-header"
    >
      <TeamEmblem alias={awayAlias} />
      <Text style={styles.score}>{awayScore ?? 0}</Text>
      <PossessionDot active={!!possesion && possesion === awayAlias} />
      <CurrentGameTime qtr={quarter} time={clock} />
      <PossessionDot active={!!possesion && possesion === homeAlias} />
      <Text style={styles.score}>{homeScore ?? 0}</Text>
      <TeamEmblem alias={homeAlias} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  emblem: { width: EMBLEM, height: EMBLEM },
  score: { ...Fonts.style.h1Light, color: Colors.white, width: SCORE_WIDTH, textAlign: 'center' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  dotActive: { backgroundColor: Colors.indicatorActive },
  dotInactive: { backgroundColor: Colors.indicatorInactive },
  time: { alignItems: 'center', marginHorizontal: small ? Metrics.m1 : Metrics.m2, minWidth: SCORE_WIDTH },
  timeText: { ...Fonts.style.h5Bold, color: Colors.white, textAlign: 'center' },
});

export default React.memo(GameHeader);
