/*
 * Checks the text field through what it renders: its hint, accessible name, change reports, return
 * key, passed-on options, styles and number of draws. The tests render the real component and read
 * the props of the native TextInput inside it, or look up texts and labels as a screen reader
 * would. React is replaced for the whole file by a copy whose memo counts draws by component name,
 * and the last test relies on that count. Those counts live in one shared map, so they carry over
 * from one test to the next.
 */
import React from 'react';
import { Platform, TextInput } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { renderCount } from 'App/Components/__testing__/countedMemo';
import { Colors, Fonts } from 'App/Theme';

import TextField from '.';

// Jest lifts this call above the imports, so the field's own React.memo is already the counting
// one when its module loads. The factory fetches its helper with requireActual because it runs
// before the imported names are ready.
jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact());

/**
 * Looked up again on each call, so the props read after a rerender are the current ones.
 */
const input = () => screen.UNSAFE_getByType(TextInput);

describe('TextField', () => {
  it('draws its own hint only while the value is empty', () => {
    const { rerender } = render(<TextField placeholder="Enter your nickname" value="" />);
    // The hint is aria-hidden, and the query skips hidden elements unless told to include them.
    expect(screen.getByText('Enter your nickname', { includeHiddenElements: true })).toBeTruthy();
    rerender(<TextField placeholder="Enter your nickname" value="Ann" />);
    expect(screen.queryByText('Enter your nickname', { includeHiddenElements: true })).toBeNull();
    rerender(<TextField placeholder="Enter your nickname" value="" />);
    expect(screen.getByText('Enter your nickname', { includeHiddenElements: true })).toBeTruthy();
    // The native placeholder stays unset; otherwise two hints would be drawn over each other.
    expect(input().props.placeholder).toBeUndefined();
  });

  it('is named by its label, else by its hint, and its own hint is hidden from screen readers', () => {
    const { rerender } = render(<TextField testID="field" placeholder="Enter your nickname" />);
    expect(screen.getByLabelText('Enter your nickname')).toBe(screen.getByTestId('field'));
    // The default query sees just what assistive technology sees, so the hint's text must not be
    // found as an element of its own.
    expect(screen.queryByText('Enter your nickname')).toBeNull();
    rerender(
      <TextField testID="field" placeholder="Enter your nickname" accessibilityLabel="Set your nickname" />,
    );
    expect(screen.getByLabelText('Set your nickname')).toBe(screen.getByTestId('field'));
  });

  it('reports the whole new text on every change', () => {
    const onChange = jest.fn();
    render(<TextField value="An" onChange={onChange} />);
    fireEvent.changeText(input(), 'Ann');
    expect(onChange).toHaveBeenCalledWith('Ann');
  });

  it.each([
    ['ios', 'numeric', 'done'],
    ['android', 'numeric', 'done'],
    ['ios', 'default', 'default'],
    ['android', 'default', 'none'],
  ] as const)('on %s a %s keyboard has the return key %s', (os, keyboardType, returnKey) => {
    // The return key is worked out from Platform.OS during the draw, so the property has to be
    // replaced before render.
    jest.replaceProperty(Platform, 'OS', os);
    render(<TextField keyboardType={keyboardType} />);
    expect(input().props.returnKeyType).toBe(returnKey);
  });

  it('passes the platform options on, with their defaults', () => {
    const { rerender } = render(<TextField />);
    expect(input().props).toMatchObject({
      autoCapitalize: 'sentences',
      editable: true,
      keyboardType: 'default',
    });
    rerender(<TextField autoCapitalize="none" editable={false} maxLength={24} autoFocus />);
    expect(input().props).toMatchObject({
      autoCapitalize: 'none',
      editable: false,
      maxLength: 24,
      autoFocus: true,
    });
  });

  it('sizes and colours the text for large and light fields', () => {
    render(<TextField testID="field" large light placeholder="0" />);
    expect(screen.getByTestId('field')).toHaveStyle({
      fontSize: Fonts.size.h2,
      lineHeight: Math.round(Fonts.size.h2 * 1.166),
      color: Colors.surface,
    });
    expect(screen.getByText('0', { includeHiddenElements: true })).toHaveStyle({ color: Colors.grey });
  });

  it('redraws only when an input changes', () => {
    const onChange = jest.fn();
    const { rerender } = render(<TextField value="a" onChange={onChange} />);
    // Taken as a baseline after the first draw, since earlier tests have already raised the shared
    // count.
    const drawn = renderCount('TextField');
    // Both props are identical here, including the function's identity; an inline handler would
    // fail the shallow comparison and draw again.
    rerender(<TextField value="a" onChange={onChange} />);
    expect(renderCount('TextField')).toBe(drawn);
    rerender(<TextField value="ab" onChange={onChange} />);
    expect(renderCount('TextField')).toBe(drawn + 1);
  });
});
