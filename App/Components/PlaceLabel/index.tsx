import { Functions } from 'ostrel-common';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors, Fonts } from 'App/Theme';

/** A place as its number and its ordinal suffix: 1 → ["1", "st"]. */
export function ordinalParts(place: number): [string, string] {
  const number = String(Math.trunc(place));
  return [number, Functions.Helpers.toOrdinal(place).slice(number.length)];
}

export type PlaceLabelProps = { place?: number | null };

/** A place with a small ordinal suffix, or a dash without one. */
function PlaceLabel({ place }: PlaceLabelProps) {
  if (typeof place !== 'number' || !Number.isFinite(place)) {
    return <Text style={styles.place}> – </Text>;
  }
  const [number, suffix] = ordinalParts(place);
  return (
    <Text style={styles.place}>
      {number}
      <Text style={styles.suffix}>{suffix}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  place: { ...Fonts.style.h3Bold, color: Colors.white },
  suffix: { fontFamily: Fonts.type.bold, fontSize: Fonts.size.tiny },
});

export default React.memo(PlaceLabel);
