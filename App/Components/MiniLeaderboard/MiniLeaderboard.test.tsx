/*
 * Tests the players' bar and its cells: the hint about a move, the fallbacks for missing data, the
 * rule for when the bar flashes and the timing of the flash. The rule is a plain function of the
 * old and the new list and is tested without drawing. The timing test steps a fake clock, which
 * works only because the mock below keeps animations on the JavaScript driver.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import MiniLeaderboardItem from 'App/Components/MiniLeaderboardItem';

import MiniLeaderboard, { userPlaceMoved } from './index';
import type { MiniLeaderboardPlayer } from './index';

const player = (uid: string, place: number, active = false): MiniLeaderboardPlayer => ({
  uid,
  place,
  score: 0,
  active,
});

// Native-driven animations end at once under jest; the JavaScript driver follows the fake clock.
jest.mock('App/Components/hooks/nativeDriver', () => ({ useNativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Animations still running are stepped inside act, so their updates reach React before the real
  // clock returns and cannot leak into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the place hint of the user', () => {
  // A lower place is better, so going from 5 to 3 is a gain of two.
  it.each([
    [5, 3, '+2'],
    [3, 5, '-2'],
  ])('from %i to %i reads %s', (from, to, hint) => {
    // The first draw only sets the place to compare with; the second brings the hint.
    const view = render(<MiniLeaderboardItem active place={from} />);
    view.rerender(<MiniLeaderboardItem active place={to} />);
    expect(screen.getByTestId('mini-leaderboard-hint')).toHaveTextContent(hint);
  });

  it('shows no place for an entry without one, and the default photo without an image', () => {
    render(<MiniLeaderboardItem />);
    expect(screen.getByTestId('mini-leaderboard-item').props.accessibilityLabel).toBe('no place, 0 points');
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByTestId('mini-leaderboard-default-photo')).toBeTruthy();
  });

  it('only the user has a hint', () => {
    render(<MiniLeaderboardItem place={2} />);
    expect(screen.queryByTestId('mini-leaderboard-hint')).toBeNull();
  });
});

describe('the bar flashes when the user moves', () => {
  // The user stands at index 1 here, and the cases below vary what the new list holds there.
  const before = [player('a', 1), player('me', 2, true)];

  it.each([
    ['the user keeps the place', [player('b', 1), player('me', 2, true)], false],
    ['the user at that index has another place', [player('a', 1), player('me', 3, true)], true],
    ['the list is shorter', [player('a', 1)], true],
    ['the new list is empty', [], false],
  ])('%s', (_name, after, flashes) => {
    expect(userPlaceMoved(before, after)).toBe(flashes);
  });

  it('flashes for any new list when the old one had no user', () => {
    // Even an identical list counts as a move when the old one names no user, but an empty old
    // list does not.
    expect(userPlaceMoved([player('a', 1)], [player('a', 1)])).toBe(true);
    expect(userPlaceMoved([], [player('a', 1)])).toBe(false);
  });

  it('fades the film out over 500 ms, holds 1000 ms and returns to half over 600 ms', () => {
    const opacity = () => screen.getByTestId('mini-leaderboard-film').props.style.opacity;
    const view = render(<MiniLeaderboard players={before} />);
    expect(opacity()).toBe(0.5);
    view.rerender(<MiniLeaderboard players={[player('a', 1), player('me', 1, true)]} />);
    // 1200 ms falls inside the hold, which lasts from 500 to 1500 ms. Another 1000 ms reaches
    // 2200, past the end of the return at 2100.
    act(() => jest.advanceTimersByTime(1200));
    expect(opacity()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(opacity()).toBe(0.5);
  });

  it('is one pressable with a role and a name', () => {
    const onPress = jest.fn();
    render(<MiniLeaderboard players={before} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Leaderboard, you are 2nd with 0 points' })).toBeTruthy();
  });
});
