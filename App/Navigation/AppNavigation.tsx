/*
 * Assembles the signed-in navigation: a root stack holds the tab screens, and each tab holds a
 * stack of its own. The game wizard and the leaderboard are registered both in the games stack and
 * in the root stack, so they can open inside the tab or above all tabs. Links reach these screens
 * through the linking configuration on the container and through the app link opener, which gets
 * the same configuration and a flag telling that the container is ready.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { useState } from 'react';

import GameWizardScreen from 'App/Screens/GameWizardScreen';
import LeaderboardScreen from 'App/Screens/LeaderboardScreen';
import LobbyScreen from 'App/Screens/LobbyScreen';
import MoreScreen from 'App/Screens/MoreScreen';
import PlayersPackagesScreen from 'App/Screens/PlayersPackagesScreen';
import ProfileScreen from 'App/Screens/ProfileScreen';
import SettingsScreen from 'App/Screens/SettingsScreen';

import { noHeader, sharedHeaderOptions } from './headerOptions';
import { mainLinking } from './linking';
import { pageTitle, Routes } from './routes';
import { screenStack } from './stacks';
import { shownScreenOf } from './ShownScreen';
import TabBar from './TabBar';
import { useAppLinkOpener } from './useAppLinkOpener';

// The leaderboard has a header of its own wherever it is opened, so that it can always be left.
const LEADERBOARD_TITLE = 'Leaderboard';

const Tabs = createBottomTabNavigator();
const RootStack = createStackNavigator();

/**
 * The stacks are built once at module level. Built during a render, each would be a new component
 * type every time, and React would remount its screens and lose their state.
 */
const GamesNavigation = screenStack(
  [
    { name: Routes.LobbyScreen, component: LobbyScreen },
    { name: Routes.GameWizardScreen, component: GameWizardScreen },
    { name: Routes.LeaderboardScreen, component: LeaderboardScreen, title: LEADERBOARD_TITLE },
  ],
  sharedHeaderOptions,
);

/**
 * The route name ProfileScreen serves twice, for the tab and for the screen inside it, so a link
 * state for the profile contains it at two levels.
 */
const ProfileNavigation = screenStack(
  [{ name: Routes.ProfileScreen, component: ProfileScreen, title: 'Profile' }],
  sharedHeaderOptions,
);

const PlayersPackagesNavigation = screenStack(
  [{ name: Routes.PlayersPackagesScreen, component: PlayersPackagesScreen, title: 'Player cards' }],
  sharedHeaderOptions,
);

const MoreNavigation = screenStack(
  [
    { name: Routes.MoreScreen, component: MoreScreen, title: 'More' },
    { name: Routes.SettingsScreen, component: SettingsScreen, title: 'Settings' },
  ],
  sharedHeaderOptions,
);

/**
 * The wrapped wizard is for the root stack; the games stack uses the plain screen.
 */
const LinkedGameWizardScreen = shownScreenOf(GameWizardScreen as React.ComponentType<object>);

/**
 * The navigator calls tabBar as a plain function. Returning an element makes TabBar a component of
 * its own, so hooks inside it belong to it and not to the navigator.
 */
const renderTabBar = (props: React.ComponentProps<typeof TabBar>) => <TabBar {...props} />;

/**
 * The tab navigator's headers are off because the stacks inside the tabs bring their own; with
 * both on, two headers would be stacked.
 */
function TabScreens() {
  return (
    <Tabs.Navigator tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name={Routes.GamesNavigation} component={GamesNavigation} />
      <Tabs.Screen name={Routes.PlayersPackages} component={PlayersPackagesNavigation} />
      <Tabs.Screen name={Routes.ProfileScreen} component={ProfileNavigation} />
      <Tabs.Screen name={Routes.More} component={MoreNavigation} />
    </Tabs.Navigator>
  );
}

const linking = mainLinking();
/**
 * The ref lives outside the component so that code which is not a screen can navigate. It can be
 * used once the container has mounted and reported ready.
 */
const navigation = createNavigationContainerRef<object>();

/** The main navigation: the tabs, and the screens opened above them. */
export default function AppNavigation() {
  // Turns true in onReady and stays so; the resulting render passes it to the link opener.
  const [ready, setReady] = useState(false);
  useAppLinkOpener(navigation, linking.config!, ready);
  return (
    <NavigationContainer
      ref={navigation}
      linking={linking}
      documentTitle={{ formatter: pageTitle }}
      onReady={() => setReady(true)}
    >
      <RootStack.Navigator screenOptions={noHeader}>
        <RootStack.Screen name={Routes.TabScreens} component={TabScreens} />
        {/* Opened by a link above the tabs; it shows the game's header like the one opened from a card. */}
        <RootStack.Screen
          name={Routes.GameWizardScreen}
          component={LinkedGameWizardScreen as never}
          options={sharedHeaderOptions}
        />
        <RootStack.Screen
          name={Routes.LeaderboardScreen}
          component={LeaderboardScreen}
          options={{ ...sharedHeaderOptions, title: LEADERBOARD_TITLE, headerShown: true }}
        />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
