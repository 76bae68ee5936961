/*
 * Draws a strip of equally wide tabs and reports the one chosen by press or key. It keeps no
 * selection of its own: both ways end in `onTabPress`, and the bar moves only when the parent
 * passes a new `index`. The key handling and focus come from `useTabList`, which learns from here
 * which tabs are closed.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { tabProps, useTabList } from 'App/Components/TabList';
import { Colors, Fonts } from 'App/Theme';

/**
 * `key` identifies the tab to React and in its test ID; selection goes by position in the array.
 */
export type SegmentTab = { key: string; title: string; disabled?: boolean };

export type SegmentTabsProps = {
  tabs: readonly SegmentTab[];
  index: number;
  onTabPress: (index: number, tab: SegmentTab) => void;
  /** What the strip is a choice of, for screen readers ("Quarters"). */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const SEGMENT_TAB_HEIGHT = 48;

/** A strip of equal tabs with an accent bar under the shown one; a closed tab ignores presses. */
function SegmentTabs({ tabs, index, onTabPress, label, style, testID }: SegmentTabsProps) {
  // A position outside the array counts as open here; `selectTab` then ignores it.
  const isClosed = useCallback((tab: number) => Boolean(tabs[tab]?.disabled), [tabs]);
  const selectTab = useCallback(
    (next: number) => {
      const tab = tabs[next];
      if (tab) onTabPress(next, tab);
    },
    [tabs, onTabPress],
  );
  // The callbacks above are memoized because the key handler inside is rebuilt whenever one of
  // them changes.
  const { listProps, tabRef } = useTabList(tabs.length, index, selectTab, isClosed);
  return (
    <View {...listProps} aria-label={label} style={[styles.strip, style]} testID={testID}>
      {tabs.map((tab, position) => {
        // The shown tab is also the strip's Tab stop, so an `index` that matches no tab leaves the
        // strip without one.
        const shown = position === index;
        const disabled = Boolean(tab.disabled);
        return (
          <Pressable
            key={tab.key}
            ref={tabRef(position)}
            testID={`segment-tab-${tab.key}`}
            {...tabProps(shown, shown, disabled)}
            accessibilityLabel={tab.title}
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

/**
 * `flex: 1` on each tab gives them equal widths whatever the length of their titles.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row' },
  tab: { flex: 1, height: SEGMENT_TAB_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { ...Fonts.style.h4Medium, color: Colors.white, textAlign: 'center', opacity: 0.75 },
  shownTitle: { opacity: 1 },
  disabledTitle: { opacity: 0.25 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: Colors.accent },
});

export default React.memo(SegmentTabs);
