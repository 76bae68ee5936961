/*
 * Renders the week strip with three fixed weeks and checks selection, arrow keys and presses.
 * `draw` mounts the bar with a mock in place of the parent's handler, so a key or a press leaves
 * the index alone until a test rerenders with another one. `selectedWeeks` reads the outcome back
 * from the accessibility state of the tabs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import WeekTabBar from './WeekTabBar';

const routes = ['reg_1', 'reg_2', 'reg_3'].map((key, index) => ({ key, title: `Week ${index + 1}` }));

function draw(index: number) {
  const onTabPress = jest.fn();
  const view = render(<WeekTabBar routes={routes} index={index} width={320} onTabPress={onTabPress} />);
  return {
    onTabPress,
    // Passes the same routes, width and mock again, so the index is all that differs between the
    // two renders.
    rerender: (next: number) =>
      view.rerender(<WeekTabBar routes={routes} index={next} width={320} onTabPress={onTabPress} />),
  };
}

const selectedWeeks = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.testID);

describe('WeekTabBar', () => {
  it('is one tab list in which only the shown week is selected', () => {
    const { rerender } = draw(1);
    expect(screen.getByTestId('week-tabs').props).toMatchObject({ role: 'tablist', 'aria-label': 'Weeks' });
    expect(selectedWeeks()).toEqual(['week-tab-reg_2']);
    rerender(2);
    expect(selectedWeeks()).toEqual(['week-tab-reg_3']);
  });

  it('arrow keys move to the neighbouring week, wrapping at the ends', () => {
    const { onTabPress } = draw(2);
    const list = screen.getByTestId('week-tabs');
    fireEvent(list, 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    fireEvent(list, 'keyDown', { key: 'ArrowLeft', preventDefault: jest.fn() });
    // Both keys start from index 2, since the mock does not move it: right wraps from 2 to 0, left
    // goes to 1.
    expect(onTabPress.mock.calls).toEqual([[0], [1]]);
  });

  it('a pressed week is asked for by its position', () => {
    const { onTabPress } = draw(0);
    fireEvent.press(screen.getByText('Week 3'));
    expect(onTabPress).toHaveBeenCalledWith(2);
  });
});
