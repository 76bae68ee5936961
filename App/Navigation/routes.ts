/** Route names, as screens use them to move between each other. */
export const Routes = {
  LoginScreen: 'LoginScreen',
  SetupScreen: 'SetupScreen',
  TabScreens: 'TabScreens',
  GameWizardScreen: 'GameWizardScreen',
  LeaderboardScreen: 'LeaderboardScreen',
  GamesNavigation: 'GamesNavigation',
  LobbyScreen: 'LobbyScreen',
  PlayersPackages: 'PlayersPackages',
  PlayersPackagesScreen: 'PlayersPackagesScreen',
  ProfileScreen: 'ProfileScreen',
  More: 'More',
  MoreScreen: 'MoreScreen',
  SettingsScreen: 'SettingsScreen',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Route parameters; a link's query fields arrive as parameters of the same name (`group`). */
export type GameWizardParams = { gameId: string; group?: string };

/** Routes of the games stack on which the tab bar is hidden. */
export const ROUTES_WITHOUT_TAB_BAR: readonly string[] = [Routes.GameWizardScreen, Routes.LeaderboardScreen];

/** The page titles of routes whose header shows no plain title of its own. */
const PAGE_TITLES: Readonly<Record<string, string>> = {
  [Routes.LoginScreen]: 'Sign in',
  [Routes.SetupScreen]: 'Set your nickname',
  [Routes.LobbyScreen]: 'Schedule',
  [Routes.GameWizardScreen]: 'Game',
  [Routes.LeaderboardScreen]: 'Leaderboard',
};

/** The browser page's title: the shown screen's own title. */
export function pageTitle(options: { title?: string } | undefined, route: { name: string } | undefined) {
  return options?.title ?? (route ? PAGE_TITLES[route.name] : undefined) ?? 'Fieldora';
}
