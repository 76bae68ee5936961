/*
 * Checks SegmentTabs together with the real tab list helpers: the roles and states it announces,
 * the presses and arrow keys it passes on, and which tab is the Tab stop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import SegmentTabs from '.';

/**
 * The closed tab stands in the middle, so an arrow key from either end has to pass over it.
 */
const tabs = [
  { key: '1', title: 'Q1' },
  { key: '2', title: 'Q2', disabled: true },
  { key: 'total', title: 'T' },
];

describe('SegmentTabs', () => {
  it('announces a tab list with the shown and closed tabs, and passes presses with the tab', () => {
    const onTabPress = jest.fn();
    render(<SegmentTabs tabs={tabs} index={2} onTabPress={onTabPress} label="Quarters" testID="strip" />);
    expect(screen.getByTestId('strip').props).toMatchObject({ role: 'tablist', 'aria-label': 'Quarters' });
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual(
      ['T'],
    );
    expect(screen.getAllByRole('tab', { disabled: true }).map((tab) => tab.props.accessibilityLabel)).toEqual(
      ['Q2'],
    );
    fireEvent.press(screen.getByRole('tab', { name: 'Q2' }));
    expect(onTabPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'Q1' }));
    expect(onTabPress).toHaveBeenCalledWith(0, tabs[0]);
  });

  // From tab 2, left tries 1, finds it closed and goes on to 0; from tab 0, right tries 1 and goes
  // on to 2. Neither case wraps round.
  it.each([
    ['ArrowLeft', 2, 0],
    ['ArrowRight', 0, 2],
  ])('%s from tab %i passes over the closed tab to tab %i', (key, from, to) => {
    const onTabPress = jest.fn();
    render(<SegmentTabs tabs={tabs} index={from} onTabPress={onTabPress} testID="strip" />);
    fireEvent(screen.getByTestId('strip'), 'keyDown', { key, preventDefault: jest.fn() });
    // Compares the full list of calls, so a second selection from the same key press would fail
    // too.
    expect(onTabPress.mock.calls).toEqual([[to, tabs[to]]]);
  });

  it("the shown tab is the strip's one Tab stop", () => {
    render(<SegmentTabs tabs={tabs} index={0} onTabPress={jest.fn()} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.tabIndex)).toEqual([0, -1, -1]);
  });
});
