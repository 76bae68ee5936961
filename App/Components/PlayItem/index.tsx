import { Functions, deepEqual } from 'ostrel-common';
import type { Bet, Play, PlayPoints as PlayPointsRecord } from 'ostrel-common';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import PlayPicks from 'App/Components/PlayPicks';
import PlayPoints, { PickNotCounted, pointsSaid } from 'App/Components/PlayPoints';
import { betPointsParts } from 'App/Components/PlayPoints/pickPoints';
import { betArrivedLate, playTypeFormatter } from 'App/Lib';
import ScreenReaderText from 'App/Components/ScreenReaderText';
import { Colors, Fonts } from 'App/Theme';

const { playIsScoring } = Functions.Helpers;

export type PlayItemProps = {
  play: Play & { maxPoints?: number | null };
  bet?: Bet | null;
  /** The play's points for the user's latency group: its winning keys mark the pick's parts. */
  playPoints?: PlayPointsRecord | null;
  /** The play's result is in. */
  statusResult: boolean;
};

/** The play the user last picked for: points won out of the maximum and how each part of the pick did. */
function PlayItem({ play, bet, playPoints, statusResult }: PlayItemProps) {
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
  const won = notCounted ? { pick: 0, cards: 0, total: 0 } : betPointsParts(bet, play, playPoints);
  const max = typeof play.maxPoints === 'number' ? play.maxPoints : 0;
  const playPointsBonuses = playPoints?.strictBonuses;
  return (
    <View style={[styles.item, styles.row]} testID="play-item">
      <View style={styles.points}>
        <PlayPoints value={won.pick} maxValue={max} cards={won.cards} waiting={waiting} />
        {notCounted ? <PickNotCounted /> : null}
      </View>
      <View style={styles.picks}>
        <PlayPicks pick={bet?.bonus} playPointsBonuses={playPointsBonuses} started={waiting} />
      </View>
      {/* Said once the result is in, not while the pick waits. */}
      <ScreenReaderText polite>
        {waiting ? '' : `Result: ${pointsSaid(won, max, notCounted)}`}
      </ScreenReaderText>
    </View>
  );
}

function samePlayItem(prev: PlayItemProps, next: PlayItemProps): boolean {
  return (
    (prev.play === next.play || deepEqual(prev.play, next.play)) &&
    (prev.bet === next.bet || deepEqual(prev.bet, next.bet)) &&
    prev.playPoints === next.playPoints &&
    prev.statusResult === next.statusResult
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  type: { ...Fonts.style.largeBold, color: Colors.accent },
  points: { flex: 1.5, alignItems: 'center' },
  picks: { flex: 1, justifyContent: 'center' },
});

export default React.memo(PlayItem, samePlayItem);
