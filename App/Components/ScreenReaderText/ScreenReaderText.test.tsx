/*
 * Checks when ScreenReaderText speaks through the announcer: a polite text on a change to new
 * words, a plain one not at all. The announcer is mocked, so the tests read what was said from its
 * calls.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { announcer } from 'App/Platform/Focus';

import ScreenReaderText from '.';

jest.mock('App/Platform/Focus', () => ({ announcer: { politely: jest.fn() } }));

const said = () => jest.mocked(announcer.politely).mock.calls.map(([text]) => text);

describe('ScreenReaderText', () => {
  // The mock is shared by the whole file, so calls left from one test would count in the next.
  beforeEach(() => jest.mocked(announcer.politely).mockClear());

  it('a polite one is a live region that says each new text once, not the one it is drawn with', () => {
    const { rerender } = render(<ScreenReaderText polite>Result: 5 of 30 points</ScreenReaderText>);
    expect(screen.getByText('Result: 5 of 30 points').props.accessibilityLiveRegion).toBe('polite');
    // Emptying the text is a change but says nothing, and the repeated last text is dropped, which
    // leaves one announcement from four renders.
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
