import type { StackNavigationOptions } from '@react-navigation/stack';

import { headerScreenOptions } from 'App/Components/HeaderStyles';
import ScreenHeading from 'App/Components/ScreenHeading';
import { Colors } from 'App/Theme';

/** Header options of every stack that shows headers. */
export const sharedHeaderOptions: StackNavigationOptions = {
  ...headerScreenOptions,
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal',
  headerStatusBarHeight: 0,
  headerTintColor: Colors.white,
  headerTitle: ScreenHeading,
};

export const noHeader: StackNavigationOptions = { headerShown: false };
