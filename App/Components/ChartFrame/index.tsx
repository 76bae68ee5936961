import React from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type ChartFrameProps = {
  /** What the chart shows, in words: read out in place of the picture. */
  label: string;
  caption: string;
  style?: StyleProp<ViewStyle>;
  captionStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** The picture, hidden from screen readers, and whatever goes under it. */
  children: React.ReactNode;
};

/** A chart as one picture for screen readers, named by its text equivalent, with its caption above it. */
function ChartFrame({ label, caption, style, captionStyle, testID, children }: ChartFrameProps) {
  return (
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={label} testID={testID}>
      <Text style={captionStyle}>{caption}</Text>
      {children}
    </View>
  );
}

export default ChartFrame;
