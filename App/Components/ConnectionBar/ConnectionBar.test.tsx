/*
 * Checks the connection bar over time and the share shown by its progress bar. Fake timers stand
 * in for the clock, so each test can step to the last millisecond of a transition and then past
 * it, and a counting version of React tells how often the memoised bar was drawn.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { renderCount } from 'App/Components/__testing__/countedMemo';

import ConnectionBar, { TRANSITION_MS } from '.';
import { progressShare } from './ProgressBar';

// Jest lifts this call above the imports, so the factory loads its helper itself with
// requireActual rather than using an imported name.
jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act because the timer that ends a transition sets state, and the result must be drawn
 * before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bar = () => screen.queryByTestId('connection-bar');

describe('ConnectionBar', () => {
  it('draws nothing while hidden and never shown', () => {
    render(<ConnectionBar />);
    expect(bar()).toBeNull();
  });

  it('shows its text with a spinner, or a progress bar instead of the spinner', () => {
    const { rerender } = render(<ConnectionBar visible text="Connection lost. Reconnecting..." />);
    expect(screen.getByText('Connection lost. Reconnecting...')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    rerender(<ConnectionBar visible text="Updating" progress={{ maxValue: 200, value: 50 }} />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '25%' });
  });

  it('says "Connection restored" while it fades out, then disappears', () => {
    const { rerender } = render(<ConnectionBar visible />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    rerender(<ConnectionBar visible={false} />);
    expect(screen.getByText('Connection restored')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    advance(TRANSITION_MS - 1);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  // The second toggle comes at 300 ms. Were the first timer not cleared, it would fire 200 ms
  // later and remove the bar, and the check at 499 ms after the toggle would fail.
  it('toggled twice within the transition, keeps drawing until 500 ms after the last toggle', () => {
    const { rerender } = render(<ConnectionBar visible />);
    advance(300);
    rerender(<ConnectionBar visible={false} />);
    advance(TRANSITION_MS - 1);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('redraws only when an input changes', () => {
    const progress = { maxValue: 10, value: 1 };
    const { rerender } = render(<ConnectionBar visible progress={progress} />);
    // Lets the opening transition finish first, as its end sets state and would otherwise add a
    // draw to the count. After that the same progress object draws nothing and a new object draws
    // once.
    advance(TRANSITION_MS);
    const drawn = renderCount('ConnectionBar');
    rerender(<ConnectionBar visible progress={progress} />);
    expect(renderCount('ConnectionBar')).toBe(drawn);
    rerender(<ConnectionBar visible progress={{ maxValue: 10, value: 2 }} />);
    expect(renderCount('ConnectionBar')).toBe(drawn + 1);
  });
});

// Covers the edges: 150 of 100 is capped at 1, and a zero total, a negative value or a NaN total
// gives 0, never a division by zero.
describe('progressShare', () => {
  it.each([
    [{ maxValue: 200, value: 50 }, 0.25],
    [{ maxValue: 100, value: 150 }, 1],
    [{ maxValue: 0, value: 0 }, 0],
    [{ maxValue: 100, value: -5 }, 0],
    [{ maxValue: Number.NaN, value: 5 }, 0],
  ])('of %p is %d', (progress, share) => {
    expect(progressShare(progress)).toBe(share);
  });
});
