/*
 * Covers the popup's heading and close button, the sizing of its scroll area, and its appearance
 * and removal. Heights are fed in by hand as layout events, because the test renderer measures
 * nothing.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import UpdateMessagePopup, { MAX_CONTENT_HEIGHT } from '.';

/**
 * Months count from zero, so 7 is August and the heading reads 08/09/18. The date is built in
 * local time, as it is formatted, so the test holds in any time zone.
 */
const message = { key: 'm6', title: 'Week 2', content: 'New tiles', sentAt: new Date(2018, 7, 9).getTime() };

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

describe('UpdateMessagePopup', () => {
  it('shows the dated title and calls onClose from "Continue"', () => {
    const onClose = jest.fn();
    const { getByText, getByTestId } = render(
      <UpdateMessagePopup visible message={message} onClose={onClose} />,
    );
    expect(getByText('08/09/18 – Week 2')).toBeTruthy();
    fireEvent.press(getByTestId('update-message-continue'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The rows straddle both limits: 180 is below the scroll threshold of 200, 220 scrolls but still
  // fits under the cap of 250, and 400 is cut to the cap.
  it.each([
    [180, false, 180],
    [220, true, 220],
    [400, true, MAX_CONTENT_HEIGHT],
  ])('content %i high: scrolls %s, area %i high', (height, scrolls, areaHeight) => {
    const { getByTestId, getByText } = render(<UpdateMessagePopup visible message={message} />);
    fireEvent(getByText('New tiles'), 'layout', layout(height));
    const area = getByTestId('update-message-content');
    expect(area.props.scrollEnabled).toBe(scrolls);
    expect(area.props.style).toMatchObject({ height: areaHeight });
  });

  it('draws nothing while hidden, and a message without fields as blanks', () => {
    jest.useFakeTimers();
    const { queryByTestId, rerender, getByText } = render(<UpdateMessagePopup message={{ key: 'x' }} />);
    expect(queryByTestId('update-message-popup')).toBeNull();
    rerender(<UpdateMessagePopup visible message={{ key: 'x' }} />);
    expect(getByText("What's new:")).toBeTruthy();
    rerender(<UpdateMessagePopup message={{ key: 'x' }} />);
    // Matches the fade's length, after which the hide timer fires; act lets the resulting state
    // change be drawn before the check.
    act(() => jest.advanceTimersByTime(250));
    expect(queryByTestId('update-message-popup')).toBeNull();
    jest.useRealTimers();
  });
});
