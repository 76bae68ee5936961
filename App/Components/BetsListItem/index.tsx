import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PickNotCounted, cardsPart, pointsSaid } from 'App/Components/PlayPoints';
import { Colors, Fonts, Metrics } from 'App/Theme';

export type BetsListItemProps = {
  quarter?: number;
  time?: number | string;
  situation?: string;
  showPick?: boolean;
  pick?: string;
  /** The pick's points, out of `maxPts`. */
  pts?: number;
  maxPts?: number;
  /** Card points won on the play, shown beside the pick's. */
  cards?: number;
  /** The pick reached the server after its play began on the TV: stored, and credited nothing. */
  notCounted?: boolean;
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
  cards = 0,
  notCounted = false,
}: BetsListItemProps) {
  const full = pts >= maxPts;
  return (
    <View>
      <View
        style={styles.row}
        testID="bets-list-item"
        accessible
        accessibilityLabel={`Q${quarter ?? ''} ${time} ${situation}${showPick ? `, ${pick}` : ''}, ${pointsSaid({ pick: pts, cards }, maxPts, notCounted)}`}
      >
        <View style={styles.details}>
          <Text style={styles.line}>{`Q${quarter ?? ''} ${time} ${situation}`}</Text>
          {showPick ? <Text style={styles.pick}>{pick}</Text> : null}
        </View>
        <View style={styles.score}>
          <Text style={[styles.points, full && styles.fullPoints]}>{`${pts} / ${maxPts} pts`}</Text>
          {cards > 0 ? <Text style={styles.cards}>{cardsPart(cards)}</Text> : null}
          {notCounted ? <PickNotCounted /> : null}
        </View>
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
  score: { alignItems: 'flex-end' },
  points: { ...Fonts.style.h4Bold, color: Colors.white },
  cards: { ...Fonts.style.h6Bold, color: Colors.white, marginTop: Metrics.m1 },
  fullPoints: { color: Colors.accent },
  divider: { height: 1, backgroundColor: Colors.surface },
});

/**
 * The props are all strings, numbers and booleans, so the shallow comparison skips unchanged rows
 * even though the list computes their values anew on each drawing.
 */
export default React.memo(BetsListItem);
