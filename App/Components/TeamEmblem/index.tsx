import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { Metrics, getEmblem } from 'App/Theme';

export type TeamEmblemProps = { team?: string | null };

/** A club's small emblem by its alias; unknown aliases show the league's picture. */
function TeamEmblem({ team }: TeamEmblemProps) {
  return (
    <Image
      source={getEmblem(team)}
      style={styles.emblem}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={`team-emblem-${team ?? 'none'}`}
    />
  );
}

const styles = StyleSheet.create({ emblem: { width: Metrics.m6, height: Metrics.m6 } });

export default React.memo(TeamEmblem);
