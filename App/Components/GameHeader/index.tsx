import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import CurrentGameTime, { gameTimeSaid } from 'App/Components/CurrentGameTime';
import TeamEmblem from 'App/Components/TeamEmblem';
import { Colors, Fonts, Metrics } from 'App/Theme';

export type GameHeaderProps = {
  awayAlias?: string | null;
  homeAlias?: string | null;
  awayScore?: number | null;
  homeScore?: number | null;
  /** Alias of the team with the ball, when known. */
  possesion?: string | null;
  quarter?: number | null;
  clock?: string | null;
  /**
   * The game is under way but the user's view has given no score or clock yet: the header says only
   * "Live" rather than show the record's, which are the seed's.
   */
  live?: boolean;
};

const DOT_SIZE = 7;

/** Aliases name clubs whatever their case: the feed writes "DAL" where the game record has "dal". */
const sameTeam = (a: string | null | undefined, b: string | null | undefined) =>
  typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase();
const SCORE_WIDTH = 48;
const clubCode = (alias: string | null | undefined) => (alias ?? '').toUpperCase();

function PossessionDot({ active, testID }: { active: boolean; testID: string }) {
  return (
    <View
      testID={testID}
      style={[styles.dot, { backgroundColor: active ? Colors.indicatorActive : Colors.indicatorInactive }]}
    />
  );
}

/** Both teams with emblems and scores, who has the ball, the quarter and the clock, in one row. */
function GameHeader({
  awayAlias,
  homeAlias,
  awayScore,
  homeScore,
  possesion,
  quarter,
  clock,
  live = false,
}: GameHeaderProps) {
  const awayHasBall = !live && sameTeam(possesion, awayAlias);
  const homeHasBall = !live && sameTeam(possesion, homeAlias);
  const score = (value: number | null | undefined) => (live ? '' : String(value ?? 0));
  const label = live
    ? `${clubCode(awayAlias)}, ${clubCode(homeAlias)}, live`
    : `${clubCode(awayAlias)} ${score(awayScore)}, ${clubCode(homeAlias)} ${score(homeScore)}, ${gameTimeSaid(quarter, clock)}`;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="header"
      accessibilityLabel={label}
      testID="game-header"
    >
      <TeamEmblem team={awayAlias} />
      <Text style={styles.score}>{score(awayScore)}</Text>
      <PossessionDot active={awayHasBall} testID={`possession-away${awayHasBall ? '-active' : ''}`} />
      <View style={styles.time}>
        {live ? <Text style={styles.live}>Live</Text> : <CurrentGameTime qtr={quarter} time={clock} />}
      </View>
      <PossessionDot active={homeHasBall} testID={`possession-home${homeHasBall ? '-active' : ''}`} />
      <Text style={styles.score}>{score(homeScore)}</Text>
      <TeamEmblem team={homeAlias} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  score: { ...Fonts.style.h1Light, color: Colors.white, width: SCORE_WIDTH, textAlign: 'center' },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  time: { marginHorizontal: Metrics.m2 },
  live: { ...Fonts.style.h5Bold, color: Colors.white, textAlign: 'center' },
});

export default React.memo(GameHeader);
