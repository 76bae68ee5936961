/*
 * Draws a single row from plain values and holds no state, leaving the joining of bets and plays
 * to its caller. Every prop is optional: a missing quarter leaves a bare "Q", and the others fall
 * back to defaults.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Metrics } from 'App/Theme';

export type BetsListItemProps = {
  quarter?: number;
  time?: number | string;
  situation?: string;
  showPick?: boolean;
  pick?: string;
  pts?: number;
  maxPts?: number;
};

/** One ended play of a bets list: when and where it ran, the pick (own list only), and the points. */
function BetsListItem({
  quarter,
  time = 0,
  situation = 'Situation',
  showPick = false,
  pick = 'Pick',
  pts = 0,
  maxPts = 1,
}: BetsListItemProps) {
  // At least the maximum counts as full: 40 of 40 takes the accent colour, 20 of 40 does not.
  const full = pts >= maxPts;
  return (
    <View>
      <View style={styles.row} testID="bets-list-item">
        <View style={styles.details}>
          <Text style={styles.line}>{`Q${quarter ?? ''} ${time} ${situation}`}</Text>
          {showPick ? <Text style={styles.pick}>{pick}</Text> : null}
        </View>
        <Text style={[styles.points, full && styles.fullPoints]}>{`${pts} / ${maxPts}`}</Text>
      </View>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Metrics.m2,
    paddingHorizontal: Metrics.m3,
  },
  details: { flex: 1, marginRight: Metrics.m2 },
  line: { ...Fonts.style.h6Bold, color: Colors.grey },
  pick: { ...Fonts.style.h5Bold, color: Colors.white, marginTop: Metrics.m1 },
  points: { ...Fonts.style.h4Bold, color: Colors.white },
  fullPoints: { color: Colors.accent },
  divider: { height: 1, backgroundColor: Colors.surface },
});

/**
 * The props are all strings, numbers and booleans, so the shallow comparison skips unchanged rows
 * even though the list computes their values anew on each drawing.
 */
export default React.memo(BetsListItem);
