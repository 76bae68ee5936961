import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import SegmentTabs from '.';

const tabs = [
  { key: '1', title: 'Q1' },
  { key: '2', title: 'Q2', disabled: true },
  { key: 'total', title: 'T' },
];

describe('SegmentTabs', () => {
  it('announces a tab list with the shown and closed tabs, and passes presses with the tab', () => {
    const onTabPress = jest.fn();
    render(<SegmentTabs tabs={tabs} index={2} onTabPress={onTabPress} testID="strip" />);
    expect(screen.getByTestId('strip').props.accessibilityRole).toBe('tablist');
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
});
