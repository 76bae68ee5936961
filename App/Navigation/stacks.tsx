import { NavigationContainer } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { pageTitle } from './routes';
import { shownScreenOf } from './ShownScreen';

/** One screen of a stack: its route, what it draws and, where a header shows, its title. */
export type StackScreen = {
  name: string;
  component: React.ComponentType<any>;
  title?: string;
};

/** A stack navigator of `screens`, the first one at its bottom. */
export function screenStack(screens: readonly StackScreen[], screenOptions: StackNavigationOptions) {
  const Stack = createStackNavigator();
  const framed = screens.map((screen) => ({ ...screen, component: shownScreenOf(screen.component) }));
  return function ScreenStack() {
    return (
      <Stack.Navigator screenOptions={screenOptions}>
        {framed.map(({ name, component, title }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={title ? { title } : undefined}
          />
        ))}
      </Stack.Navigator>
    );
  };
}

/** A navigation of its own (outside the main tabs): its container with its links around one stack. */
export function navigationOf(Stack: React.ComponentType, linking: LinkingOptions<object>) {
  return function Navigation() {
    return (
      <NavigationContainer linking={linking} documentTitle={{ formatter: pageTitle }}>
        <Stack />
      </NavigationContainer>
    );
  };
}
