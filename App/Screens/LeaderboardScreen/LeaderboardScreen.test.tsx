/*
 * Checks when the leaderboard screen leaves by itself: the group is lost, the game record ends, or
 * the game-over play has ended. Each test draws the screen over a prepared store with a fake
 * navigation, dispatches store actions and counts the calls of `goBack`.
 */
import React from 'react';

import { log } from 'App/Lib/log';
import GameActions from 'App/Store/Game';
import GamesActions from 'App/Store/Games';
import PlaysActions from 'App/Store/Plays';

import { leaderboardStore } from './__testing__/leaderboardStore';
import LeaderboardScreen from '.';

beforeEach(() => jest.spyOn(log, 'info').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function openScreen() {
  const setup = leaderboardStore();
  const navigation = { goBack: jest.fn(), setOptions: jest.fn() };
  setup.draw(<LeaderboardScreen navigation={navigation} />);
  return { ...setup, navigation };
}

describe('LeaderboardScreen', () => {
  it('goes back once when the user is no longer in a group', () => {
    const { dispatch, navigation } = openScreen();
    dispatch(GameActions.gameGroupSuccess('G1', { owner: 'me' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The second, identical dispatch is the point of the test: without a group the screen must not
    // go back again.
    dispatch(GameActions.gameGroupSuccess(null, null));
    dispatch(GameActions.gameGroupSuccess(null, null));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('goes back when the game record turns ended', () => {
    const { dispatch, navigation } = openScreen();
    // The fourth quarter alone is not enough; the status has to change as well.
    dispatch(GamesActions.gamesItemUpdate('g1', { info: { quarter: 4, status: 'inprogress' } }));
    expect(navigation.goBack).not.toHaveBeenCalled();
    dispatch(GamesActions.gamesItemUpdate('g1', { info: { status: 'complete' } }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('goes back when the game-over play ends', () => {
    const { dispatch, navigation } = openScreen();
    const gameOver = {
      uid: 'p9',
      quarter: 4,
      endedAt: 10,
      fulfilled: true,
      base: { type: 'GAME_OVER' },
    };
    // The play arrives already ended, and the game record is left untouched, so the play alone
    // must trigger the return.
    dispatch(PlaysActions.setPlays([gameOver], ['p9']));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
