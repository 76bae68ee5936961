/*
 * Draws the leaderboard view over a seeded store and checks two things side by side: what is on
 * screen, and which database paths hold a listener. Tests seed before drawing and await `flush`
 * before they look at rows, since board data reaches the store asynchronously. Listener counts
 * matter as much as rows here: the view must listen to the shown board alone and let go of it on a
 * tab switch, in the background, without a connection and on removal.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { log } from 'App/Lib/log';
import { BetsActionsTypes } from 'App/Store/Bets';
import GamesActions from 'App/Store/Games';
import GeneralActions from 'App/Store/General';

import { globalEntries, leaderboardStore } from './__testing__/leaderboardStore';
import LeaderboardView from './LeaderboardView';

/**
 * The total board of game g1. A quarter's board lives under `processedQuarters/<quarter>` instead,
 * and the user's own entry is a child of either, with a listener of its own.
 */
const TOP = 'views/g1/0/global_leaderboard/processed';
const OWN = `${TOP}/me`;

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Reads a tab's state through queries that give null instead of throwing, so a tab that is not
 * drawn reads false for both.
 */
const shown = (name: string) => ({
  selected: screen.queryByRole('tab', { name, selected: true }) !== null,
  disabled: screen.queryByRole('tab', { name, disabled: true }) !== null,
});
/**
 * User ids in the order the rows are drawn, taken from their test ids; an empty list when no row
 * is there.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^leaderboard-row-/)
    .map((row) => String(row.props.testID).replace('leaderboard-row-', ''));
/**
 * Throws when the banner is not drawn, so it works only while the board, not a loader, is on
 * screen.
 */
const bannerLabel = () => screen.getByTestId('leaderboard-banner').props.accessibilityLabel;

/**
 * Three members but only two total scores: `b` has no entry in `processed`, which is how the tests
 * tell members from ranked users. Quarter 1 ranks `me` alone.
 */
const groupRecord = {
  owner: 'me',
  users: { me: true, a: true, b: true },
  processed: { a: { position: 1, score: 30 }, me: { position: 2, score: 20 } },
  processedQuarters: { 1: { me: { position: 1, score: 8 } } },
};

beforeEach(() => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('LeaderboardView in a grouped game', () => {
  it('opens on the group total, watching only the group, with every member listed', async () => {
    const setup = leaderboardStore();
    setup.seedGroup('G1', groupRecord);
    setup.draw(<LeaderboardView />);
    await setup.flush();

    expect(shown('group')).toMatchObject({ selected: true });
    expect(shown('T')).toMatchObject({ selected: true });
    // `a` and `me` follow their positions 1 and 2; `b`, known only from `users`, comes after the
    // ranked rows.
    expect(rowIds()).toEqual(['a', 'me', 'b']);
    expect(bannerLabel()).toBe('you are in 2nd place');
    // The board's banner is drawn at once, lower than the plays panel's.
    expect(StyleSheet.flatten(screen.getByTestId('leaderboard-banner').props.style)).toMatchObject({
      height: 150,
      opacity: 1,
    });
    // The group's members and its boards in the user's view.
    expect(setup.main.listenerCount()).toBe(2);
    // With a total of two listeners, one on each of these paths leaves no room for a global one.
    expect(setup.main.listenerCount('users_games_groups/g1/G1')).toBe(1);
    expect(setup.main.listenerCount('views/g1/0/groups/G1')).toBe(1);
  });

  it('on the global tab watches the top 10 and the user entry, and shows the user in place of the last', async () => {
    const setup = leaderboardStore();
    setup.seedGroup('G1', groupRecord);
    setup.seedGlobal('total', { ...globalEntries(30), me: { position: 57, score: 5 } });
    setup.draw(<LeaderboardView />);
    await setup.flush();

    fireEvent.press(tab('global'));
    await setup.flush();
    expect(shown('global')).toMatchObject({ selected: true });
    // Switching tabs must release the group's listener, not just add the global ones.
    expect(setup.main.listenerCount('users_games_groups/g1/G1')).toBe(0);
    expect(setup.main.listenerCount(TOP)).toBe(1);
    expect(setup.main.listenerCount(OWN)).toBe(1);
    // Still ten rows: `me` at position 57 takes the tenth, so u10 gives way, and one gap marks the
    // jump in places.
    expect(rowIds()).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'me']);
    expect(screen.getAllByTestId('leaderboard-gap')).toHaveLength(1);
    expect(bannerLabel()).toBe('you are in 57th place');

    // The user's own entry moves while the top stays the same: the row goes before the equal score.
    setup.seed(OWN, { position: 31, score: 910 });
    await setup.flush();
    // The row's order follows the score while the banner reads the position, so `me` moves above
    // u9 and is still called 31st.
    expect(rowIds().slice(-3)).toEqual(['u8', 'me', 'u9']);
    expect(bannerLabel()).toBe('you are in 31st place');
  });

  it('watches the global board of the pressed quarter; quarters not yet played cannot be pressed', async () => {
    const setup = leaderboardStore({ quarter: 2 });
    setup.seedGroup('G1', groupRecord);
    setup.seedGlobal('1', globalEntries(12));
    setup.draw(<LeaderboardView />);
    await setup.flush();
    fireEvent.press(tab('global'));
    await setup.flush();

    // The game is in quarter 2, so Q3 is drawn but disabled, and pressing it must leave the total
    // selected.
    expect(shown('Q3')).toMatchObject({ disabled: true });
    fireEvent.press(tab('Q3'));
    expect(shown('T')).toMatchObject({ selected: true });

    fireEvent.press(tab('Q1'));
    await setup.flush();
    const quarterOne = 'views/g1/0/global_leaderboard/processedQuarters/1';
    // The total's listener has to go when a quarter is picked; the quarter's board and the own
    // entry below it take its place.
    expect(setup.main.listenerCount(TOP)).toBe(0);
    expect(setup.main.listenerCount(quarterOne)).toBe(1);
    expect(setup.main.listenerCount(`${quarterOne}/me`)).toBe(1);
    expect(rowIds()).toHaveLength(10);
  });

  // Fifty rounds of drawing take a while; nothing here is timed.
  jest.setTimeout(30000);

  it('leaves the listener count where it started after 50 tab switches, and at nothing once removed', async () => {
    // Quarter 4 makes all four quarter tabs pressable, so no press in the loop is ignored.
    const setup = leaderboardStore({ quarter: 4 });
    setup.seedGroup('G1', groupRecord);
    for (const quarter of ['1', '2', '3', '4', 'total']) {
      setup.seedGlobal(quarter, { ...globalEntries(20), me: { position: 40, score: 1 } });
    }
    const { unmount } = setup.draw(<LeaderboardView />);
    await setup.flush();
    const atStart = setup.main.listenerCount();

    const quarters = ['Q1', 'Q2', 'Q3', 'Q4', 'T'];
    // The main tab alternates every round and the quarter cycles every five, so the 50 rounds go
    // through all ten pairs five times: round 0 is global with Q1, round 5 is group with Q1.
    for (let round = 0; round < 50; round += 1) {
      fireEvent.press(tab(round % 2 === 0 ? 'global' : 'group'));
      fireEvent.press(tab(quarters[round % quarters.length]));
      await setup.flush();
    }
    // The counts compare only on the same tabs. Round 49 already ends on group and T; pressing
    // both again keeps the check independent of the number of rounds.
    fireEvent.press(tab('group'));
    fireEvent.press(tab('T'));
    await setup.flush();
    expect(setup.main.listenerCount()).toBe(atStart);

    unmount();
    expect(setup.main.listenerCount()).toBe(0);
  });

  it('sets the bets filter to the row user and the shown quarter for the open bets list', async () => {
    const setup = leaderboardStore();
    setup.seedGroup('G1', groupRecord);
    setup.draw(<LeaderboardView />);
    await setup.flush();
    // The label is built from the seeded entry of `a`: position 1 gives "1st place" and score 30
    // gives "30 points".
    fireEvent.press(screen.getByRole('button', { name: /^1st place, Guest \d{4}, 30 points/ }));
    expect(setup.ofType(BetsActionsTypes.UPDATE_FILTER)).toEqual([
      { type: BetsActionsTypes.UPDATE_FILTER, filter: { userId: 'a', quarter: 'total' } },
    ]);

    // The open list follows the quarter tab.
    fireEvent.press(tab('Q1'));
    await setup.flush();
    // `slice(1)` skips the action checked above, so the tab press must add exactly one filter
    // update, for the same user and the new quarter.
    expect(setup.ofType(BetsActionsTypes.UPDATE_FILTER).slice(1)).toEqual([
      { type: BetsActionsTypes.UPDATE_FILTER, filter: { userId: 'a', quarter: '1' } },
    ]);
  });
});

describe('LeaderboardView watching rules', () => {
  it('drops the global watch in the background and takes it up again in the foreground', async () => {
    const setup = leaderboardStore({ group: null });
    setup.seedGlobal('total', globalEntries(12));
    setup.draw(<LeaderboardView />);
    await setup.flush();
    expect(setup.main.listenerCount(TOP)).toBe(1);

    setup.appGoes('background');
    // There is no flush before this check: the listeners must be gone as soon as the app leaves
    // the foreground.
    expect(setup.main.listenerCount()).toBe(0);
    setup.appGoes('active');
    await setup.flush();
    expect(setup.main.listenerCount(TOP)).toBe(1);
  });

  it('shows a loader without a connection or a loaded game, watching nothing meanwhile', async () => {
    const setup = leaderboardStore();
    setup.seedGroup('G1', groupRecord);
    setup.draw(<LeaderboardView />);
    await setup.flush();

    setup.dispatch(GeneralActions.connectionStatus(false));
    expect(screen.getByText('Connection lost. Reconnecting...')).toBeTruthy();
    // Losing the connection releases the listeners although the view stays mounted; the reconnect
    // below must bring back the same rows and both group listeners.
    expect(setup.main.listenerCount()).toBe(0);
    setup.dispatch(GeneralActions.connectionStatus(true));
    await setup.flush();
    expect(rowIds()).toEqual(['a', 'me', 'b']);
    expect(setup.main.listenerCount()).toBe(2);
  });

  it('reads "Loading game..." until the game is loaded', () => {
    const setup = leaderboardStore();
    // Unsubscribing before the first draw leaves the game not loaded, so the view starts on the
    // loader and must not listen to anything.
    setup.store.dispatch({ type: 'GAME_UNSUBSCRIBE' });
    setup.draw(<LeaderboardView />);
    expect(screen.getByText('Loading game...')).toBeTruthy();
    expect(setup.main.listenerCount()).toBe(0);
  });
});

describe('LeaderboardView in a game without a group', () => {
  it('has only the global tab on the total; a user without an entry reads loading, then missed the game', async () => {
    const setup = leaderboardStore({ group: null });
    setup.seedGlobal('total', globalEntries(12));
    setup.draw(<LeaderboardView />);
    await setup.flush();

    // Disabled tabs count too, so all quarters are listed from the start; what is missing is a
    // "group" tab.
    expect(screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel)).toEqual([
      'global',
      'Q1',
      'Q2',
      'Q3',
      'Q4',
      'T',
    ]);
    expect(shown('T')).toMatchObject({ selected: true });
    expect(rowIds()).toHaveLength(10);
    // None of the 12 seeded entries is the user's. While the game runs that reads as loading,
    // because the entry may still come; only the closed status below turns it into a missed game.
    expect(bannerLabel()).toBe('loading');

    setup.dispatch(GamesActions.gamesItemUpdate('g1', { id: 'g1', info: { quarter: 4, status: 'closed' } }));
    expect(bannerLabel()).toBe('you missed this game');
  });

  it('shows a ranked user outside the top in the last row with their place, also once the game is over', async () => {
    const setup = leaderboardStore({ group: null });
    setup.seedGlobal('total', globalEntries(12));
    setup.draw(<LeaderboardView />);
    await setup.flush();
    expect(bannerLabel()).toBe('loading');

    // The own entry arrives after the top rows.
    setup.seed(OWN, { position: 30, score: 2 });
    await setup.flush();
    // The top rows were already drawn without the user, so the late entry has to be placed into a
    // board that exists: u10 makes room for `me`.
    expect(rowIds()).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'me']);
    expect(screen.getAllByTestId('leaderboard-gap')).toHaveLength(1);
    expect(bannerLabel()).toBe('you are in 30th place');

    setup.dispatch(GamesActions.gamesItemUpdate('g1', { id: 'g1', info: { quarter: 4, status: 'closed' } }));
    // Same place, but the closed game changes the wording from "you are in" to "you finished in".
    expect(bannerLabel()).toBe('you finished in 30th place');
  });

  it('keeps the total shown when overtime begins', async () => {
    const setup = leaderboardStore({ group: null, quarter: 4 });
    setup.seedGlobal('total', globalEntries(3));
    setup.draw(<LeaderboardView />);
    await setup.flush();
    setup.dispatch(
      GamesActions.gamesItemUpdate('g1', { id: 'g1', info: { quarter: 5, status: 'inprogress' } }),
    );
    await setup.flush();
    // Overtime adds a tab, so the selected index has to move along with T; keeping the old number
    // could select another tab. The listener on the total must survive this as well.
    expect(shown('OT')).toMatchObject({ selected: false });
    expect(shown('T')).toMatchObject({ selected: true });
    expect(setup.main.listenerCount(TOP)).toBe(1);
  });
});
