import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors, Fonts, isSmallDevice } from 'App/Theme';

export type PlayTileProps = {
  type: string;
  pts?: number;
  selected?: boolean;
  /** The darker look of outcome tiles. */
  outcome?: boolean;
  hint?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Tight lines: on small phones six rows of tiles share little height.
const POINTS_FONT = isSmallDevice() ? Fonts.style.h2Bold : Fonts.style.h1Bold;
const HINT_WIDTH = 45;
const HINT_HEIGHT = 24;
const HINT_RISE = 17;
const POINTER_SIDE = 5;

/** One pick on the pick area: its label and the points it is worth; a selected tile is covered in blue. */
function PlayTile({
  type,
  pts = 0,
  selected = false,
  outcome = false,
  hint,
  onPress,
  style,
  testID,
}: PlayTileProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${type}, ${pts} points${hint ? `, ${hint}` : ''}`}
      accessibilityState={{ selected }}
      // A tile toggles its part of the pick: the web build tells it as a pressed toggle button (a button
      // cannot be "selected" there); phones read the selected state.
      {...({ 'aria-pressed': selected } as object)}
      style={[
        styles.tile,
        { backgroundColor: outcome ? Colors.components.tileOutcome : Colors.components.tilePlay },
        style,
      ]}
    >
      {selected ? <View style={styles.selected} testID={testID ? `${testID}-selected` : undefined} /> : null}
      <Text style={styles.points}>{pts}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {type}
      </Text>
      {hint ? (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>{hint}</Text>
          <View style={styles.pointer} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 0,
    margin: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  selected: { ...StyleSheet.absoluteFill, backgroundColor: Colors.primary },
  points: {
    ...POINTS_FONT,
    lineHeight: Math.round(POINTS_FONT.fontSize ?? Fonts.size.h1),
    color: Colors.white,
  },
  label: { ...Fonts.style.h5Bold, lineHeight: Math.round(Fonts.size.h5), color: Colors.white },
  hint: {
    position: 'absolute',
    top: -HINT_RISE,
    width: HINT_WIDTH,
    height: HINT_HEIGHT,
    backgroundColor: Colors.fullBlack,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  hintText: { ...Fonts.style.h6Bold, color: Colors.white },
  pointer: {
    position: 'absolute',
    bottom: -POINTER_SIDE,
    width: 0,
    height: 0,
    borderLeftWidth: POINTER_SIDE,
    borderRightWidth: POINTER_SIDE,
    borderTopWidth: POINTER_SIDE,
    borderLeftColor: Colors.transparent,
    borderRightColor: Colors.transparent,
    borderTopColor: Colors.fullBlack,
  },
});

export default React.memo(PlayTile);
