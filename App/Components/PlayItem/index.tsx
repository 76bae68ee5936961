import { Functions, deepEqual } from 'ostrel-common';
import type { Bet, Play, PointsMap } from 'ostrel-common';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import PlayPicks from 'App/Components/PlayPicks';
import PlayPoints from 'App/Components/PlayPoints';
import { betArrivedLate, playTypeFormatter } from 'App/Lib';
import ScreenReaderText from 'App/Components/ScreenReaderText';
import { Colors, Fonts } from 'App/Theme';

const { playIsScoring } = Functions.Helpers;

export type PlayItemProps = {
  play: Play & { maxPoints?: number | null };
  bet?: Bet | null;
  /** The winning pick keys of the play, with their points. */
  playPointsBonuses?: PointsMap | null;
  /** The play's result is in. */
  statusResult: boolean;
};

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Points won: those scored on the bet, else the winning keys' entry for its pick. */
export function pointsWon(bet: Bet | null | undefined, bonuses: PointsMap | null | undefined): number {
  if (!bet) return 0;
  if (bet.points) return numberOr0(bet.points.bonus);
  return typeof bet.bonus === 'string' && bonuses ? numberOr0(bonuses[bet.bonus]) : 0;
}

/** The play the user last picked for: points won out of the maximum and how each part of the pick did. */
function PlayItem({ play, bet, playPointsBonuses, statusResult }: PlayItemProps) {
  const waiting = !statusResult;
  if (!playIsScoring(play) && statusResult) {
    return (
      <View style={styles.item} testID="play-item">
        <Text style={styles.type}>{playTypeFormatter(play.base)}</Text>
      </View>
    );
  }
  // A pick that reached the server after the play began on the TV is stored but credited nothing.
  const notCounted = !waiting && betArrivedLate(bet, play);
  const won = notCounted ? 0 : pointsWon(bet, playPointsBonuses);
  const max = numberOr0(play.maxPoints);
  return (
    <View style={[styles.item, styles.row]} testID="play-item">
      <View style={styles.points}>
        <PlayPoints value={won} maxValue={max} waiting={waiting} />
        {notCounted ? (
          <Text style={styles.notCounted} testID="pick-not-counted">
            Pick did not count
          </Text>
        ) : null}
      </View>
      <View style={styles.picks}>
        <PlayPicks pick={bet?.bonus} playPointsBonuses={playPointsBonuses} started={waiting} />
      </View>
      {/* Said once the result is in, not while the pick waits. */}
      <ScreenReaderText polite>
        {waiting ? '' : `Result: ${won} of ${max} points${notCounted ? ', the pick did not count' : ''}`}
      </ScreenReaderText>
    </View>
  );
}

function samePlayItem(prev: PlayItemProps, next: PlayItemProps): boolean {
  return (
    (prev.play === next.play || deepEqual(prev.play, next.play)) &&
    (prev.bet === next.bet || deepEqual(prev.bet, next.bet)) &&
    prev.playPointsBonuses === next.playPointsBonuses &&
    prev.statusResult === next.statusResult
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  type: { ...Fonts.style.largeBold, color: Colors.accent },
  points: { flex: 1.5, alignItems: 'center' },
  picks: { flex: 1, justifyContent: 'center' },
  notCounted: { ...Fonts.style.h6Bold, color: Colors.grey, marginTop: 4 },
});

export default React.memo(PlayItem, samePlayItem);
