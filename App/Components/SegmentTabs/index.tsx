import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts } from 'App/Theme';

export type SegmentTab = { key: string; title: string; disabled?: boolean };

export type SegmentTabsProps = {
  tabs: readonly SegmentTab[];
  index: number;
  onTabPress: (index: number, tab: SegmentTab) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const SEGMENT_TAB_HEIGHT = 48;

/** A strip of equal tabs with an accent bar under the shown one; a closed tab ignores presses. */
function SegmentTabs({ tabs, index, onTabPress, style, testID }: SegmentTabsProps) {
  return (
    <View accessibilityRole="tablist" style={[styles.strip, style]} testID={testID}>
      {tabs.map((tab, position) => {
        const shown = position === index;
        const disabled = Boolean(tab.disabled);
        return (
          <Pressable
            key={tab.key}
            testID={`segment-tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            aria-selected={shown}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onTabPress(position, tab)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={[styles.title, shown ? styles.shownTitle : disabled ? styles.disabledTitle : null]}
            >
              {tab.title}
            </Text>
            {shown ? <View style={styles.bar} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  tab: { flex: 1, height: SEGMENT_TAB_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { ...Fonts.style.h4Medium, color: Colors.white, textAlign: 'center', opacity: 0.75 },
  shownTitle: { opacity: 1 },
  disabledTitle: { opacity: 0.25 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: Colors.accent },
});

export default React.memo(SegmentTabs);
