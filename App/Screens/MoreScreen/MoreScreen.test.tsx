/*
 * Checks the "More" screen against a store filled by real actions, with a fixed device and a
 * mocked navigation object. The screen hands its header to the navigator instead of drawing it, so
 * the gear is examined through what reaches setOptions and is then rendered on its own. The footer
 * text is tested apart, as a plain function of its inputs.
 */
import { fireEvent, render } from '@testing-library/react-native';
import React from 'react';

import type { DeviceInfo } from 'App/Platform/Device';
import AuthActions from 'App/Store/Auth';
import type { UserProfile } from 'App/Store/Auth';
import UpdateMessagesActions from 'App/Store/UpdateMessages';
import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';

import MoreScreen from '.';
import { versionFooter } from './versionFooter';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer only to outside variables named this way.
 */
const mockNavigation = { setOptions: jest.fn(), navigate: jest.fn() };
const navigation = mockNavigation;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the screen calls the hook, not when the factory runs, so the constant
  // is set by then.
  useNavigation: () => mockNavigation,
}));

const signedIn = (user: Partial<UserProfile>) =>
  AuthActions.authSuccess({ uid: 'u1', ...user } as UserProfile);

// One navigation object serves the whole file; without clearing, a gear set in one test would
// count in the next and mock.calls[0] would be an older call.
beforeEach(() => jest.clearAllMocks());

/** The device the screen reads its version from. */
const device = () => ({
  platform: { device: { versionName: () => '1.4', buildNumber: () => '120' } as unknown as DeviceInfo },
});

describe('MoreScreen', () => {
  it('says "No messages yet!" without messages, even for a user without a name or photo', () => {
    const { getByText } = renderWithStore(<MoreScreen />, [signedIn({})], device);
    expect(getByText('No messages yet!')).toBeTruthy();
  });

  it('dates each message MM/DD/YY and draws one without a send date with its title alone', () => {
    // Months count from 0, so 7 is August and the heading reads 08/09/18.
    const messages = [
      { key: 'a', title: 'Kick-off', content: 'Week 1', sentAt: new Date(2018, 7, 9, 12).getTime() },
      { key: 'b', title: 'Undated', content: '' } as never,
    ];
    const { getByText } = renderWithStore(
      <MoreScreen />,
      [signedIn({}), UpdateMessagesActions.loadUpdateMessagesSuccess(messages)],
      device,
    );
    expect(getByText('08/09/18 – Kick-off')).toBeTruthy();
    expect(getByText('Undated')).toBeTruthy();
  });

  it.each([
    ['a real admin simulating a user', { role: 'admin', simulatedRole: 'user' }, true] as const,
    ['a user simulating an admin', { role: 'user', simulatedRole: 'admin' }, false],
  ])('%s: gear shown %s', (_, user, gear) => {
    renderWithStore(<MoreScreen />, [signedIn(user)], device);
    expect(navigation.setOptions).toHaveBeenCalledTimes(gear ? 1 : 0);
    if (!gear) return;
    // Only the first call is looked at, which the count above has just shown to be the sole one.
    const { headerRight } = navigation.setOptions.mock.calls[0][0];
    const { getByTestId } = render(headerRight());
    fireEvent.press(getByTestId('more-settings'));
    expect(navigation.navigate).toHaveBeenCalledWith('SettingsScreen');
  });
});

describe('version footer', () => {
  it.each([
    ['production without an update label', 'production', null, false, 'Version: 1.4\nBuild: 120'],
    ['development, to a player', 'development', null, false, 'Version: 1.4\nBuild: 120'],
    [
      'staging with an update label, in extended mode',
      'staging',
      'v7',
      true,
      'Version: 1.4\nBuild: 120\nEnv: staging\nCP release: v7',
    ],
  ])('%s', (_, environment, codePushRelease, extendedMode, text) => {
    expect(
      versionFooter({ versionName: '1.4', buildNumber: '120', environment, codePushRelease, extendedMode }),
    ).toBe(text);
  });
});
