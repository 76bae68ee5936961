import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { WORD_GAP } from 'App/Components/WordGap';
import { Colors, Fonts, isShortScreen, isSmallDevice } from 'App/Theme';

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

// Six rows of tiles share what a short phone leaves them: smaller figures there.
const POINTS_FONT = isShortScreen()
  ? Fonts.style.h3Bold
  : isSmallDevice()
    ? Fonts.style.h2Bold
    : Fonts.style.h1Bold;
const LABEL_FONT = isShortScreen() ? Fonts.style.h6Bold : Fonts.style.h5Bold;
// A line as tall as the typeface's own ascent and descent, so that a one-line label keeps its descenders
// ("any pass"); figures have none and keep tighter lines.
const lineOf = (font: { fontSize?: number }, factor: number) =>
  Math.ceil((font.fontSize ?? Fonts.size.h5) * factor);
const HINT_HEIGHT = Math.ceil(Fonts.size.h6 * 1.3);
const HINT_INSET = 3;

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
  const part = (name: string) => (testID ? `${testID}-${name}` : undefined);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows, in the order shown: voice control users say what they see.
      accessibilityLabel={`${pts} ${type}${hint ? ` ${hint}` : ''}`}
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
      <Text style={styles.points} testID={part('points')}>
        {pts}
        {WORD_GAP}
      </Text>
      <Text style={styles.label} numberOfLines={1} testID={part('label')}>
        {type}
        {hint ? WORD_GAP : null}
      </Text>
      {hint ? (
        <View style={styles.hint} pointerEvents="none" testID={part('hint')}>
          <Text style={styles.hintText}>{hint}</Text>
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
  points: { ...POINTS_FONT, lineHeight: lineOf(POINTS_FONT, 1.2), color: Colors.white },
  label: { ...LABEL_FONT, lineHeight: lineOf(LABEL_FONT, 1.5), color: Colors.white },
  // In the tile's corner, clear of its centred points and label and of the tile above.
  hint: {
    position: 'absolute',
    top: HINT_INSET,
    right: HINT_INSET,
    height: HINT_HEIGHT,
    paddingHorizontal: 4,
    backgroundColor: Colors.fullBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { ...Fonts.style.h6Bold, lineHeight: HINT_HEIGHT, color: Colors.white },
});

export default React.memo(PlayTile);
