/*
 * Covers both ends of a crash: a child that throws while drawing gives way to the restart text and
 * its error is handed on, and the alert made by createGlobalErrorHandler restarts through its
 * single button.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { createGlobalErrorHandler } from 'App/AppInitialisation';
import * as GlobalErrorHandler from 'App/Services/GlobalErrorHandler';

import ErrorBoundary from './ErrorBoundary';

describe('ErrorBoundary', () => {
  it('shows "App restarting" and hands the error on when drawing fails', () => {
    // The handler is replaced so that the test ends at the hand-over. Silencing console.error
    // keeps out what React prints about a caught drawing error.
    const handed = jest.spyOn(GlobalErrorHandler, 'handleGlobalError').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('bad record');
    };
    const { getByText } = render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(getByText('App restarting')).toBeTruthy();
    expect(handed).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad record' }), true);
  });
});

it('the global alert can only be left through "Continue", which restarts', () => {
  const alert = { alert: jest.fn() };
  const restart = jest.fn();
  createGlobalErrorHandler(alert, restart)(new Error('x'), false);
  const [title, text, buttons, options] = alert.alert.mock.calls[0];
  expect([title, text, options]).toEqual([
    'Unexpected error occurred',
    'Restarting the app...',
    { cancelable: false },
  ]);
  expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Continue']);
  // No dialog exists here, so the press is a direct call. Expecting exactly one restart also fails
  // if the handler had already restarted by itself.
  buttons[0].onPress();
  expect(restart).toHaveBeenCalledTimes(1);
});
