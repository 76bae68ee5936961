import LoginScreen from 'App/Screens/LoginScreen';

import { noHeader } from './headerOptions';
import { outsideMainLinking } from './outsideMainLinking';
import { Routes } from './routes';
import { navigationOf, screenStack } from './stacks';

/** What a user who is not signed in sees. */
const AuthNavigation = navigationOf(
  screenStack([{ name: Routes.LoginScreen, component: LoginScreen }], noHeader),
  outsideMainLinking,
);

export default AuthNavigation;
