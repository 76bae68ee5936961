import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App/App';

// The native projects start the root under the app's own name; the Expo runtime (and the web build)
// starts the one that `registerRootComponent` registers.
AppRegistry.registerComponent('Fieldora', () => App);
registerRootComponent(App);
