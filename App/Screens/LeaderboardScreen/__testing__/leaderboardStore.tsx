import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type Action } from 'redux';

import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { settle } from 'App/Services/__fixtures__/gameStore';
import { Backend } from 'App/Services/Firebase';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameService } from 'App/Services/GameService';
import { GroupsService } from 'App/Services/GroupsService';
import AuthActions from 'App/Store/Auth';
import GameActions from 'App/Store/Game';
import GamesActions from 'App/Store/Games';
import GeneralActions from 'App/Store/General';
import { rootReducer, type RootState } from 'App/Store/reducers';
import type { AppStateName } from 'App/Platform/AppState';
import { manualAppState } from 'App/Screens/GameScreen/__testing__/gameFixture';
import { withScreenServices } from 'App/Screens/__testing__/screenServices';

export type LeaderboardSetup = {
  /**
   * `null` gives a game without a group; leaving it out gives 'G1', because the default applies to
   * `undefined` only.
   */
  group?: string | null;
  quarter?: number;
  status?: string;
  user?: { uid: string; nickname?: string; isAnonymous?: boolean };
};

const SEASON = { year: 2026, name: 'reg', week: 1 };
/** The user's view of the game, where the backend publishes the boards. */
export const VIEW = 'views/g1/0';
const GLOBAL = `${VIEW}/global_leaderboard`;
const BOARD_FIELDS = new Set(['processed', 'processedQuarters', 'lastTwoUser', 'mini']);

/**
 * A store of the real slices with a signed-in user in a loaded game, and the groups service of that
 * game over an in-memory database that the test fills as the backend would.
 */
export function leaderboardStore({
  group = 'G1',
  quarter = 2,
  status = 'inprogress',
  user = { uid: 'me', nickname: 'Me' },
}: LeaderboardSetup = {}) {
  const main = new MemoryDatabase({ url: 'memory://main' });
  const appState = manualAppState();
  const actions: Action[] = [];
  const store = createStore((state: RootState | undefined, action: Action) => {
    actions.push(action);
    return rootReducer(state, action);
  });
  const service = new GroupsService('g1', user.uid, {
    database: main,
    store,
    backend: new Backend(createMemoryApps(), store),
    requests: { setSharedGroupToUser: () => undefined, setLastRequestedGroup: () => undefined },
    view: () => main.ref(VIEW),
  });
  // The board reads its groups service from the joined game's session; only that part is needed.
  gameServiceInstance.set({
    groupsService: service,
    close: () => service.unsubscribe(),
  } as unknown as GameService);
  store.dispatch(AuthActions.authSuccess(user, false));
  store.dispatch(GamesActions.gamesSuccess({ g1: { info: { quarter, status, season: SEASON } } }));
  store.dispatch(GameActions.joinToGame('g1'));
  store.dispatch(GameActions.gameGroupSuccess(group, group ? { owner: user.uid } : null));
  store.dispatch(GameActions.gameLoaded());
  store.dispatch(GeneralActions.connectionStatus(true));
  actions.length = 0;

  return {
    main,
    store,
    service,
    actions,
    ofType: (type: string) => actions.filter((action) => action.type === type),
    /** Writes as the backend would; a drawn screen hears of it. */
    seed: (path: string, value: unknown) => act(() => main.seed(path, value)),
    /** A group record: its members in the group, its boards in the user's view. */
    seedGroup: (code: string, record: object) =>
      act(() => {
        const fields = Object.entries(record);
        const boards = fields.filter(([field]) => BOARD_FIELDS.has(field));
        main.seed(
          `users_games_groups/g1/${code}`,
          Object.fromEntries(fields.filter(([field]) => !BOARD_FIELDS.has(field))),
        );
        main.seed(`${VIEW}/groups/${code}`, boards.length > 0 ? Object.fromEntries(boards) : null);
      }),
    seedGlobal: (quarterKey: string, entries: object) =>
      act(() =>
        main.seed(
          quarterKey === 'total' ? `${GLOBAL}/processed` : `${GLOBAL}/processedQuarters/${quarterKey}`,
          entries,
        ),
      ),
    draw: (element: React.ReactElement) =>
      render(
        <Provider store={store}>
          {withScreenServices(element, { platform: { appState: appState.source } })}
        </Provider>,
      ),
    /** The app goes to `state` (active, inactive, background). */
    appGoes: (state: AppStateName) => act(() => appState.listeners.forEach((listener) => listener(state))),
    /** Lets database answers reach the store and the screen. */
    flush: () => act(() => settle()),
    dispatch: (action: Action) => act(() => void store.dispatch(action)),
  };
}

/** `count` global entries u1…u<count>, scores falling with the place. */
export function globalEntries(count: number, from = 1) {
  return Object.fromEntries(
    Array.from({ length: count }, (_, index) => {
      // `globalEntries(2, 11)` gives u11 with score 890 and u12 with 880; from place 100 on the
      // score is no longer positive.
      const position = from + index;
      return [`u${position}`, { position, score: 1000 - position * 10 }];
    }),
  );
}
