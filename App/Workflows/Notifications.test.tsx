/*
 * Checks how notifications reach the popup and the pending link, and how a pending link becomes a
 * navigation. The first group dispatches notification actions and reads the store straight away.
 * The second renders a small two-screen stack, puts a path into the store and waits for
 * useAppLinkOpener to use it up. Both groups build a new store for each test, so no popup or link
 * carries over.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { composeApp } from 'App/Composition';
import { webAppLink } from 'App/Config/AppConfig';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { useAppLinkOpener } from 'App/Navigation/useAppLinkOpener';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage';
import GeneralActions, { selectPendingAppLink } from 'App/Store/General';
import { registryRows } from 'App/Workflows';

import { handleNotificationOpened, handleNotificationReceived } from './Notifications';

function setup() {
  const own = [handleNotificationReceived, handleNotificationOpened];
  // The rows come from the app's own registry, so the action types that trigger the two workflows
  // are tested as they are registered, while the other rows are left out.
  const { store } = composeApp({
    apps: createMemoryApps(),
    rows: registryRows({ simulation: true }).filter((row) => own.includes(row.workflow as never)),
    platform: {},
    recorder: { recordAction: () => undefined },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  return store;
}

describe('notifications in the app', () => {
  it("shows a notification that arrives in front in the app's popup", () => {
    const store = setup();
    store.dispatch(
      GeneralActions.notificationReceived({ title: 'Kick-off', body: 'Jets at Cowboys starts now' }),
    );
    expect(store.getState().popup).toMatchObject({
      visible: true,
      message: 'Kick-off',
      description: 'Jets at Cowboys starts now',
    });
    // With no body and the title fallen back to 'Message', the workflow returns before it touches
    // the popup, so the earlier notice must still be there.
    store.dispatch(GeneralActions.notificationReceived({}));
    expect(store.getState().popup).toMatchObject({ message: 'Kick-off' });
  });

  // The first three rows must all shrink to a path without a leading slash. The last three are
  // refused and leave the pending link null; 42 is not undefined, so it still goes through the
  // link check.
  it.each([
    ['the product address', `${webAppLink}games/g1?group=AB12C`, 'games/g1?group=AB12C'],
    ['the app scheme', 'fieldora://profile', 'profile'],
    ['a path of the app', '/players_packages', 'players_packages'],
    ['another site', 'https://elsewhere.example/games/g1', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no text', 42, null],
  ])('routes a tapped notification whose link is %s', (_case, link, path) => {
    const store = setup();
    store.dispatch(GeneralActions.notificationOpened({ body: 'Open', data: { link } }));
    expect(selectPendingAppLink(store.getState())).toBe(path);
  });
});

describe('opening the pending link in the navigation', () => {
  const Stack = createStackNavigator();
  const config = { screens: { Home: '', Profile: 'profile' } };
  const Home = () => <Text>home screen</Text>;
  const Profile = () => <Text>profile screen</Text>;
  /** Called once the card of the profile has finished opening (its animation runs on a timer). */
  let profileOpened: () => void = () => undefined;

  function Navigation() {
    // The initializer function makes the ref once, so rerenders keep handing the same ref to the
    // container and the hook.
    const [navigation] = useState(() => createNavigationContainerRef<object>());
    // The container has no usable navigation until onReady fires, which is why the hook is told
    // when that happens.
    const [ready, setReady] = useState(false);
    useAppLinkOpener(navigation, config, ready);
    return (
      <NavigationContainer ref={navigation} onReady={() => setReady(true)}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen
            name="Profile"
            component={Profile}
            listeners={{ transitionEnd: () => profileOpened() }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  it('navigates to the screen the link names and clears it from the store', async () => {
    const store = setup();
    render(
      <Provider store={store}>
        <Navigation />
      </Provider>,
    );
    expect(await screen.findByText('home screen')).toBeTruthy();
    // The card's opening ends on a timer that updates the stack: the test waits for it inside act.
    const opened = new Promise<void>((resolve) => {
      // The resolver is put in place before the dispatch, so the end of the transition cannot be
      // missed. The listener sits on Profile alone, so Home cannot settle the promise.
      profileOpened = resolve;
    });
    await act(async () => {
      store.dispatch(GeneralActions.openAppLink('profile'));
      await opened;
    });
    expect(screen.getByText('profile screen')).toBeTruthy();
    expect(selectPendingAppLink(store.getState())).toBeNull();
  });

  it('drops a path that names no screen', async () => {
    const store = setup();
    // The path is stored before anything renders, so the opener has to pick up a link that was
    // already waiting. It must then clear it even though no screen matches.
    store.dispatch(GeneralActions.openAppLink('no/such/screen'));
    render(
      <Provider store={store}>
        <Navigation />
      </Provider>,
    );
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(selectPendingAppLink(store.getState())).toBeNull();
  });
});
