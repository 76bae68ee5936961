/*
 * Draws the game screen over a store in a chosen state and checks both what it shows and what it
 * sends out: store actions, analytics events, navigation calls and game subscriptions. Each test
 * names its starting state in the setup object, since some of the screen's decisions are taken
 * once, on the first render. After that the test drives the screen by presses, dispatched actions
 * or a hand-switched app state. The doubles returned by the render record calls in order, so a
 * missing or extra subscribe shows up in the compared list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { drawDelayedWorkInEachTest } from 'App/Components/__testing__/delayedDrawing';
import { Colors, TeamColors } from 'App/Theme';
import { GameModes, GameTypes } from 'App/Store/Game';
import GameUsersGroupsActions from 'App/Store/GameUsersGroups';
import GeneralActions from 'App/Store/General';
import UsersActions from 'App/Store/Users';

import { GAME, ME, play, renderGameScreen } from './__testing__/gameFixture';

afterEach(() => jest.clearAllMocks());
drawDelayedWorkInEachTest();

describe('what the game screen shows', () => {
  // The third row fixes the precedence: with both conditions true the connection message wins,
  // because the screen picks its text by the connection alone.
  it.each([
    ['not loaded, connected', { loaded: false }, 'Loading game...'],
    ['loaded, offline', { connected: false }, 'Connection lost. Reconnecting...'],
    ['not loaded, offline', { loaded: false, connected: false }, 'Connection lost. Reconnecting...'],
  ])('%s: the loader says so', (_name, setup, text) => {
    renderGameScreen(setup);
    expect(screen.getByText(text)).toBeTruthy();
    // The loader replaces the whole screen, so the panel must be absent from the tree and not just
    // covered.
    expect(screen.queryByTestId('plays-panel')).toBeNull();
  });

  it('comes back by itself when the connection returns', () => {
    const { store } = renderGameScreen({ connected: false });
    // Only the drawn branch changes here. The screen stays mounted while the loader shows, so its
    // effects do not run a second time.
    act(() => {
      store.dispatch(GeneralActions.connectionStatus(true));
    });
    expect(screen.getByTestId('choose-mode')).toBeTruthy();
  });

  it('shows the end of the game on a game-over play before the record says it is closed', () => {
    // The record still says 'inprogress', so the ended play 'b' at the head of prev is the one
    // thing that can end the game here.
    const plays = [play('a'), play('b', { base: { type: 'GAME_OVER' }, endedAt: 10, fulfilled: true })];
    renderGameScreen({ plays, prev: ['b', 'a'] });
    expect(screen.getByTestId('leaderboard-view')).toBeTruthy();
    expect(screen.queryByTestId('choose-mode')).toBeNull();
  });

  it('shows the end of the game for a closed record', () => {
    renderGameScreen({ game: { ...GAME, info: { status: 'closed' } } });
    expect(screen.getByTestId('leaderboard-view')).toBeTruthy();
  });

  it('covers the mode area in black before the game mode is known', () => {
    // The init mode blanks the area under the panel only; the plays panel itself must still be
    // drawn.
    renderGameScreen({ mode: GameModes.init });
    expect(screen.getByTestId('game-mode-init')).toHaveStyle({ backgroundColor: Colors.fullBlack });
    expect(screen.getByTestId('plays-panel')).toBeTruthy();
  });

  // With no ended play the possession falls back to the home alias 'nyj'. In the second row the
  // play's 'DAL' is put in lower case before the commercial break gets it.
  it.each([
    ['no ended play: the home team', [], [], TeamColors.nyj],
    [
      'the team that has the ball after the last play',
      [play('a', { endedAt: 5, fulfilled: true, situation: { end: { possessionAlias: 'DAL' } } })],
      ['a'],
      TeamColors.dal,
    ],
  ])('takes the colour of %s for the commercial break', (_name, plays, prev, colour) => {
    renderGameScreen({ mode: GameModes.commercial, plays, prev });
    expect(screen.getByTestId('commercial-mode')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByText('COMMERCIAL BREAK')).toBeTruthy();
  });
});

describe('the screen around the game', () => {
  it('keeps the screen awake while it is shown and subscribes the game once', () => {
    const { keepAwake, calls, unmount } = renderGameScreen();
    expect([...keepAwake.held]).toEqual(['game']);
    expect(calls).toEqual(['subscribe']);
    unmount();
    expect(keepAwake.held.size).toBe(0);
  });

  it('drops the subscriptions in the background and takes them up again on return', () => {
    const { appState, calls } = renderGameScreen();
    // 'inactive' by itself drops nothing. The unsubscribe comes with 'background', and the later
    // 'active' subscribes again because the state just before it was 'background'.
    act(() => appState.set('inactive'));
    act(() => appState.set('background'));
    expect(calls).toEqual(['subscribe', 'unsubscribe']);
    act(() => appState.set('active'));
    expect(calls).toEqual(['subscribe', 'unsubscribe', 'subscribe']);
  });

  it('keeps the subscriptions through a commercial break in the background', () => {
    // During a commercial break the listener returns before it acts or records the state, so
    // neither change reaches the service.
    const { appState, calls } = renderGameScreen({ mode: GameModes.commercial });
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    expect(calls).toEqual(['subscribe']);
  });

  it('does not subscribe again on "active" that did not come straight from the background', () => {
    const { appState, calls } = renderGameScreen();
    // The state before this 'active' is 'inactive', so nothing was dropped and a second subscribe
    // would be a duplicate.
    act(() => appState.set('inactive'));
    act(() => appState.set('active'));
    expect(calls).toEqual(['subscribe']);
  });

  it('stops listening to the app state when it is removed', () => {
    const { appState, unmount } = renderGameScreen();
    unmount();
    expect(appState.listeners.size).toBe(0);
  });
});

describe('mini leaderboard', () => {
  it('without a group rank: the last two users, then the user with 0 points, photos where there are', () => {
    // groupRank is null by default, which selects the last two users plus an entry for the user
    // with score 0 and no position. The scores 40 and 30 are above zero, so all three cells stay.
    // Only u1 has a profile with a photo: one photo, two defaults.
    renderGameScreen({
      extra: [
        GameUsersGroupsActions.lastTwoUsersLeaderboardSuccess([
          { uid: 'u1', position: 5, score: 40 },
          { uid: 'u2', position: 6, score: 30 },
        ]),
        UsersActions.loadUserProfileSuccess('u1', { uid: 'u1', photoURL: 'https://photos.test/u1.png' }),
      ],
    });
    // The pattern matches the other users' cells and the user's own, so the labels also prove the
    // order.
    const labels = screen
      .getAllByTestId(/mini-leaderboard-(item|me)/)
      .map((item) => item.props.accessibilityLabel);
    expect(labels).toEqual(['5th place, 40 points', '6th place, 30 points', 'no place, 0 points, you']);
    expect(screen.getAllByTestId('mini-leaderboard-photo')).toHaveLength(1);
    expect(screen.getAllByTestId('mini-leaderboard-default-photo')).toHaveLength(2);
  });

  // Any non-null rank selects the group entries; the place shown comes from the entry, not from
  // the rank of 3 given below. In the first row a score of 50 keeps both entries. In the second no
  // score is above zero, so the list shrinks to the user's own.
  it.each([
    [
      'with a group rank: the group entries',
      [
        { uid: 'u1', position: 2, score: 50 },
        { uid: ME, position: 3, score: 45 },
      ],
      2,
      '3rd place, 45 points, you',
    ],
    [
      'before anyone scores: only the user, not three identical "1st 0" cells',
      [
        { uid: 'u1', position: 1, score: 0 },
        { uid: ME, position: 1, score: 0 },
        { uid: 'u2', position: 1, score: 0 },
      ],
      1,
      '1st place, 0 points, you',
    ],
  ])('%s', (_case, entries, cells, own) => {
    renderGameScreen({ groupRank: 3, extra: [GameUsersGroupsActions.miniLeaderboardSuccess(entries)] });
    expect(screen.getAllByTestId(/mini-leaderboard-(item|me)/)).toHaveLength(cells);
    expect(screen.getByTestId('mini-leaderboard-me').props.accessibilityLabel).toBe(own);
  });

  it('reports the press and asks for the leaderboard route', () => {
    const { navigation, analytics } = renderGameScreen();
    fireEvent.press(screen.getByRole('button', { name: /Leaderboard/ }));
    expect(analytics.events()).toEqual(['leaderboard_open']);
    expect(navigation.navigate).toHaveBeenCalledWith('LeaderboardScreen');
  });
});

describe('relays of the pick area', () => {
  it('sends each press with its analytics event', () => {
    const { ofType, analytics } = renderGameScreen({ plays: [play('n')], next: 'n' });
    // Reads the list at the time of the call, because entries keep being added, starting with the
    // screen log on mount.
    const lastEntry = () => analytics.entries[analytics.entries.length - 1];
    fireEvent.press(screen.getByTestId('tile-OffenseTiles-long-pass'));
    expect(lastEntry()).toEqual({ kind: 'event', name: 'do_pick', params: { pick: 'PASS__long' } });
    // The pick key travels as the bonus beside its position. The timestamp is the local clock at
    // the press, so only its type can be checked.
    expect(ofType(GameTypes.SELECT_POSITION)).toEqual([
      expect.objectContaining({ position: 'PASS', bonus: 'PASS__long', timestamp: expect.any(Number) }),
    ]);
    fireEvent.press(screen.getByTestId('tile-OffenseTiles-any-rush'));
    // This tile gives no pick key, so the event carries no pick.
    expect(lastEntry()).toEqual({ kind: 'event', name: 'do_pick', params: {} });
    fireEvent.press(screen.getByTestId('formation-tab-FG'));
    expect(lastEntry()).toEqual({
      kind: 'event',
      name: 'select_formation',
      params: { formation: 'FIELD_GOAL' },
    });
    expect(ofType(GameTypes.SELECT_FORMATION)).toEqual([
      expect.objectContaining({ formation: 'FIELD_GOAL' }),
    ]);
  });

  it('sends an outcome event only with a bet to change', () => {
    const { analytics } = renderGameScreen({ plays: [play('n')], next: 'n' });
    fireEvent.press(screen.getByTestId('tile-OffenseTiles-sack'));
    // The setup holds no bets, and the outcome event is logged only when a bet is handed over.
    expect(analytics.events()).not.toContain('do_pick_outcome');
  });
});

describe('an update waiting', () => {
  it('goes back when an update turns up while the game is shown', () => {
    const { store, navigation, calls } = renderGameScreen();
    expect(navigation.goBack).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(GeneralActions.cpUpdateStatus(true));
    });
    // One call for one change from false to true. The navigation is a double, so the screen stays
    // mounted and its single subscribe stands.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['subscribe']);
  });

  it('goes back at once and subscribes nothing when the update was already waiting', () => {
    const { navigation, calls, appState } = renderGameScreen({
      extra: [GeneralActions.cpUpdateStatus(true)],
    });
    // Exactly once: the mount effect goes back, while the effect that watches for a new update
    // starts from true and stays quiet.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The app state is not followed in this case, so going to the background must not unsubscribe
    // a game that was not subscribed.
    act(() => appState.set('background'));
    expect(calls).toEqual([]);
  });
});
