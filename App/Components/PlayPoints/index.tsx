import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, isSmallDevice } from 'App/Theme';

export type PlayPointsProps = { value?: number; maxValue?: number; waiting?: boolean };

/** "pts" is left out where two-digit figures would crowd the row. */
const PTS_BELOW = 20;

/** Points won out of the play's maximum; "0" and "?" while the result is pending. */
function PlayPoints({ value = 0, maxValue = 0, waiting = false }: PlayPointsProps) {
  const showPts = value < PTS_BELOW || maxValue < PTS_BELOW;
  const label = waiting ? 'Points pending' : `${value} of ${maxValue} points`;
  return (
    <View style={styles.row} accessible accessibilityLabel={label} testID="play-points">
      <Text style={[styles.gain, waiting && styles.pending]}>{waiting ? '0' : String(value)}</Text>
      <Text style={styles.max}>/{waiting ? '?' : String(maxValue)}</Text>
      {showPts ? <Text style={styles.pts}>pts</Text> : null}
    </View>
  );
}

const scale = isSmallDevice() ? 0.8 : 1;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  gain: {
    fontFamily: Fonts.type.bold,
    fontSize: Fonts.size.pointsGain * scale,
    lineHeight: Fonts.size.pointsGain * scale,
    color: Colors.accent,
  },
  pending: { opacity: 0.5 },
  max: {
    fontFamily: Fonts.type.bold,
    fontSize: Fonts.size.pointsMax * scale,
    lineHeight: Fonts.size.pointsMax * scale,
    color: Colors.accent,
  },
  pts: { fontFamily: Fonts.type.regular, fontSize: Fonts.size.h2 * scale, color: Colors.white },
});

export default React.memo(PlayPoints);
