/*
 * Checks the shared button from the outside: when presses get through, what is drawn while
 * loading, what screen readers are told, which colours win, and that memoisation holds. React
 * itself is replaced for this file by a counting variant, which the last test relies on to tell
 * how often the button was drawn.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { renderCount } from 'App/Components/__testing__/countedMemo';
import { Colors, Metrics } from 'App/Theme';

import Button from '.';

// Jest lifts this call above the imports, so the factory has to load the helper itself instead of
// using the imported name.
jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact());

/**
 * Merges the style prop into one object in which later entries win, so a test sees the value that
 * takes effect.
 */
const frameStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('Button', () => {
  // The last column is spread into the props; disabled and loading each block the press on their
  // own.
  it.each([
    ['enabled', 1, {}],
    ['disabled', 0, { disabled: true }],
    ['loading', 0, { loading: true }],
  ])('when %s, a press calls onPress %i time(s)', (_, calls, flags) => {
    const onPress = jest.fn();
    render(<Button text="Join" onPress={onPress} {...flags} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  // The spinner replaces the whole content, icon included, not just the label.
  it('shows only the spinner while loading, even with an icon', () => {
    render(<Button text="Join" loading leftIcon={<Text>icon</Text>} />);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Join')).toBeNull();
    expect(screen.queryByText('icon')).toBeNull();
  });

  // Each row gives the props, the expected name and the expected states. While loading, the label
  // is not on screen, so the name can only come from the accessibility label.
  it.each([
    ['its label', {}, 'Join', {}],
    ['its label while its spinner shows, busy', { loading: true }, 'Join', { busy: true, disabled: true }],
    ['a fuller name where one is given', { accessibilityLabel: 'Join Bears fans' }, 'Join Bears fans', {}],
    ['its label while disabled', { disabled: true }, 'Join', { disabled: true }],
  ])('is named by %s', (_, props, name, state) => {
    render(<Button text="Join" {...props} />);
    expect(screen.getByRole('button', { name, ...state })).toBeTruthy();
  });

  it('draws the icon before a label moved right by m3', () => {
    render(<Button text="Logout" leftIcon={<Text>icon</Text>} />);
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.getByText('Logout')).toHaveStyle({ marginLeft: Metrics.m3 });
  });

  // The third row shows that disabled beats primary: the background falls back to the plain
  // surface colour and the label fades.
  it.each([
    ['plain', {}, Colors.surface, Colors.white],
    ['primary', { primary: true }, Colors.primary, Colors.white],
    ['disabled primary', { primary: true, disabled: true }, Colors.surface, Colors.fadedWhite1],
  ])('a %s button has its background and label colours', (_, flags, background, label) => {
    // No text is passed, so the label is the default "Test" looked up below.
    render(<Button {...flags} />);
    expect(frameStyle().backgroundColor).toBe(background);
    expect(screen.getByText('Test')).toHaveStyle({ color: label });
  });

  it("applies the caller's styles last", () => {
    render(<Button primary style={{ backgroundColor: 'red' }} textStyle={{ color: 'blue' }} />);
    expect(frameStyle().backgroundColor).toBe('red');
    expect(screen.getByText('Test')).toHaveStyle({ color: 'blue' });
  });

  // The same onPress function is passed throughout, since a new one would count as a changed
  // input. The count is compared with a baseline taken after the first drawing, not with a fixed
  // number.
  it('redraws only when an input changes', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="A" onPress={onPress} />);
    const drawn = renderCount('Button');
    rerender(<Button text="A" onPress={onPress} />);
    expect(renderCount('Button')).toBe(drawn);
    rerender(<Button text="B" onPress={onPress} />);
    expect(renderCount('Button')).toBe(drawn + 1);
  });
});
