/*
 * Checks the style that the browser ticker puts on its moving layer, before and after the text has
 * a width. The width comes from a layout event fired by hand, because the test renderer lays
 * nothing out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import TickerText from './TickerText.web';

const TEXT = `     ${'x'.repeat(60)}`;

function loopStyle() {
  const text = screen.getByText(TEXT);
  // Climbs from the text to the moving layer around it, so one more wrapper in between would make
  // this read the wrong style.
  return StyleSheet.flatten(text.parent?.parent?.props.style) as Record<string, unknown>;
}

describe('the ticker in the browser', () => {
  it('loops as one CSS animation: the pause with the text in view, then the pass to its end', () => {
    render(<TickerText text={TEXT} textStyle={{}} />);
    expect(loopStyle().animationKeyframes).toBeUndefined();
    fireEvent(screen.getByText(TEXT), 'layout', { nativeEvent: { layout: { width: 500 } } });
    // TEXT has 65 characters, so the pass takes 2112.5 ms, the loop 3112.5 ms, and the pause ends
    // at 32.129%.
    const pass = 0.5 * TEXT.length * TEXT.length;
    const style = loopStyle();
    expect(style).toMatchObject({
      animationDuration: `${1000 + pass}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    const [frames] = style.animationKeyframes as Record<string, { transform: string }>[];
    const pauseEnd = `${((100 * 1000) / (1000 + pass)).toFixed(3)}%`;
    expect(frames).toEqual({
      '0%': { transform: 'translateX(0px)' },
      [pauseEnd]: { transform: 'translateX(0px)' },
      '100%': { transform: 'translateX(-500px)' },
    });
  });
});
