/*
 * Checks both looks of the loader: large with a message, and small without one.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Colors } from 'App/Theme';

import Loader from '.';

describe('Loader', () => {
  it('shows a large spinner and the message when there is one', () => {
    render(<Loader message="Loading game..." backgroundColor={Colors.background} />);
    // The spinner is found by its component type, as its size is a prop and not something drawn as
    // text.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('large');
    expect(screen.getByText('Loading game...')).toHaveStyle({ color: Colors.white });
  });

  it('a small loader without a message draws only a small spinner', () => {
    render(<Loader small />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe('small');
    // The pattern matches any text of at least one character.
    expect(screen.queryAllByText(/./)).toHaveLength(0);
  });
});
