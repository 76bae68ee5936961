/*
 * Checks how links, navigation states and the tab bar agree on where the user is. Link tests run a
 * path through React Navigation's own parser with the app's linking config and read back the
 * focused branch; the reverse tests turn a state into a path. The tab bar is drawn alone with
 * hand-made props whose mocked navigation records the moves, while the header tests mount a real
 * stack in a container, because titles set by a screen only take effect there.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, getStateFromPath } from '@react-navigation/native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render as renderPlain, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { screenServicesWrapper } from 'App/Screens/__testing__/screenServices';

import { sharedHeaderOptions } from './headerOptions';
import { linkingConfig, pathOfState, stripAppPath } from './linking';
import { screenStack, type StackScreen } from './stacks';
import TabBar from './TabBar';

/** Draws inside the app services provider, as the app does; drawing again keeps it. */
const render = (element: React.ReactElement) => renderPlain(element, { wrapper: screenServicesWrapper() });

/**
 * Uses the same config object as the running app, so a changed path or screen name there shows up
 * in these tests.
 */
const stateFor = (path: string) => getStateFromPath(path, linkingConfig as never);

/** The names and parameters along the focused branch of a navigation state. */
function focusedBranch(state: ReturnType<typeof stateFor>): { name: string; params?: object }[] {
  const branch: { name: string; params?: object }[] = [];
  let node = state as
    { routes: { name: string; params?: object; state?: unknown }[]; index?: number } | undefined;
  while (node) {
    // A state parsed from a link may carry no index; its last route then counts as the focused
    // one, as with a stack whose newest screen is on top.
    const route = node.routes[node.index ?? node.routes.length - 1];
    branch.push({ name: route.name, ...(route.params ? { params: route.params } : {}) });
    node = route.state as typeof node;
  }
  return branch;
}

describe('link paths', () => {
  // In the first case the id comes from the ":gameId" segment and `group` from the query, and both
  // arrive as parameters of one route outside the tabs.
  it.each([
    ['games/g1?group=AB12C', [{ name: 'GameWizardScreen', params: { gameId: 'g1', group: 'AB12C' } }]],
    ['games/schedule', [{ name: 'TabScreens' }, { name: 'GamesNavigation' }, { name: 'LobbyScreen' }]],
    ['settings', [{ name: 'TabScreens' }, { name: 'More' }, { name: 'SettingsScreen' }]],
    ['more', [{ name: 'TabScreens' }, { name: 'More' }, { name: 'MoreScreen' }]],
    ['profile', [{ name: 'TabScreens' }, { name: 'ProfileScreen' }, { name: 'ProfileScreen' }]],
    [
      'players_packages',
      [{ name: 'TabScreens' }, { name: 'PlayersPackages' }, { name: 'PlayersPackagesScreen' }],
    ],
  ])('%s opens its screen', (path, branch) => {
    expect(focusedBranch(stateFor(path))).toEqual(branch);
  });

  it('a link to Settings keeps More beneath it, so Settings has a back arrow', () => {
    // The focused branch would name only SettingsScreen, so this test reads the whole route list
    // of the More stack to see what lies beneath it.
    const tabs = stateFor('settings')?.routes[0].state as { routes: { name: string; state?: unknown }[] };
    const more = tabs.routes.find((route) => route.name === 'More')?.state as { routes: { name: string }[] };
    expect(more.routes.map((route) => route.name)).toEqual(['MoreScreen', 'SettingsScreen']);
  });

  it('sends a path that matches nothing to the games tab', () => {
    // Only the two outer levels are compared; what the games tab holds below them is left open.
    expect(focusedBranch(stateFor('no/such/page')).slice(0, 2)).toEqual([
      { name: 'TabScreens' },
      { name: 'GamesNavigation' },
    ]);
  });

  // In the first case the outer levels have no index and fall to their last route, while the games
  // stack's index 1 picks the wizard; its id "g 1" is then encoded as "g%201". The second case
  // ends at TabScreens, which is not the wizard, so the fallback's text comes back unchanged.
  it.each([
    [
      'a wizard opened from a schedule card, inside the games tab',
      {
        routes: [
          {
            name: 'TabScreens',
            state: {
              routes: [
                {
                  name: 'GamesNavigation',
                  state: {
                    index: 1,
                    routes: [
                      { name: 'LobbyScreen' },
                      { name: 'GameWizardScreen', params: { gameId: 'g 1' } },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
      '/games/g%201',
    ],
    ['the schedule', { routes: [{ name: 'TabScreens' }] }, 'fallback'],
  ])('gives %s the address that opens it again', (_case, state, path) => {
    expect(pathOfState(state, () => 'fallback')).toBe(path);
  });

  // "/application" begins with "/app" but goes on with neither "/" nor "?", so it is a different
  // path and stays whole.
  it.each([
    ['/app/games/g1?group=X', '/games/g1?group=X'],
    ['/app', '/'],
    ['/application', '/application'],
    ['/games/schedule', '/games/schedule'],
  ])('takes the app path off the browser address %s', (path, stripped) => {
    expect(stripAppPath(path, '/app')).toBe(stripped);
  });
});

/**
 * `focusedTab` counts the four routes, including PlayersPackages, which has no cell in the bar.
 * `gamesStackRoute` gives the first tab a nested state, as if that screen were open in its stack.
 */
function tabBarProps(focusedTab: number, gamesStackRoute?: string) {
  const routes = ['GamesNavigation', 'PlayersPackages', 'ProfileScreen', 'More'].map((name, index) => ({
    key: `${name}-key`,
    name,
    ...(index === 0 && gamesStackRoute ? { state: { index: 0, routes: [{ name: gamesStackRoute }] } } : {}),
  }));
  // `emit` answers as React Navigation does when no listener has prevented the tab press, which
  // leaves the bar free to navigate.
  const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() };
  return {
    props: { state: { index: focusedTab, routes }, navigation } as unknown as BottomTabBarProps,
    navigation,
  };
}

describe('TabBar', () => {
  it('shows schedule, profile and more, and selects a tab on press', () => {
    const { props, navigation } = tabBarProps(0);
    const { getAllByRole, getByTestId } = render(<TabBar {...props} />);
    expect(getAllByRole('tab').map((tab) => tab.props.testID)).toEqual([
      'tab-schedule',
      'tab-profile',
      'tab-more',
    ]);
    fireEvent.press(getByTestId('tab-more'));
    expect(navigation.navigate).toHaveBeenCalledWith('More', undefined);
  });

  // The number is a place among four routes and the list holds three cells, so from the second
  // route on they differ: the profile is route 2 but cell 1.
  it.each([
    ['the schedule', 0, [true, false, false]],
    ['the profile', 2, [false, true, false]],
    ['more', 3, [false, false, true]],
    ['the player cards, which have no cell', 1, [false, false, false]],
  ])('on %s the tab list tells which tab is selected, with one Tab stop', (_, focusedTab, selected) => {
    const { props } = tabBarProps(focusedTab);
    const { getByTestId, getAllByRole } = render(<TabBar {...props} />);
    expect(getByTestId('tab-bar').props.role).toBe('tablist');
    const tabs = getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual(selected);
    const stops = tabs.filter((tab) => tab.props.tabIndex === 0);
    // With no cell selected `indexOf` gives -1, which `Math.max` raises to 0: the first tab keeps
    // the Tab stop, so the keyboard can still enter the bar.
    expect(stops).toEqual([tabs[Math.max(selected.indexOf(true), 0)]]);
  });

  it('names each tab by its title alone, the icon glyph hidden', () => {
    const { props } = tabBarProps(0);
    const { getAllByRole } = render(<TabBar {...props} />);
    expect(getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'schedule',
      'profile',
      'more',
    ]);
  });

  // Arrow keys go round at both ends and pass over the route without a cell: right from the
  // schedule lands on ProfileScreen, not PlayersPackages, and left from it lands on More.
  it.each([
    ['ArrowRight', 0, 'ProfileScreen'],
    ['ArrowLeft', 0, 'More'],
    ['ArrowRight', 3, 'GamesNavigation'],
    ['End', 0, 'More'],
    ['Home', 3, 'GamesNavigation'],
  ])('%s from tab %i moves to %s', (key, focusedTab, target) => {
    const { props, navigation } = tabBarProps(focusedTab);
    const { getByTestId } = render(<TabBar {...props} />);
    fireEvent(getByTestId('tab-bar'), 'keyDown', { key, preventDefault: jest.fn() });
    expect(navigation.navigate).toHaveBeenCalledWith(target, undefined);
  });

  it('ignores keys that do not move between tabs', () => {
    const { props, navigation } = tabBarProps(0);
    const { getByTestId } = render(<TabBar {...props} />);
    // These events carry no `preventDefault`, so a handler that called it for a key it does not
    // use would throw here.
    fireEvent(getByTestId('tab-bar'), 'keyDown', { key: 'Enter' });
    fireEvent(getByTestId('tab-bar'), 'keyDown', { key: 'ArrowDown' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['GameWizardScreen', true],
    ['LeaderboardScreen', true],
    ['LobbyScreen', false],
  ])('on %s the bar is hidden: %s', (route, hidden) => {
    const { props } = tabBarProps(0, route);
    const { queryByTestId } = render(<TabBar {...props} />);
    // `queryByTestId` gives null for a missing bar where `getByTestId` would throw, so one
    // comparison serves the hidden and the shown cases.
    expect(queryByTestId('tab-bar') === null).toBe(hidden);
  });
});

describe('stack headers', () => {
  // A screen that swaps the shared title for its own, as the game wizard and the schedule do.
  function OwnTitleScreen({ navigation }: { navigation: { setOptions(options: object): void } }) {
    // `setOptions` updates the navigator, so it has to wait until rendering is over; a layout
    // effect applies it before the screen is painted, without a glimpse of the shared title.
    useLayoutEffect(() => {
      navigation.setOptions({ headerTitle: () => <Text>own title</Text> });
    }, [navigation]);
    return <Text>game body</Text>;
  }

  // Both header tests give the route the same title and shared options, so the screen component
  // alone accounts for a different header.
  function drawStack(component: StackScreen['component']) {
    const Stack = screenStack([{ name: 'Game', component, title: 'Game' }], sharedHeaderOptions);
    return render(
      <NavigationContainer>
        <Stack />
      </NavigationContainer>,
    );
  }

  it('draws the shared title as a level-one heading', async () => {
    drawStack(() => <Text>body</Text>);
    const heading = await screen.findByRole('heading');
    expect(heading.props).toMatchObject({ children: 'Game', 'aria-level': 1 });
  });

  it('a screen that sets its own title draws it in place of the shared one', async () => {
    drawStack(OwnTitleScreen);
    // Waiting for the body first means the stack is mounted, and the two header checks after it
    // can be immediate.
    expect(await screen.findByText('game body')).toBeTruthy();
    expect(screen.getByText('own title')).toBeTruthy();
    // The shared title is the one with the heading role, so finding none shows that it was
    // replaced and not drawn beside the screen's own.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
