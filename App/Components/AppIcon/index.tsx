import React from 'react';
import { StyleSheet, Text } from 'react-native';

import selection from 'App/Theme/Fonts/FieldoraIcons.json';
import { Colors } from 'App/Theme';

export const ICON_FONT_FAMILY = selection.preferences.fontPref.metadata.fontFamily;

/** Glyph name → character of the icon font, read from the font's own selection file. */
export const glyphMap: Readonly<Record<string, string>> = Object.fromEntries(
  selection.icons.map(({ properties }) => [properties.name, String.fromCodePoint(properties.code)]),
);

export type AppIconName = 'more' | 'player-cards' | 'profile' | 'schedule' | 'logout';

export type AppIconProps = {
  name?: AppIconName;
  size?: number;
  color?: string;
};

function AppIcon({ name = 'more', size = 20, color = Colors.white }: AppIconProps) {
  const glyph = Object.hasOwn(glyphMap, name) ? glyphMap[name] : '';
  return (
    <Text
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
      selectable={false}
      style={[styles.icon, { fontSize: size, lineHeight: size, color }]}
    >
      {glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The weight and style must stay normal: Android picks no glyphs from a synthesised bold face.
  icon: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

export default React.memo(AppIcon);
