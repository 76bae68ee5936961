/*
 * Draws a white cross as a pressable button that hands each press to its caller and keeps no state
 * of its own.
 */
import React from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from 'App/Theme';

// The "close" glyph of the Material icon set (24-unit grid).
const CLOSE_PATH =
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

type CloseCrossProps = { onPress: () => void; style?: StyleProp<ViewStyle>; testID?: string };

/**
 * The glyph has no text, so the fixed label is what screen readers announce. The viewBox scales
 * the 24-unit path up to 32.
 */
export default function CloseCross({ onPress, style, testID }: CloseCrossProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="close"
      onPress={onPress}
      style={style}
    >
      <Svg width={32} height={32} viewBox="0 0 24 24">
        <Path d={CLOSE_PATH} fill={Colors.white} />
      </Svg>
    </TouchableOpacity>
  );
}
