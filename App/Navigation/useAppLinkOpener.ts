import { getActionFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import GeneralActions, { selectPendingAppLink } from 'App/Store/General';

type Config = NonNullable<LinkingOptions<object>['config']>;

/**
 * Opens the link path that the store holds (a tapped notification's), once the navigation is ready,
 * as a navigation from where the user is; then tells the store it is open. A path that names no screen
 * is dropped.
 */
export function useAppLinkOpener(
  navigation: NavigationContainerRefWithCurrent<object>,
  config: Config,
  ready: boolean,
): void {
  const pending = useSelector(selectPendingAppLink);
  const dispatch = useDispatch();
  useEffect(() => {
    if (!ready || !pending) return;
    const state = getStateFromPath(pending, config);
    const action = state ? getActionFromState(state, config) : undefined;
    if (action) navigation.dispatch(action);
    dispatch(GeneralActions.appLinkOpened());
  }, [ready, pending, navigation, config, dispatch]);
}
