import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { Colors, Fonts, isShortScreen, isSmallDevice } from 'App/Theme';

export type PlayPointsProps = {
  /** The pick's points: what the maximum is the most of. */
  value?: number;
  maxValue?: number;
  /** Card points won beside the pick, shown as their own part. */
  cards?: number;
  waiting?: boolean;
};

/** "pts" is left out where two-digit figures would crowd the row. */
const PTS_BELOW = 20;

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

/**
 * Points won out of the play's maximum; "0" and "?" while the result is pending. Figures too wide for
 * the room (two-digit points on a phone) are drawn smaller rather than cut at the screen's edge.
 */
function PlayPoints({ value = 0, maxValue = 0, cards = 0, waiting = false }: PlayPointsProps) {
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);
  const showPts = value < PTS_BELOW || maxValue < PTS_BELOW;
  const shownCards = !waiting && cards > 0;
  const label = waiting ? 'Points pending' : pointsSaid({ pick: value, cards }, maxValue);
  // A transform leaves the measured width alone, so the fit does not feed back into itself.
  const fit = room > 0 && needed > room ? room / needed : 1;
  return (
    <View style={styles.room} onLayout={(event) => setRoom(widthOf(event))} testID="play-points-room">
      <View
        style={[styles.row, fit < 1 && { transform: [{ scale: fit }] }]}
        onLayout={(event) => setNeeded(widthOf(event))}
        accessible
        accessibilityLabel={label}
        testID="play-points"
      >
        <Text style={[styles.gain, waiting && styles.pending]}>{waiting ? '0' : String(value)}</Text>
        <Text style={styles.max}>/{waiting ? '?' : String(maxValue)}</Text>
        {showPts ? <Text style={styles.pts}>pts</Text> : null}
      </View>
      {shownCards ? (
        <Text style={styles.cards} testID="play-points-cards">
          {cardsPart(cards)}
        </Text>
      ) : null}
    </View>
  );
}

/** The card points as a part of their own, beside the pick's "won / most". */
export const cardsPart = (cards: number) => `+${cards} card pts`;

/**
 * What a screen reader says of a play's points: the pick's out of the most, then the cards', then that
 * the pick did not count when it reached the server too late.
 */
export function pointsSaid(
  { pick, cards }: { pick: number; cards: number },
  maxValue: number,
  notCounted = false,
): string {
  const cardsSaid = cards > 0 ? `, plus ${cards} card points` : '';
  return `${pick} of ${maxValue} points${cardsSaid}${notCounted ? ', the pick did not count' : ''}`;
}

/** Under a late pick's points: the backend stored the pick but credited it nothing. */
export function PickNotCounted() {
  return (
    <Text style={styles.notCounted} testID="pick-not-counted">
      Pick did not count
    </Text>
  );
}

const scale = isShortScreen() ? 0.6 : isSmallDevice() ? 0.8 : 1;

const styles = StyleSheet.create({
  notCounted: { ...Fonts.style.h6Bold, color: Colors.grey, marginTop: 4 },
  room: { alignSelf: 'stretch', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end', flexShrink: 0 },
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
  cards: { ...Fonts.style.h5Bold, color: Colors.white, marginTop: 2 },
});

export default React.memo(PlayPoints);
