/*
 * Draws the settings screen over a real store with a signed-in admin, presses its controls by test
 * ID, and checks both the actions recorded and the state they leave.
 */
import { fireEvent } from '@testing-library/react-native';
import React from 'react';

import AuthActions from 'App/Store/Auth';
import type { UserProfile } from 'App/Store/Auth';
import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';

import SettingsScreen from '.';

// The screen sets header options in a layout effect, and no navigator surrounds it here, so the
// hook is replaced while the rest of the module stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ setOptions: jest.fn() }),
}));

const admin = AuthActions.authSuccess({ uid: 'u1', role: 'admin' } as UserProfile);

describe('SettingsScreen', () => {
  it('shows no notice when the picked role is already the effective one', () => {
    const { getByTestId, ofType } = renderWithStore(<SettingsScreen />, [admin]);
    // Nothing was picked, so the pick still equals the effective role and the handler returns
    // before it dispatches.
    fireEvent.press(getByTestId('settings-apply-role'));
    expect(ofType('TOGGLE_VISIBILITY')).toHaveLength(0);
  });

  it('warns that the app restarts before simulating another role', () => {
    const { getByTestId, ofType, store } = renderWithStore(<SettingsScreen />, [admin]);
    fireEvent.press(getByTestId('role-picker'));
    fireEvent.press(getByTestId('role-option-user'));
    fireEvent.press(getByTestId('settings-apply-role'));
    expect(ofType('TOGGLE_VISIBILITY')).toHaveLength(1);
    expect(store.getState().popup).toMatchObject({
      visible: true,
      warning: true,
      message: 'Attention!',
      description: 'Application will be restarted',
      showCloseButton: true,
    });
  });

  it('forces simulations into the schedule', () => {
    const { getByTestId, store } = renderWithStore(<SettingsScreen />, [admin]);
    // One switch has to reach two slices: the setting itself and the games that the schedule is
    // built from.
    fireEvent(getByTestId('settings-show-simulations'), 'valueChange', true);
    expect(store.getState().settings.showSimulations).toBe(true);
    expect(store.getState().games.showSimulations).toBe(true);
  });
});
