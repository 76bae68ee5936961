import React from 'react';
import { StyleSheet, View } from 'react-native';

import Loader from 'App/Components/Loader';
import { getTeamColor } from 'App/Theme';

export type CommercialModeProps = { possession?: string | null };

/** The commercial break: the team in possession's colour (plain surface for an unknown club). */
function CommercialMode({ possession }: CommercialModeProps) {
  const backgroundColor = getTeamColor(possession);
  return (
    <View style={[styles.fill, { backgroundColor }]} testID="commercial-mode">
      <Loader message="COMMERCIAL BREAK" />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default React.memo(CommercialMode);
