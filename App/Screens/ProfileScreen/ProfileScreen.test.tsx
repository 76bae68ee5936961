/*
 * Renders the profile with a real store and a real UserProfileService on in-memory databases, so a
 * press can be followed through to what is stored. Two helpers set the scene: drawFor for a given
 * user alone, drawDuringGame for a player with recorded games and one game whose points may not be
 * recorded yet. The popup and the sign-in workflows are not drawn or run here; the tests look at
 * the popup's state in the store and at the dispatched actions instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { GameRecord } from 'ostrel-common';
import React from 'react';

import { guestName } from 'App/Lib';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';
import { UserProfileService } from 'App/Services/UserProfileService';
import AuthActions, { AuthActionsTypes, type UserProfile } from 'App/Store/Auth';
import GameActions from 'App/Store/Game';
import GamesActions from 'App/Store/Games';
import GeneralActions from 'App/Store/General';
import type { PopupData } from 'App/Store/Popup';

import ProfileScreen from '.';

/**
 * Named with the "mock" prefix so that the factory below, which Jest moves to the top of the
 * module, may refer to it.
 */
const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

/**
 * Has total points but no games count, so the tests can tell a missing total from a known one.
 */
const player: UserProfile = {
  uid: 'u1',
  isAnonymous: false,
  displayName: 'Jo Doe',
  nickname: 'jo_doe',
  email: 'jo@example.com',
  totalGamesPoints: 1250,
};

/**
 * The service is built from the same store the screen is rendered with, so a nickname it saves is
 * visible in the state the test reads.
 */
function drawFor(user: UserProfile) {
  const database = new MemoryDatabase();
  const drawn = renderWithStore(<ProfileScreen />, [AuthActions.authSuccess(user, false)], (store) => ({
    userProfileService: new UserProfileService({ database, store }),
  }));
  return {
    ...drawn,
    database,
    // A function and not a value, because the state is replaced on each action and a copy taken
    // early would still show the popup as it was.
    popup: () => drawn.store.getState().popup as PopupData & { visible: boolean },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

/** A game of the 2018 regular season, kicking off `day` days into it. */
const game = (status: string, day = 0, year = 2018) =>
  ({
    away: { name: 'Jets' },
    home: { name: 'Cowboys' },
    info: { status, scheduledAt: Date.UTC(year, 8, 6 + day), season: { year, name: 'reg' } },
  }) as GameRecord;

/**
 * The profile of a player who has played three games (so the profile loaded at sign-in says), in game g1
 * with 80 points so far; `recorded` is what the backend has recorded per game.
 */
async function drawDuringGame(status: string, recorded: Record<string, number>, joined = true) {
  // Two databases, as in the service: the recorded totals are read from the main one, the points
  // of a running game from the one of the game instance.
  const database = new MemoryDatabase();
  const gameDatabase = new MemoryDatabase();
  database.seed('users_games_totals/u1', recorded);
  // These 80 points are what the cases add to the recorded 1250, or find already added.
  gameDatabase.seed('users_games/g1/u1', { totalPoints: 80, quarters: { 1: 80 } });
  const drawn = renderWithStore(
    <ProfileScreen />,
    [
      AuthActions.authSuccess({ ...player, totalGamesCount: 3 }, false),
      // Signed in to the game instance, where the points so far are read.
      GeneralActions.setGameInstanceSuccess('game-1', 'token'),
      GamesActions.gamesItemInsert('g0', game('closed', 0)),
      GamesActions.gamesItemInsert('g1', game(status, 7)),
      GamesActions.gamesItemInsert('old', game('closed', 0, 2017)),
      ...(joined ? [GameActions.joinToGame('g1')] : []),
    ],
    (store) => ({
      userProfileService: new UserProfileService({ database, store, gameDatabase: () => gameDatabase }),
    }),
  );
  // An empty async act lets the pending database reads settle and React apply their results, so
  // the assertions see the loaded totals and not the first render.
  await act(async () => undefined);
  return drawn;
}

describe('the totals during and after a game', () => {
  // In the first three cases the recorded games give 1000 + 200 + 50 = 1250 points in 3 games, and
  // g1 adds its 80 to make 1330 in 4. In the last, g1 is itself recorded: 1250 + 80 is already the
  // sum, and adding it again would give 1410 in 5. The totals are thus the same before and after
  // recording; only the caption goes away.
  it.each([
    [
      'a game in progress is counted in, and said',
      'inprogress',
      true,
      { g0: 1000, a: 200, b: 50 },
      '1330',
      '4',
      'With Jets at Cowboys, in progress: 80 points',
    ],
    // On the profile tab the player is no longer in the game screen.
    [
      'a game in progress the player has left is counted in too',
      'inprogress',
      false,
      { g0: 1000, a: 200, b: 50 },
      '1330',
      '4',
      'With Jets at Cowboys, in progress: 80 points',
    ],
    // The player's TV has shown the end, the slowest TV in the game not yet: the backend has not added it.
    [
      'an ended game is counted in until the backend records it',
      'closed',
      true,
      { g0: 1000, a: 200, b: 50 },
      '1330',
      '4',
      'Jets at Cowboys: 80 points, being added to your season',
    ],
    // The profile loaded at sign-in said 1250 points in 3 games; the recorded games have moved on since.
    [
      'an ended game the backend has recorded is in the totals already',
      'closed',
      true,
      { g0: 1000, a: 200, b: 50, g1: 80 },
      '1330',
      '4',
      null,
    ],
  ])('%s', async (_case, status, joined, recorded, points, games, caption) => {
    // The helper's default for joined is true, so the case of a player who has left the game must
    // pass false explicitly.
    await drawDuringGame(status, recorded, joined);
    expect(screen.getByText(points)).toBeTruthy();
    expect(screen.getByText(games)).toBeTruthy();
    // The absent caption is checked with queryByTestId, which returns null where getByTestId would
    // throw.
    if (caption) expect(screen.getByTestId('profile-in-progress')).toHaveTextContent(caption);
    else expect(screen.queryByTestId('profile-in-progress')).toBeNull();
  });

  it('charts the season’s games by kick-off, the game not yet recorded among them, with every game in words', async () => {
    // Of the recorded games only g0 belongs to this season: "unknown" has no game record and "old"
    // is from 2017. With the 80 points of g1 that makes 1250 + 80 = 1330 in 2 games, while the
    // overall totals would also count the 5 and the 30.
    await drawDuringGame('inprogress', { unknown: 5, g0: 1250, old: 30 });
    // Last season's game, and a game whose record the app does not hold, are not this season's.
    expect(screen.getByText('This season: 2 games, 1330 points')).toBeTruthy();
    // The label lists the games in order of kick-off, g0 on day 0 before g1 on day 7, and marks
    // the one still being played with "so far".
    expect(
      screen.getByRole('image', {
        name: 'Season chart: This season: 2 games, 1330 points. Jets at Cowboys 1250, Jets at Cowboys 80 so far',
      }),
    ).toBeTruthy();
  });
});

describe('ProfileScreen', () => {
  it('shows a player the name, e-mail, totals (0 when absent) and Logout', () => {
    drawFor(player);
    expect(screen.getByText('jo_doe')).toBeTruthy();
    expect(screen.getByText('jo@example.com')).toBeTruthy();
    expect(screen.getByText('1250')).toBeTruthy();
    // The player above has no totalGamesCount, which the screen turns into 0. getByText also fails
    // on a second match, so this is the only bare 0 on the screen.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('Total points')).toBeTruthy();
    expect(screen.getByText('Games played')).toBeTruthy();
    expect(screen.getByText('Logout')).toBeTruthy();
    // The way to the player cards.
    fireEvent.press(screen.getByText('Player cards'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('PlayersPackages');
    expect(screen.queryByText(/^CONTINUE WITH/)).toBeNull();
  });

  it('shows a guest by the name the boards give it, without totals, with the social buttons that link the account', () => {
    const { ofType } = drawFor({ uid: 'g', isAnonymous: true, displayName: 'Someone' });
    // The account's own displayName, "Someone", is passed over in favour of a name made from the
    // uid.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(guestName('g'));
    expect(screen.queryByText('Total points')).toBeNull();
    expect(screen.queryByText('Logout')).toBeNull();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
    fireEvent.press(screen.getByText('CONTINUE WITH FACEBOOK'));
    // Comparing the whole list shows that one press sends one request, with the button's provider
    // translated to the short type the action carries.
    expect(ofType(AuthActionsTypes.AUTH_SOCIAL_REQUEST)).toEqual([
      { type: 'AUTH_SOCIAL_REQUEST', socialType: 'fb' },
    ]);
  });

  it('draws a profile without name or photo', () => {
    drawFor({ uid: 'u2', isAnonymous: false });
    expect(screen.getByText('Anonymous')).toBeTruthy();
    // A source without uri is a bundled picture, so the fallback was chosen and no empty address
    // is loaded.
    expect(screen.getByTestId('user-photo').props.source).not.toHaveProperty('uri');
  });

  it('the pencil opens the nickname popup; a new nickname is saved and closes it', async () => {
    const { popup, database, store } = drawFor(player);
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(popup()).toMatchObject({
      visible: true,
      message: 'Set your nickname',
      description: 'Your nickname will be displayed \ninstead of your real name',
      showCloseButton: true,
      showTextInput: true,
      textInputLength: 24,
      textInputPlaceholder: 'Enter your nickname',
      textInputValue: 'jo_doe',
    });
    // The popup is drawn elsewhere, so the test calls the handler kept in the store, as the popup
    // would on confirmation. Typed capitals are stored in lower case.
    await act(async () => popup().onConfirm?.('Jo_Doe-7'));
    await waitFor(() => expect(popup().visible).toBe(false));
    const saved = await database.ref('users/u1/nickname').once('value');
    expect(saved.val()).toBe('jo_doe-7');
    // The signed-in user in the store must follow the database, or the profile would go on showing
    // the old nickname.
    expect(store.getState().auth.user?.nickname).toBe('jo_doe-7');
  });

  it('confirming the unchanged nickname closes the popup without a write', async () => {
    const { popup, database } = drawFor(player);
    fireEvent.press(screen.getByTestId('profile-edit'));
    await act(async () => popup().onConfirm?.('jo_doe'));
    expect(popup().visible).toBe(false);
    // Nothing was seeded under users/u1, so null here proves that no field was written.
    expect((await database.ref('users/u1').once('value')).val()).toBeNull();
  });

  it('Logout asks for the sign-out, which the sign-in workflows carry out', () => {
    const { ofType } = drawFor(player);
    fireEvent.press(screen.getByText('Logout'));
    expect(ofType(AuthActionsTypes.SIGN_OUT_REQUEST)).toHaveLength(1);
    // The screen only asks; if it dispatched AUTH_SIGN_OUT itself, it would report a sign-out
    // before the workflows had done their part.
    expect(ofType(AuthActionsTypes.AUTH_SIGN_OUT)).toHaveLength(0);
  });
});
