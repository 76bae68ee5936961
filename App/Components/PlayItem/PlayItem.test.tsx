/*
 * Checks what PlayItem draws for a stored bet: the points label and the note that a pick did not
 * count. The cases share one play and vary the bet's arrival time, points and late flag. They run
 * on fake timers, which are set before a test and taken down after it.
 */
import { act, render as renderPlain, screen } from '@testing-library/react-native';
import type { Bet } from 'ostrel-common';
import React from 'react';

import { screenServicesWrapper } from 'App/Screens/__testing__/screenServices';

import PlayItem from './index';

/** Draws inside the app services provider, as the app does; drawing again keeps it. */
const render = (element: React.ReactElement) => renderPlain(element, { wrapper: screenServicesWrapper() });

jest.mock('App/Components/hooks/nativeDriver', () => ({ useNativeDriver: false }));

// The pick indicators animate in: their frames run inside act, on the test's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Frames still queued belong to the fake clock, so they run out before the real one returns.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The play reaches this user's TV at startedAt plus latency, 100,000 + 10,000 = 110,000 ms: a
 * serverAt of 109,000 is in time, 111,000 is late.
 */
const play = { uid: 'p1', startedAt: 100_000, maxPoints: 20, base: { type: 'PASS' } };
const SCORED = { pos: 10, bonus: 10, playersCardsPoints: 0, total: 20 };
const bet = (serverAt: number, fields: Partial<Bet> & { late?: boolean } = {}) =>
  ({ uid: 'b1', playId: 'p1', latency: 10_000, bonus: 'PASS', serverAt, points: SCORED, ...fields }) as Bet;

describe('the result of the last play picked for', () => {
  it('shows the points of a pick that reached the server before the play reached the TV', () => {
    render(<PlayItem play={play} bet={bet(109_000)} statusResult />);
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('20 of 20 points');
    expect(screen.queryByTestId('pick-not-counted')).toBeNull();
  });

  it.each([
    ['stored after the play reached the TV, not scored yet', bet(111_000, { points: null })],
    ['marked late by the scoring', bet(109_000, { points: null, late: true })],
  ])('shows that a pick did not count, and no points for it: %s', (_case, late) => {
    render(<PlayItem play={play} bet={late} statusResult />);
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('0 of 20 points');
    expect(screen.getByText('Pick did not count')).toBeTruthy();
  });

  it('says nothing of the kind while the result is pending', () => {
    // Late by both time and flag, so only the pending result holds the note back.
    render(<PlayItem play={play} bet={bet(111_000, { points: null, late: true })} statusResult={false} />);
    expect(screen.queryByTestId('pick-not-counted')).toBeNull();
  });
});
