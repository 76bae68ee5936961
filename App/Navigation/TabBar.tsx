/*
 * Draws the tab bar from the tab navigator's state and turns presses into navigation. The state's
 * routes are narrowed to those with an entry in the cell table, and cell positions count within
 * that narrowed list, not within the navigator's own routes. A press on a cell and a selection
 * reported by the tab list hook go through the same handler, so both emit the tab event first. The
 * bar draws nothing while the focused tab's nested stack shows a route that hides it.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import AppIcon from 'App/Components/AppIcon';
import { tabProps, useTabList } from 'App/Components/TabList';
import type { AppIconName } from 'App/Components/AppIcon';
import { Colors, Fonts, Metrics } from 'App/Theme';

import { ROUTES_WITHOUT_TAB_BAR, Routes } from './routes';

export const TAB_BAR_HEIGHT = 56;

/** The tabs that get a cell, with their titles and icons; the player cards are reached only by link. */
export const TAB_CELLS: Readonly<Record<string, { title: string; icon: AppIconName }>> = {
  [Routes.GamesNavigation]: { title: 'schedule', icon: 'schedule' },
  [Routes.ProfileScreen]: { title: 'profile', icon: 'profile' },
  [Routes.More]: { title: 'more', icon: 'more' },
};

/** True while the focused tab's stack shows a route that hides the tab bar. */
export function tabBarHidden(route: Parameters<typeof getFocusedRouteNameFromRoute>[0]): boolean {
  // The name is undefined until the nested navigator has state or the route carries a target
  // screen; the bar then stays visible.
  const focused = getFocusedRouteNameFromRoute(route);
  return focused !== undefined && ROUTES_WITHOUT_TAB_BAR.includes(focused);
}

/** The bottom row of three equal cells: schedule, profile, more. */
export default function TabBar({ state, navigation }: BottomTabBarProps) {
  const focusedRoute = state.routes[state.index];
  const cellRoutes = state.routes.filter((route) => TAB_CELLS[route.name]);
  // This is -1 when the focused tab has no cell, as with the player cards: no cell is then tinted
  // as focused, and `Math.max(-1, 0)` passes true as the second `tabProps` argument for cell 0.
  const selectedCell = cellRoutes.findIndex((route) => route.key === focusedRoute?.key);
  const press = (route: (typeof state.routes)[number]) => {
    const focused = route.key === focusedRoute?.key;
    // The event goes out even for the tab already focused, because a nested stack listens to it to
    // return to its first screen. A listener may prevent the default, so the navigation has to
    // wait for the result.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };
  const { listProps, tabRef } = useTabList(cellRoutes.length, selectedCell, (index) => {
    const route = cellRoutes[index];
    if (route) press(route);
  });
  // This return must stay below `useTabList`: hooks have to run in the same order on each render,
  // whether or not the bar is hidden.
  if (focusedRoute && tabBarHidden(focusedRoute)) return null;
  return (
    <View style={styles.bar} testID="tab-bar" {...listProps}>
      {cellRoutes.map((route, index) => {
        const cell = TAB_CELLS[route.name]!;
        const focused = index === selectedCell;
        const tint = focused ? Colors.primary : Colors.white;
        return (
          <Pressable
            key={route.key}
            ref={tabRef(index)}
            {...tabProps(focused, index === Math.max(selectedCell, 0))}
            accessibilityLabel={cell.title}
            onPress={() => press(route)}
            style={styles.cell}
            testID={`tab-${cell.icon}`}
          >
            <AppIcon name={cell.icon} color={tint} />
            <Text style={[styles.title, { color: tint }]}>{cell.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, flexDirection: 'row', backgroundColor: Colors.black },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingVertical: Metrics.m2 },
  title: { ...Fonts.style.smallBold, marginTop: Metrics.m1 },
});
