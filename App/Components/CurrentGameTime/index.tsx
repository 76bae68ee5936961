import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from 'App/Theme';

export type CurrentGameTimeProps = { qtr?: number | null; time?: string | null };

const OVERTIME_QUARTER = 5;

export function quarterLabel(qtr: number): string {
  return qtr === OVERTIME_QUARTER ? 'OT' : `Q${qtr}`;
}

/** Quarter 0 is the feed's word for a game not yet kicked off. */
const beforeKickoff = (qtr: number | null | undefined) => typeof qtr === 'number' && qtr < 1;

/** The header's time as said: the quarter and the clock, or that the game has not begun. */
export function gameTimeSaid(qtr: number | null | undefined, time: string | null | undefined): string {
  return beforeKickoff(qtr) ? 'before kickoff' : `${quarterLabel(qtr ?? 1)} ${time ?? '15:00'}`;
}

/** The quarter ("Q3", or "OT" in overtime) over the game clock; before kickoff, that it has not begun. */
function CurrentGameTime({ qtr, time }: CurrentGameTimeProps) {
  if (beforeKickoff(qtr)) {
    return (
      <View style={styles.box} accessible accessibilityLabel="before kickoff">
        <Text style={styles.line}>PRE</Text>
        <Text style={styles.line}>GAME</Text>
      </View>
    );
  }
  const quarter = quarterLabel(qtr ?? 1);
  const clock = time ?? '15:00';
  return (
    <View style={styles.box} accessible accessibilityLabel={`${quarter}, ${clock}`}>
      <Text style={styles.line}>{quarter}</Text>
      <Text style={styles.line}>{clock}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  line: { ...Fonts.style.h5Bold, color: Colors.white, textAlign: 'center' },
});

export default React.memo(CurrentGameTime);
