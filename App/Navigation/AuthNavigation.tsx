import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import LoginScreen from 'App/Screens/LoginScreen';

import { noHeader } from './headerOptions';
import { outsideMainLinking } from './outsideMainLinking';
import { Routes } from './routes';

const Stack = createStackNavigator();

/** What a user who is not signed in sees. */
export default function AuthNavigation() {
  return (
    <NavigationContainer linking={outsideMainLinking}>
      <Stack.Navigator screenOptions={noHeader}>
        <Stack.Screen name={Routes.LoginScreen} component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
