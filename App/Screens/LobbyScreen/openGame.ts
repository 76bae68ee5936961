import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { Routes } from 'App/Navigation/routes';
import type { GamesService } from 'App/Services/GamesService';
import { log } from 'App/Lib/log';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'getState' | 'navigate'>;

/** Whether this navigator or one around it knows the route. */
export function canNavigateTo(navigation: AnyNavigation | undefined, routeName: string): boolean {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes(routeName)) return true;
    current = current.getParent() as AnyNavigation | undefined;
  }
  return false;
}

/** Leaves the schedule for the game's wizard; the wizard turns the schedule subscription on again. */
export function openGameWizard(
  navigation: AnyNavigation | undefined,
  games: Pick<GamesService, 'unsubscribe'>,
  gameId: string,
): void {
  if (!navigation || !canNavigateTo(navigation, Routes.GameWizardScreen)) {
    log.warn('The game wizard is not part of this navigation', gameId);
    return;
  }
  games.unsubscribe();
  navigation.navigate(Routes.GameWizardScreen, { gameId });
}
