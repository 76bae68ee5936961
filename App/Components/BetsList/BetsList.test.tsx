/*
 * Draws the bets list against a real store filled by slice actions, and checks what a person sees,
 * what the parent is told and which actions go out. The helpers build numbered plays and bets that
 * refer to each other by id, and `draw` puts them in the store before the first drawing. Tests
 * that need an empty list, a missing game or unusual points call renderWithStore themselves. The
 * second group covers paging and closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Bet, Play } from 'ostrel-common';
import React from 'react';

import { log } from 'App/Lib/log';
import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';
import BetsActions, { BetsActionsTypes } from 'App/Store/Bets';
import { GameSessionTypes } from 'App/Store/GameSessionActions';
import PlaysActions from 'App/Store/Plays';

import BetsList from '.';

/**
 * A higher index is a later play: play 1 ended at 1001 with 9:00 on the clock, play 2 at 1002 with
 * 8:00. The index has to stay at 10 or below, or the clock turns negative.
 */
const play = (index: number): Play => ({
  uid: `p${index}`,
  quarter: 2,
  clock: `${10 - index}:00`,
  endedAt: 1000 + index,
  fulfilled: true,
  base: { type: 'PASS' } as Play['base'],
  situation: { start: { possessionAlias: 'NYJ', down: 1, yards: 10, locationAlias: 'DAL', location: 30 } },
  maxPoints: 40,
});

/**
 * Without points the key is left out altogether, as on a bet not scored yet. With points, ten go
 * to the position and the rest to the bonus, so 20 gives 10 and 10.
 */
const bet = (userId: string, index: number, points?: number): Bet => ({
  userId,
  playId: `p${index}`,
  position: 'pass',
  bonus: 'PASS__long__touchdown',
  createdAt: 500 + index,
  ...(points === undefined
    ? {}
    : { points: { pos: 10, bonus: points - 10, playersCardsPoints: 0, total: points } }),
});

/** `count` ended plays, newest first, each with a bet of `userId`. */
function prepared(userId: string, count: number) {
  // The plays are made oldest first and their ids handed over reversed, so a count of 2 gives the
  // order p2, p1. Bet b1 belongs to play p1, b2 to p2, and so on.
  const plays = Array.from({ length: count }, (_, index) => play(index + 1));
  const bets = Object.fromEntries(plays.map((_, index) => [`b${index + 1}`, bet(userId, index + 1, 20)]));
  return [
    PlaysActions.setPlays(plays, plays.map((entry) => entry.uid as string).reverse()),
    BetsActions.loadUserBets(userId, bets),
    BetsActions.updateFilter({ userId, quarter: 'total' }),
  ];
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});

/**
 * Leaves out the actions that prepare the store, so a test can compare the exact order of watching
 * and unwatching.
 */
const watchRequests = (actions: { type: string }[]) =>
  actions.filter(
    ({ type }) =>
      type === GameSessionTypes.USER_BETS_WATCH_REQUEST ||
      type === GameSessionTypes.USER_BETS_UNWATCH_REQUEST,
  );

/**
 * The game instance is set here, so every list drawn this way asks for its bets to be watched.
 */
function draw(userUid: string, count: number, showPicks = false) {
  const setBetsStatus = jest.fn();
  const closeBetsList = jest.fn();
  const utils = renderWithStore(
    <BetsList
      userUid={userUid}
      gameInstanceId="game-1"
      showPicks={showPicks}
      closeBetsList={closeBetsList}
      setBetsStatus={setBetsStatus}
    />,
    prepared(userUid, count),
  );
  return { ...utils, setBetsStatus, closeBetsList };
}

describe('BetsList', () => {
  it('watches the user bets while shown and reports them loaded', () => {
    const { unmount, setBetsStatus, actions } = draw('u2', 2);
    expect(watchRequests(actions)).toEqual([
      { type: GameSessionTypes.USER_BETS_WATCH_REQUEST, userId: 'u2' },
    ]);
    // The bets were in the store before the first drawing, so the status is `loaded` without any
    // change arriving later.
    expect(setBetsStatus).toHaveBeenCalledWith('loaded');
    unmount();
    expect(watchRequests(actions).map(({ type }) => type)).toEqual([
      GameSessionTypes.USER_BETS_WATCH_REQUEST,
      GameSessionTypes.USER_BETS_UNWATCH_REQUEST,
    ]);
  });

  it('reports pending until the first bets arrive, and draws nothing meanwhile', () => {
    const setBetsStatus = jest.fn();
    const { store, toJSON, actions } = renderWithStore(
      <BetsList userUid="u3" showPicks={false} closeBetsList={jest.fn()} setBetsStatus={setBetsStatus} />,
      [
        PlaysActions.setPlays([play(1)], ['p1']),
        BetsActions.updateFilter({ userId: 'u3', quarter: 'total' }),
      ],
    );
    expect(setBetsStatus).toHaveBeenLastCalledWith('pending');
    expect(toJSON()).toBeNull();
    // Without a game instance there is nothing to watch.
    expect(watchRequests(actions)).toEqual([]);
    // The store goes from no bets to one while the list is mounted, which is the change that turns
    // `pending` into `loaded`.
    act(() => void store.dispatch(BetsActions.insertUserBet({ ...bet('u3', 1, 5), uid: 'b1' })));
    expect(setBetsStatus).toHaveBeenLastCalledWith('loaded');
    expect(screen.getAllByTestId('bets-list-item')).toHaveLength(1);
  });

  it.each([
    ['another user', false, null],
    ['the user', true, 'LONG PASS + OFF SCORE'],
  ])('shows situations and points of %s, with the picks only for the own list', (_who, showPicks, pick) => {
    draw('u2', 1, showPicks);
    // The line comes from play 1: second quarter, 10 - 1 on the clock, first down and 10 at the
    // DAL 30. The points below are the bet's total of 20 out of the play's 40.
    expect(screen.getByText('Q2 9:00 NYJ 1st & 10 @ DAL 30')).toBeTruthy();
    expect(screen.getByText('20 / 40 pts')).toBeTruthy();
    if (pick) expect(screen.getByText(pick)).toBeTruthy();
    else expect(screen.queryByText(/LONG PASS/)).toBeNull();
  });

  it('shows a bet without points as 0 out of the play maximum', () => {
    renderWithStore(
      <BetsList userUid="u4" showPicks={false} closeBetsList={jest.fn()} setBetsStatus={jest.fn()} />,
      [
        PlaysActions.setPlays([play(1)], ['p1']),
        BetsActions.loadUserBets('u4', { b1: bet('u4', 1) }),
        BetsActions.updateFilter({ userId: 'u4', quarter: 'total' }),
      ],
    );
    // Missing points alone read as 0. The note about a pick that did not count needs the late
    // mark, which this bet lacks.
    expect(screen.getByText('0 / 40 pts')).toBeTruthy();
    expect(screen.queryByText('Pick did not count')).toBeNull();
  });

  it('says that a pick the scoring marked late did not count', () => {
    renderWithStore(
      <BetsList userUid="u4" showPicks={false} closeBetsList={jest.fn()} setBetsStatus={jest.fn()} />,
      [
        PlaysActions.setPlays([play(1)], ['p1']),
        BetsActions.loadUserBets('u4', { b1: { ...bet('u4', 1), points: null, late: true } as Bet }),
        BetsActions.updateFilter({ userId: 'u4', quarter: 'total' }),
      ],
    );
    expect(screen.getByText('Pick did not count')).toBeTruthy();
    // The pattern is tied to the end of the label, because the quarter, clock and situation are
    // read out before the points.
    expect(screen.getByTestId('bets-list-item').props.accessibilityLabel).toMatch(
      /0 of 40 points, the pick did not count$/,
    );
  });
});

describe('BetsList paging', () => {
  it('offers "load more" on a full page and shows the next page when it is pressed', () => {
    const { ofType } = draw('u2', 7);
    // Seven bets show as five at first. After the press all seven are drawn and the limit lies
    // above them, so the button goes away.
    expect(screen.getAllByTestId('bets-list-item')).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'load more' }));
    expect(ofType(BetsActionsTypes.NEXT_PAGE)).toHaveLength(1);
    expect(screen.getAllByTestId('bets-list-item')).toHaveLength(7);
    expect(screen.queryByTestId('bets-list-loading-more')).toBeNull();
    expect(screen.queryByRole('button', { name: 'load more' })).toBeNull();
  });

  // Five bets fill the page exactly, so the button is offered although nothing follows. The press
  // raises the limit but leaves the number of rows at five, and the spinner has to stop on that
  // alone.
  it('stops waiting when the next page adds nothing: exactly five bets', () => {
    draw('u2', 5);
    expect(screen.getAllByTestId('bets-list-item')).toHaveLength(5);
    fireEvent.press(screen.getByRole('button', { name: 'load more' }));
    expect(screen.queryByTestId('bets-list-loading-more')).toBeNull();
    expect(screen.queryByRole('button', { name: 'load more' })).toBeNull();
    expect(screen.getAllByTestId('bets-list-item')).toHaveLength(5);
  });

  it('closes with "close"', () => {
    const { closeBetsList } = draw('u2', 2);
    expect(screen.queryByRole('button', { name: 'load more' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(closeBetsList).toHaveBeenCalledTimes(1);
  });
});
