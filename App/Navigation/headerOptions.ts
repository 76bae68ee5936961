/*
 * Holds the two header setups for stacks: one spreads the common header styles first, so that the
 * keys written after them win, and one turns the header off.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';

import { headerScreenOptions } from 'App/Components/HeaderStyles';
import { renderScreenHeading } from 'App/Components/ScreenHeading';
import { Colors } from 'App/Theme';

/** Header options of every stack that shows headers. */
export const sharedHeaderOptions: StackNavigationOptions = {
  ...headerScreenOptions,
  headerBackTitle: '',
  headerBackButtonDisplayMode: 'minimal',
  headerStatusBarHeight: 0,
  headerTintColor: Colors.white,
  headerTitle: renderScreenHeading,
};

export const noHeader: StackNavigationOptions = { headerShown: false };
