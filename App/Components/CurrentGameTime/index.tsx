/*
 * Shows the quarter above the game clock and reads both out as one label, such as "OT, 2:10".
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from 'App/Theme';

export type CurrentGameTimeProps = { qtr?: number | null; time?: string | null };

const OVERTIME_QUARTER = 5;

export function quarterLabel(qtr: number): string {
  return qtr === OVERTIME_QUARTER ? 'OT' : `Q${qtr}`;
}

/** The quarter ("Q3", or "OT" in overtime) over the game clock. */
function CurrentGameTime({ qtr, time }: CurrentGameTimeProps) {
  // Without a value yet, the box shows the start of a game, Q1 and 15:00. Only null and undefined
  // are replaced; an empty time stays empty.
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
