import { render, screen } from '@testing-library/react-native';
import type { Bet } from 'ostrel-common';
import React from 'react';

import PlayItem from './index';

jest.mock('App/Components/hooks/nativeDriver', () => ({ useNativeDriver: false }));

const play = { uid: 'p1', startedAt: 100_000, maxPoints: 20, base: { type: 'PASS' } };
const bet = (serverAt: number) =>
  ({
    uid: 'b1',
    playId: 'p1',
    latency: 10_000,
    bonus: 'PASS',
    serverAt,
    points: { pos: 10, bonus: 10, playersCardsPoints: 0, total: 20 },
  }) as Bet;

describe('the result of the last play picked for', () => {
  it('shows the points of a pick that reached the server before the play reached the TV', () => {
    render(<PlayItem play={play} bet={bet(109_000)} statusResult />);
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('20 of 20 points');
    expect(screen.queryByTestId('pick-not-counted')).toBeNull();
  });

  it('shows that a pick stored after the play reached the TV did not count, and no points for it', () => {
    render(<PlayItem play={play} bet={bet(111_000)} statusResult />);
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('0 of 20 points');
    expect(screen.getByText('Pick did not count')).toBeTruthy();
  });

  it('says nothing of the kind while the result is pending', () => {
    render(<PlayItem play={play} bet={bet(111_000)} statusResult={false} />);
    expect(screen.queryByTestId('pick-not-counted')).toBeNull();
  });
});
