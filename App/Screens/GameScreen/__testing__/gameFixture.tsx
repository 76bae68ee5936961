/*
 * Builds a store in a chosen game state and renders the game screen over it, with doubles that
 * record what the screen calls. The setup object becomes a list of ordinary store actions, which
 * run through the app's root reducer before the first render. The render then hands back the store
 * and the doubles, so a test can switch the app state, dispatch more actions and read what was
 * recorded.
 */
import type { Bet, GameRecord, Play, PlayPoints, PlayScoringSystem } from 'ostrel-common';
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type Action } from 'redux';

import type { AppStateName, AppStateSource } from 'App/Platform/AppState';
import { createRecordingKeepAwake } from 'App/Platform/KeepAwake/__testing__/recording';
import AuthActions from 'App/Store/Auth';
import BetsActions from 'App/Store/Bets';
import GameActions from 'App/Store/Game';
import type { GameMode } from 'App/Store/Game';
import GamesActions from 'App/Store/Games';
import GeneralActions from 'App/Store/General';
import PlaysActions from 'App/Store/Plays';
import PlaysPointsActions from 'App/Store/PlaysPoints';
import { rootReducer, type RootState } from 'App/Store/reducers';
import { heldSession, withScreenServices } from 'App/Screens/__testing__/screenServices';
import { recordingAnalytics } from 'App/Platform/Analytics/__testing__/recordingAnalytics';

import GameScreen from '../GameScreen';

export const GAME_ID = 'g1';
export const ME = 'me';

/** A small scoring table whose points tell the tiles apart. */
export const SCORING: PlayScoringSystem = {
  PASS: { points: { PASS: 2, PASS__long: 9, PASS__short: 4 }, details: [] },
  RUSH: {
    points: { RUSH: 1, RUSH__long: 8, RUSH__short: 3, none__none__sack: 6, none__none__touchdown: 12 },
    details: [],
  },
  KICKOFF: { points: { KICKOFF__returned: 2 }, details: [] },
  CONVERSION: { points: { CONVERSION__none__success: 5 }, details: [] },
  // Outcomes picked without a play type are priced at the top, as in the app's table.
  points: { none__none__sack: 6, none__none__touchdown: 12 },
} as PlayScoringSystem;

/**
 * In progress, with 'nyj' as the home alias that possession falls back to. A test that needs a
 * closed game spreads this record and replaces its info.
 */
export const GAME: GameRecord = {
  home: { alias: 'nyj', name: 'New York Jets' },
  away: { alias: 'dal', name: 'Dallas Cowboys' },
  info: { status: 'inprogress', quarter: 1 },
} as GameRecord;

/**
 * The fields are spread last and only one level deep: giving a base replaces the whole default
 * base, description included.
 */
export const play = (uid: string, fields: Partial<Play> = {}): Play => ({
  uid,
  base: { type: 'PASS', description: `play ${uid}` },
  quarter: 1,
  ...fields,
});

/**
 * Every field is optional, and the defaults give a loaded, connected game without plays or bets.
 * An omitted mode leaves the one the store has after joining and loading.
 */
export type GameSetup = {
  game?: GameRecord;
  mode?: GameMode;
  loaded?: boolean;
  connected?: boolean;
  plays?: Play[];
  prev?: string[];
  /**
   * The next and started plays are named by uid, so the play itself must also be given in plays.
   */
  next?: string | null;
  started?: string | null;
  bets?: Bet[];
  points?: Record<string, PlayPoints>;
  latency?: number;
  /**
   * null stands for no group rank and sends no action; any number, 0 included, is set in the
   * store.
   */
  groupRank?: number | null;
  /**
   * Run after everything else, so these can override the state set up before them.
   */
  extra?: Action[];
};

/** The actions that put the store where a test wants the game to be. */
export function gameActions(setup: GameSetup = {}): Action[] {
  const {
    game = GAME,
    mode,
    loaded = true,
    connected = true,
    plays = [],
    prev = [],
    next = null,
    started = null,
    bets = [],
    points = {},
    latency = 0,
    groupRank = null,
    extra = [],
  } = setup;
  // The order matters to a reader of the list: the game is inserted before it is joined, and the
  // plays are set before the uids that point to them.
  return [
    AuthActions.successProfileLoad({ uid: ME }),
    GeneralActions.connectionStatus(connected),
    GamesActions.gamesItemInsert(GAME_ID, game),
    GameActions.joinToGame(GAME_ID),
    GameActions.setPlayScoringSystem(SCORING),
    GameActions.gameLatencySuccess(latency, null),
    ...(loaded ? [GameActions.gameLoaded()] : []),
    ...(mode ? [GameActions.changeMode(mode)] : []),
    PlaysActions.setPlays(plays, prev),
    ...(next ? [PlaysActions.setNextPlay(next)] : []),
    ...(started ? [PlaysActions.setStartedPlay(started, null)] : []),
    BetsActions.setBets(bets),
    PlaysPointsActions.setPlaysPoints(points),
    ...(groupRank !== null ? [GameActions.updateGroupRank(groupRank)] : []),
    ...extra,
  ];
}

/** An app state source a test switches by hand. */
export function manualAppState(initial: AppStateName = 'active') {
  let current = initial;
  const listeners = new Set<(state: AppStateName) => void>();
  const source: AppStateSource = {
    current: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    set(next: AppStateName) {
      // Set before the listeners run, so one that reads the source's current state already sees
      // the new value.
      current = next;
      // Goes over a copy, so a listener that adds or removes listeners does not disturb this
      // round.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** The game screen over a store in the given state, with recording doubles for what it calls. */
export function renderGameScreen(setup: GameSetup = {}) {
  const calls: string[] = [];
  // Both write to one list, so a test checks the order of the calls as well as their number.
  const service = { subscribe: () => calls.push('subscribe'), unsubscribe: () => calls.push('unsubscribe') };
  const keepAwake = createRecordingKeepAwake();
  const appState = manualAppState();
  const analytics = recordingAnalytics();
  const navigation = {
    goBack: jest.fn(),
    navigate: jest.fn(),
    getState: () => ({ routeNames: ['GameWizardScreen', 'LeaderboardScreen'] }),
    getParent: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  const actions: Action[] = [];
  // Wraps the root reducer to note each action before it is reduced, whether it comes from the
  // screen or from the test.
  const store = createStore((state: RootState | undefined, action: Action) => {
    actions.push(action);
    return rootReducer(state, action);
  });
  // Dispatched before rendering, because the screen reads some state, such as a waiting update,
  // only on its first render.
  for (const action of gameActions(setup)) store.dispatch(action);
  // Drops the setup's own actions. The array is emptied in place because the reducer above and the
  // returned object share it.
  actions.length = 0;
  const rendered = render(
    <Provider store={store}>
      <NavigationContext.Provider
        value={navigation as unknown as React.ContextType<typeof NavigationContext>}
      >
        {withScreenServices(<GameScreen />, {
          session: heldSession(service),
          platform: { keepAwake: keepAwake.keepAwake, appState: appState.source, analytics },
        })}
      </NavigationContext.Provider>
    </Provider>,
  );
  // Filters at the time of the call, so it can be asked again after each press.
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { ...rendered, store, actions, ofType, calls, keepAwake, appState, navigation, analytics };
}
