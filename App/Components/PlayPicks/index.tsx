/*
 * Splits a pick into its parts through pickIndicators and stacks one PickIndicator for each, with
 * a gap below all but the last.
 */
import type { PointsMap } from 'ostrel-common';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import PickIndicator from 'App/Components/PickIndicator';
import { Metrics, isSmallDevice } from 'App/Theme';

import { pickIndicators } from './pickStatuses';

export type PlayPicksProps = {
  pick?: string | null;
  playPointsBonuses?: PointsMap | null;
  /** The result is pending. */
  started?: boolean;
};

/** The parts of the user's pick, top to bottom, each with its result. */
function PlayPicks({ pick, playPointsBonuses, started = false }: PlayPicksProps) {
  // The points map is compared by identity, so a map changed in place would keep the old entries.
  const entries = useMemo(
    () => pickIndicators(pick, playPointsBonuses, started),
    [pick, playPointsBonuses, started],
  );
  // The key joins place and label: a new status reaches the same indicator, which can finish its
  // turn, while a new label mounts a fresh one.
  return (
    <View testID="play-picks">
      {entries.map((entry, index) => (
        <View key={`${index}-${entry.label}`} style={index < entries.length - 1 ? styles.gap : undefined}>
          <PickIndicator label={entry.label} status={entry.status} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ gap: { marginBottom: isSmallDevice() ? Metrics.m2 : Metrics.m3 } });

export default React.memo(PlayPicks);
