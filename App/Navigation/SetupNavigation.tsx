import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import SetupScreen from 'App/Screens/SetupScreen';

import { noHeader } from './headerOptions';
import { outsideMainLinking } from './outsideMainLinking';
import { Routes } from './routes';

const Stack = createStackNavigator();

/** A signed-in user who still has to choose a nickname. */
export default function SetupNavigation() {
  return (
    <NavigationContainer linking={outsideMainLinking}>
      <Stack.Navigator screenOptions={noHeader}>
        <Stack.Screen name={Routes.SetupScreen} component={SetupScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
