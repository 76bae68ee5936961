import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors, Fonts } from 'App/Theme';

import type { WeekTab } from './weekTabs';

const TAB_HEIGHT = 48;
const STRIP_HEIGHT = 50;
const INDICATOR_HEIGHT = 2;
const VISIBLE_TABS = 4;
const useNativeDriver = Platform.OS !== 'web';

/** Where the strip scrolls so that the tab at `index` is in view. */
export function stripOffset(index: number, tabCount: number, tabWidth: number): number {
  const x = index * tabWidth;
  if (x < 2 * tabWidth) return 0;
  if (x >= (tabCount - 2) * tabWidth) return Math.max(tabCount - VISIBLE_TABS, 0) * tabWidth;
  return x - 1.5 * tabWidth;
}

type WeekTabBarProps = {
  routes: readonly WeekTab[];
  index: number;
  width: number;
  onTabPress: (index: number) => void;
};

/** The weeks as a scrolling strip of tabs, a quarter of the width each, with a sliding accent line. */
function WeekTabBar({ routes, index, width, onTabPress }: WeekTabBarProps) {
  const tabWidth = width / VISIBLE_TABS;
  const strip = useRef<ScrollView>(null);
  const [indicator] = useState(() => new Animated.Value(index * tabWidth));

  const scrollToShown = () =>
    strip.current?.scrollTo({ x: stripOffset(index, routes.length, tabWidth), animated: true });

  useEffect(() => {
    Animated.timing(indicator, { toValue: index * tabWidth, duration: 250, useNativeDriver }).start();
    scrollToShown();
    // The strip follows the shown tab and the width; the scroll call itself reads both.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, tabWidth, routes.length, indicator]);

  return (
    <View style={styles.bar}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        onLayout={scrollToShown}
        contentContainerStyle={{ width: Math.max(routes.length * tabWidth, width) }}
      >
        {routes.map((route, position) => (
          <TouchableOpacity
            key={route.key}
            testID={`week-tab-${route.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: position === index }}
            onPress={() => onTabPress(position)}
            style={[styles.tab, { width: tabWidth }]}
          >
            <Text numberOfLines={1} style={[styles.label, position === index && styles.shownLabel]}>
              {route.title}
            </Text>
          </TouchableOpacity>
        ))}
        <Animated.View
          style={[styles.indicator, { width: tabWidth, transform: [{ translateX: indicator }] }]}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { maxHeight: STRIP_HEIGHT, backgroundColor: Colors.background },
  tab: { height: TAB_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  label: {
    ...Fonts.style.h4Medium,
    color: Colors.white,
    opacity: 0.75,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  shownLabel: { opacity: 1 },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: INDICATOR_HEIGHT,
    backgroundColor: Colors.accent,
  },
});

export default React.memo(WeekTabBar);
