import SetupScreen from 'App/Screens/SetupScreen';

import { noHeader } from './headerOptions';
import { outsideMainLinking } from './outsideMainLinking';
import { Routes } from './routes';
import { navigationOf, screenStack } from './stacks';

/** A signed-in user who still has to choose a nickname. */
const SetupNavigation = navigationOf(
  screenStack([{ name: Routes.SetupScreen, component: SetupScreen }], noHeader),
  outsideMainLinking,
);

export default SetupNavigation;
