import React from 'react';
import { Provider } from 'react-redux';
import { Text, View } from 'react-native';

import { getStore } from './Store';

export default function App() {
  return (
    <Provider store={getStore()}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Fieldora</Text>
      </View>
    </Provider>
  );
}
