/*
 * Checks what ScreenReaderText hands to a screen reader. Each case draws it, rerenders it with new
 * text and compares the calls that reached a fake announcer, which the tests share.
 */
import { render as renderPlain, screen } from '@testing-library/react-native';
import React from 'react';

import { screenServicesWrapper } from 'App/Screens/__testing__/screenServices';

import ScreenReaderText from '.';

const announcer = { politely: jest.fn() };

/** Draws inside the app services provider with the announcer above; drawing again keeps it. */
const render = (element: React.ReactElement) =>
  renderPlain(element, { wrapper: screenServicesWrapper({ platform: { announcer } }) });

const said = () => announcer.politely.mock.calls.map(([text]) => text);

describe('ScreenReaderText', () => {
  // The announcer outlives a test, so its calls are cleared, or the first test's text would show
  // up in the second.
  beforeEach(() => announcer.politely.mockClear());

  it('a polite one is a live region that says each new text once, not the one it is drawn with', () => {
    const { rerender } = render(<ScreenReaderText polite>Result: 5 of 30 points</ScreenReaderText>);
    expect(screen.getByText('Result: 5 of 30 points').props.accessibilityLiveRegion).toBe('polite');
    // Neither the first text nor this empty one is announced, and the last rerender repeats a
    // text, so four draws leave one call.
    rerender(<ScreenReaderText polite>{''}</ScreenReaderText>);
    rerender(<ScreenReaderText polite>Result: 0 of 20 points</ScreenReaderText>);
    rerender(<ScreenReaderText polite>Result: 0 of 20 points</ScreenReaderText>);
    expect(said()).toEqual(['Result: 0 of 20 points']);
  });

  it('a plain one is only read where it stands', () => {
    const { rerender } = render(<ScreenReaderText>, pending</ScreenReaderText>);
    rerender(<ScreenReaderText>, correct</ScreenReaderText>);
    expect(screen.getByText(', correct').props.accessibilityLiveRegion).toBeUndefined();
    expect(said()).toEqual([]);
  });
});
