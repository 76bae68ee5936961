import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { tabProps, useTabList } from 'App/Components/TabList';
import { Colors, Fonts, Metrics } from 'App/Theme';

import type { WeekTab } from './weekTabs';

const TAB_HEIGHT = 48;
const STRIP_HEIGHT = 50;
const INDICATOR_HEIGHT = 2;
const VISIBLE_TABS = 4;

export type TabPlace = { x: number; width: number };

/**
 * Where the strip scrolls so that the tab at `index` is in view: the tab in the middle of the strip,
 * held within the strip's ends. With four equal tabs to a view this is the tab's place less one and a
 * half tabs, the start for the first two tabs and the end for the last two.
 */
export function stripOffset(places: readonly TabPlace[], index: number, viewWidth: number): number {
  const place = places[index];
  const last = places[places.length - 1];
  if (!place || !last) return 0;
  const end = Math.max(last.x + last.width - viewWidth, 0);
  return Math.min(Math.max(place.x + place.width / 2 - viewWidth / 2, 0), end);
}

type WeekTabBarProps = {
  routes: readonly WeekTab[];
  index: number;
  width: number;
  onTabPress: (index: number) => void;
};

/**
 * The weeks as a scrolling strip of tabs with a sliding accent line. A tab is at least a quarter of the
 * width and grows to fit its title with space on both sides, so titles neither touch nor get cut.
 */
function WeekTabBar({ routes, index, width, onTabPress }: WeekTabBarProps) {
  const minTabWidth = width / VISIBLE_TABS;
  const strip = useRef<ScrollView>(null);
  const [places, setPlaces] = useState<TabPlace[]>([]);
  const [indicatorX] = useState(() => new Animated.Value(index * minTabWidth));
  const [indicatorWidth] = useState(() => new Animated.Value(minTabWidth));
  const { listProps, tabRef } = useTabList(routes.length, index, onTabPress);

  const onTabLayout = useCallback((position: number, event: LayoutChangeEvent) => {
    const { x, width: tabWidth } = event.nativeEvent.layout;
    setPlaces((known) => {
      if (known[position]?.x === x && known[position]?.width === tabWidth) return known;
      const next = [...known];
      next[position] = { x, width: tabWidth };
      return next;
    });
  }, []);

  const shown = places[index];
  useEffect(() => {
    if (!shown) return;
    // The line changes its width as it slides, which only the JavaScript driver can animate.
    Animated.parallel([
      Animated.timing(indicatorX, { toValue: shown.x, duration: 250, useNativeDriver: false }),
      Animated.timing(indicatorWidth, { toValue: shown.width, duration: 250, useNativeDriver: false }),
    ]).start();
    strip.current?.scrollTo({ x: stripOffset(places, index, width), animated: true });
  }, [shown, places, index, width, indicatorX, indicatorWidth]);

  return (
    <View style={styles.bar} {...listProps} aria-label="Weeks" testID="week-tabs">
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ minWidth: width }}
      >
        {routes.map((route, position) => (
          <TouchableOpacity
            key={route.key}
            ref={tabRef(position)}
            testID={`week-tab-${route.key}`}
            {...tabProps(position === index)}
            onPress={() => onTabPress(position)}
            onLayout={(event) => onTabLayout(position, event)}
            style={[styles.tab, { minWidth: minTabWidth }]}
          >
            <Text numberOfLines={1} style={[styles.label, position === index && styles.shownLabel]}>
              {route.title}
            </Text>
          </TouchableOpacity>
        ))}
        <Animated.View
          style={[styles.indicator, { width: indicatorWidth, transform: [{ translateX: indicatorX }] }]}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { maxHeight: STRIP_HEIGHT, backgroundColor: Colors.background },
  tab: {
    height: TAB_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Metrics.m3,
  },
  label: { ...Fonts.style.h4Medium, color: Colors.white, opacity: 0.75, textAlign: 'center' },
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
