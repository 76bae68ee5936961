/*
 * Mounts the whole wizard for tests over a real store, with databases in memory and doubles for
 * navigation and the device. `openWizard` seeds the databases, signs the user in, renders and lets
 * the work settle before it returns the handles a test reads and drives. Membership requests
 * written by the wizard are picked up by `answerMemberships`, which writes the outcome back to the
 * same database for the store to follow. Importing the module also registers an `afterEach` that
 * stops the listeners of each opened wizard.
 */
import { act, render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Provider } from 'react-redux';
import type { Action } from 'redux';

import { composeApp } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import type { PermissionKind, PermissionStatus } from 'App/Platform/Permissions';
import { createScriptedPermissions } from 'App/Platform/Permissions/__testing__/scripted';
import { createScriptedPosition } from 'App/Platform/Position/__testing__/scripted';
import type { PositionError } from 'App/Platform/Position';
import { createRecordingShareSheet } from 'App/Platform/Share/__testing__/recording';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import type { ScanContext, TunityScannerModule } from 'App/Platform/TVScanner';
import { createScriptedScanner } from 'App/Platform/TVScanner/__testing__/scripted';
import { gameServiceInstance } from 'App/Services/GameService';
import { createRecordingKeepAwake } from 'App/Platform/KeepAwake/__testing__/recording';
import { manualAppState } from 'App/Screens/GameScreen/__testing__/gameFixture';
import { withScreenServices } from 'App/Screens/__testing__/screenServices';
import AuthActions from 'App/Store/Auth';
import type { UserProfile } from 'App/Store/Auth';
import { GameTypes } from 'App/Store/Game';
import { GameSessionTypes } from 'App/Store/GameSessionActions';
import GeneralActions from 'App/Store/General';
import type { PopupState } from 'App/Store/Popup';
import type { RootState } from 'App/Store/reducers';
import { registryRows } from 'App/Workflows';

import GameWizardScreen, { type WizardRouteParams } from '..';
import type { WizardPlatform } from '../wizardPlatform';

export const GAME = 'g1';
export const INSTANCE = 'game-instance-1';
export const HOUR = 3600 * 1000;

/**
 * The uid must stay `me`: the seeded user record and the membership answers use that key in their
 * paths, so a user with another uid would get no answer.
 */
export const player: UserProfile = { uid: 'me', isAnonymous: false, displayName: 'Jo Doe', nickname: 'jo' };
export const guest: UserProfile = { uid: 'me', isAnonymous: true, displayName: null };

/** The workflows a stay in the wizard runs: the latency, its reset, the rejoin and the bar form. */
const WIZARD_TYPES: string[] = [
  GameTypes.GAME_LATENCY_REQUEST,
  GameTypes.UNSET_LATENCY,
  GameTypes.REJOIN_TO_GAME,
  ...Object.values(GameSessionTypes),
];

export type GameOptions = { status?: string; isDemo?: boolean; scheduledAt?: number; isPublic?: boolean };

/**
 * Without options the game is under way and kicked off an hour ago. Only a missing `scheduledAt`
 * takes that default; a given 0 is kept.
 */
export function gameRecord({
  status = 'inprogress',
  isDemo = false,
  scheduledAt,
  isPublic = false,
}: GameOptions = {}) {
  return {
    away: { alias: 'nyj', name: 'New York Jets', score: 7 },
    home: { alias: 'dal', name: 'Dallas Cowboys', score: 3 },
    info: {
      season: { year: 2018, week: 1, name: 'reg' },
      scheduledAt: scheduledAt ?? Date.now() - HOUR,
      status,
      isDemo,
      isPublic,
      quarter: 2,
      clock: '07:30',
      broadcast: { network: 'NFL' },
    },
  };
}

export type HarnessOptions = {
  user?: UserProfile;
  params?: Partial<WizardRouteParams>;
  game?: GameOptions;
  /** The user's per-game record from an earlier visit. */
  userGame?: Record<string, unknown>;
  /**
   * Group records by code, such as `{ G1: { owner: 'me' } }`.
   */
  groups?: Record<string, Record<string, unknown>>;
  os?: WizardPlatform['os'];
  permissions?: Partial<Record<PermissionKind, PermissionStatus>>;
  permissionOutcomes?: Partial<Record<PermissionKind, PermissionStatus>>;
  positionError?: PositionError;
  /** The scanner module the step makes; by default a scripted one that the test answers. */
  createScanner?: (context: ScanContext) => TunityScannerModule;
  /** The backend's answer to a membership request; false: none. */
  backendAnswers?: boolean;
  /** False: the game database is not signed in yet. */
  instanceReady?: boolean;
};

/**
 * The wizard over the real store with its latency workflows, databases in memory, a navigation double
 * and device doubles. A small stand-in for the backend answers membership requests as the real one does.
 */
export async function openWizard(options: HarnessOptions = {}) {
  const apps = createMemoryApps();
  // Filled by the store's recorder in order of arrival; `ofType` filters this same array, so it
  // also finds actions from the opening itself.
  const actions: Action[] = [];
  const alerts: string[] = [];
  // Only workflow rows that handle a type in `WIZARD_TYPES` are kept, so an action meant for
  // another workflow is recorded but not carried out. Persistence is off, which keeps one test's
  // state out of the next.
  const { store, backend, screenServices } = composeApp({
    apps,
    platform: { alert: { alert: (title: string) => alerts.push(title) } },
    rows: registryRows({ simulation: true }).filter((row) =>
      row.types.some((type) => WIZARD_TYPES.includes(type)),
    ),
    recorder: { recordAction: (action) => actions.push(action as Action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  const main = apps.defaultApp().database();
  const gameDb = backend.registerGameFirebaseApp(INSTANCE).database() as MemoryDatabase;

  // Seeding comes before the render, so the wizard's first reads already find the game, the user's
  // record and the groups.
  main.seed(`games/${GAME}`, gameRecord(options.game));
  if (options.userGame) main.seed(`users_games/${GAME}/me`, options.userGame);
  for (const [code, group] of Object.entries(options.groups ?? {})) {
    // The group's own fields come last, so a test can still pass `shared: true`.
    main.seed(`users_games_groups/${GAME}/${code}`, { shared: false, ...group });
  }
  if (options.backendAnswers !== false) answerMemberships(main);

  const user = options.user ?? player;
  store.dispatch(AuthActions.authSuccess(user, user.isAnonymous === true));
  store.dispatch(GeneralActions.updateGroupConstants(20, 100));
  // Not ready means a null token under the same instance name. A test can dispatch the success
  // again with a token to take the wizard through its change to ready.
  store.dispatch(
    GeneralActions.setGameInstanceSuccess(INSTANCE, options.instanceReady === false ? null : 'token'),
  );

  const permissions = createScriptedPermissions(options.permissions, options.permissionOutcomes);
  const position = createScriptedPosition({ error: options.positionError });
  // The default `createScanner` returns this one object, so a test steers the wizard's scanner
  // through the returned `scanner`. With its own `createScanner`, a test has to keep its own
  // handle.
  const scanner = createScriptedScanner();
  const shareSheet = createRecordingShareSheet();
  const platform: WizardPlatform = {
    os: options.os ?? 'ios',
    isEmulator: false,
    permissions,
    position,
    createScanner: options.createScanner ?? (() => scanner),
    shareSheet,
    // Runs the task at once, so tests need not wait for an idle moment.
    whenIdle: (task) => task(),
  };

  const navigation = {
    goBack: jest.fn(),
    // Makes the wizard's `close` take the `goBack` branch, which is what a test checks to see it
    // closed.
    canGoBack: () => true,
    navigate: jest.fn(),
    setOptions: jest.fn(),
    // Without a parent, the wizard reopens itself for a new link through this same object, so that
    // call shows up on `navigate`.
    getParent: () => undefined,
    setParams: jest.fn(),
  };
  let setParams: (change: Partial<WizardRouteParams>) => void = () => undefined;
  // Plays the navigator's part by holding the route's parameters in state. A change is merged over
  // the current ones, so `{ group: undefined }` clears the code and keeps `gameId`, and the wizard
  // is drawn again with the result.
  function Host() {
    const [params, update] = useState<WizardRouteParams>({ gameId: GAME, ...options.params });
    setParams = (change) => update((current) => ({ ...current, ...change }));
    navigation.setParams.mockImplementation((change: Partial<WizardRouteParams>) => setParams(change));
    return (
      <GameWizardScreen
        navigation={navigation as never}
        route={{ key: 'wizard', name: 'GameWizardScreen', params } as never}
      />
    );
  }
  const utils = render(
    <Provider store={store}>
      {withScreenServices(<Host />, {
        ...screenServices,
        platform: {
          wizard: platform,
          keepAwake: createRecordingKeepAwake().keepAwake,
          appState: manualAppState().source,
        },
      })}
    </Provider>,
  );
  // Noted before settling, so the listeners are stopped even if settling throws.
  opened.push(screenServices);
  await settleAll();

  const state = () => store.getState() as RootState;
  return {
    ...utils,
    store,
    state,
    main,
    gameDb,
    actions,
    alerts,
    navigation,
    permissions,
    position,
    scanner,
    shareSheet,
    ofType: (type: string) =>
      actions.filter((action) => action.type === type) as (Action & Record<string, unknown>)[],
    popup: () => state().popup as PopupState,
    setParams: (change: Partial<WizardRouteParams>) => act(() => setParams(change)),
    /** The header options the wizard set last. */
    header: () => navigation.setOptions.mock.calls.at(-1)?.[0] as Record<string, unknown>,
  };
}

/** Lets database answers, chained reads and workflows run. */
export async function settleAll(rounds = 6): Promise<void> {
  // Each round ends its own `act`, which flushes the effects that the answers caused; promises
  // started by those effects get their turns in the next round. The default gives 6 × 20 = 120
  // turns, and a longer chain needs more rounds.
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    });
  }
}

/**
 * Nothing resets this between tests of one test file: the first group created is NEW1 and the next
 * NEW2, even in a later test.
 */
let requestCount = 0;

/**
 * What the backend does with a membership request: a new group for "CREATE_NEW_…", the shared group for
 * a shared request, else the named group while it has room; the user's record names the outcome.
 */
function answerMemberships(main: MemoryDatabase): void {
  // Puts the user into a group. A stored record wins over `fresh`, which only serves a code with
  // no record yet. The count comes from the distinct user keys: `{ a: true }` plus `me` gives 2,
  // and placing `me` again still gives 2. The group is written before the user's pointer to it, so
  // whoever follows the pointer finds the record.
  const place = (uid: string, code: string, fresh: Record<string, unknown> | null) => {
    const groupPath = `users_games_groups/${GAME}/${code}`;
    const group = (main.data(groupPath) as Record<string, unknown> | null) ?? fresh ?? {};
    const users = { ...((group.users as Record<string, unknown>) ?? {}), [uid]: true };
    main.seed(groupPath, { ...group, users, count: Object.keys(users).length });
    main.seed(`users_games/${GAME}/${uid}/group`, code);
    main.seed(`users_games/${GAME}/${uid}/groupUpdatedAt`, Date.now() + 1);
  };
  const requested = `users_games/${GAME}/me/lastRequestedGroup`;
  main.ref(requested).on('value', (snapshot) => {
    const code = snapshot.val();
    // A cleared request, or one for the group the user is already in, needs no answer.
    if (typeof code !== 'string' || code === main.data(`users_games/${GAME}/me/group`)) return;
    // The backend hears of the request only once the server has taken the write.
    setTimeout(() => {
      // By now the request may have been withdrawn or replaced; only the one still stored is
      // answered.
      if (main.data(requested) !== code) return;
      if (code.startsWith('CREATE_NEW_')) {
        requestCount += 1;
        place('me', `NEW${requestCount}`, { owner: 'me', shared: false, createdAt: Date.now() });
      } else if (main.data(`users_games_groups/${GAME}/${code}`)) {
        // A code with no group record gets no answer at all, so the request stays open.
        place('me', code, null);
      }
    }, 0);
  });
  // The first shared request creates SHARED1; later ones join the stored record and keep its
  // `createdAt`.
  main.ref(`users_games_groups_requests/${GAME}`).on('child_added', () => {
    place('me', 'SHARED1', { shared: true, createdAt: Date.now() });
  });
}

/** The services of each wizard a test opened, whose listeners stop when the test ends. */
const opened: { gamesService: { unsubscribe(): void } }[] = [];
// Drops the global game service, then empties the list with `splice(0)`, so no wizard is
// unsubscribed again after a later test.
afterEach(() => {
  gameServiceInstance.set(null);
  for (const services of opened.splice(0)) services.gamesService.unsubscribe();
});
