import type { LinkingOptions } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { Platform } from 'react-native';

import { webAppLink } from 'App/Config/AppConfig';
import { APP_LINK_PATTERN, APP_SCHEME } from 'App/Config/Build';

import { Routes } from './routes';

/** Link paths of the main navigation, after `webAppLink`. */
export const linkingConfig = {
  screens: {
    [Routes.TabScreens]: {
      screens: {
        // The games tab takes every link that no other path matches.
        [Routes.GamesNavigation]: {
          path: '*',
          screens: { [Routes.LobbyScreen]: { path: 'games/schedule', exact: true } },
        },
        [Routes.PlayersPackages]: {
          path: 'players_packages',
          exact: true,
          screens: { [Routes.PlayersPackagesScreen]: '' },
        },
        [Routes.ProfileScreen]: { path: 'profile', exact: true, screens: { [Routes.ProfileScreen]: '' } },
        [Routes.More]: {
          path: 'more',
          exact: true,
          // A link straight to a screen under More keeps More beneath it, so the screen has a way back.
          initialRouteName: Routes.MoreScreen,
          screens: { [Routes.MoreScreen]: '', [Routes.SettingsScreen]: { path: 'settings', exact: true } },
        },
      },
    },
    [Routes.GameWizardScreen]: 'games/:gameId',
  },
};

/** The path part of `webAppLink` without its last "/" ("/app"): in the browser, links start there. */
const appPath = APP_LINK_PATTERN.replace(/\/+$/, '');

/** A browser path ("/app/games/1?group=X") as the path the config matches ("games/1?group=X"). */
export function stripAppPath(path: string, prefix: string = appPath): string {
  if (!prefix) return path;
  if (path === prefix) return '/';
  return path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}?`) ? path.slice(prefix.length) : path;
}

type Config = NonNullable<LinkingOptions<object>['config']>;

type StateNode = { routes: { name: string; params?: object; state?: unknown }[]; index?: number };

/** The route shown at the end of the focused branch of a navigation state. */
function shownRoute(state: object | undefined): { name: string; params?: object } | null {
  let node = state as StateNode | undefined;
  let route: StateNode['routes'][number] | null = null;
  while (node && Array.isArray(node.routes) && node.routes.length > 0) {
    route = node.routes[node.index ?? node.routes.length - 1];
    node = route.state as StateNode | undefined;
  }
  return route;
}

/**
 * The address of a navigation state. A game's wizard reads as its link, "games/<id>", wherever it was
 * opened (from a schedule card it lies in the games tab, whose catch-all path would name the tab), so
 * that a reload opens the game again.
 */
export function pathOfState(state: object, fallback: (state: object) => string): string {
  const shown = shownRoute(state);
  const gameId = (shown?.params as { gameId?: unknown } | undefined)?.gameId;
  if (shown?.name === Routes.GameWizardScreen && typeof gameId === 'string' && gameId !== '')
    return `/games/${encodeURIComponent(gameId)}`;
  return fallback(state);
}

/**
 * Linking of the main navigation. On phones links arrive with the `webAppLink` prefix; in the browser
 * the page's own address is the link, so the app's path is taken off before matching and put back
 * when the address follows the screens.
 */
export function mainLinking(): LinkingOptions<object> {
  return {
    prefixes: [webAppLink, `${APP_SCHEME}://`],
    config: linkingConfig as Config,
    ...(Platform.OS === 'web'
      ? {
          getStateFromPath: (path, options) => getStateFromPath(stripAppPath(path), options),
          getPathFromState: (state, options) =>
            `${appPath}${pathOfState(state, (shown) => getPathFromState(shown as never, options))}`,
        }
      : {}),
  };
}
