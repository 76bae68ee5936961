/*
 * Checks the nickname screen together with the real users service, the store and an in-memory
 * database, so that a press on Continue is followed through to what is saved. Each test signs a
 * profile in through the prepared actions, draws the screen, then reads the field, the popup state
 * or the stored user. Suggested names and typed names are tested apart, because only the
 * suggestion is cleaned up by the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';
import { UserProfileService } from 'App/Services/UserProfileService';
import type { StoreAccess } from 'App/Services/context';
import { NICKNAME_TEXTS } from 'App/Workflows/Users';
import AuthActions from 'App/Store/Auth';

import SetupScreen from '.';

/** The users service on a database of its own, reporting to the screen's store. */
function profiles(database = new MemoryDatabase()) {
  // Returns a function because the store exists only inside renderWithStore, which calls it with
  // that store. The default database is created anew on each call, so tests share no data; a test
  // that wants to read the database passes its own.
  return (store: StoreAccess) => ({ userProfileService: new UserProfileService({ database, store }) });
}

describe('SetupScreen', () => {
  // Traced through the suggestion: ".dotted." becomes "_dotted_" and then loses the outer
  // underscores, "Jöe" keeps its inner one as "j_e", the space in "Ann Lee" is an allowed
  // character, and 30 letters are cut to 24.
  it.each([
    ['host.newcomer', 'host_newcomer'],
    ['Jöe', 'j_e'],
    ['Ann Lee', 'ann lee'],
    ['.dotted.', 'dotted'],
    ['a'.repeat(30), 'a'.repeat(24)],
  ])('suggests %p as %p, which Continue saves as it stands', async (displayName, suggested) => {
    const { store } = renderWithStore(
      <SetupScreen />,
      [AuthActions.authSuccess({ uid: 'u1', isAnonymous: false, setupNeeded: true, displayName }, false)],
      profiles(),
    );
    expect(screen.getByTestId('setup-nickname').props.value).toBe(suggested);
    // The async act lets the promises started by the press settle before the store is read.
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    // A refused nickname would open the popup, so a hidden one shows that the suggestion passed
    // the service's own check.
    expect(store.getState().popup.visible).toBe(false);
    expect(store.getState().auth.user).toMatchObject({ nickname: suggested, setupNeeded: false });
  });

  it('a typed nickname outside the allowed characters must be edited before Continue saves it', async () => {
    const database = new MemoryDatabase();
    const { store } = renderWithStore(
      <SetupScreen />,
      [
        AuthActions.authSuccess(
          { uid: 'u1', isAnonymous: false, setupNeeded: true, displayName: 'Joe' },
          false,
        ),
      ],
      profiles(database),
    );
    expect(screen.getByText('Set your nickname')).toBeTruthy();
    // Typed text replaces the suggestion and is not cleaned, so "Jöe" reaches the service as it is
    // and is refused.
    fireEvent.changeText(screen.getByTestId('setup-nickname'), 'Jöe');
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    expect(store.getState().popup).toMatchObject({ visible: true, description: NICKNAME_TEXTS.unallowed });

    fireEvent.changeText(screen.getByTestId('setup-nickname'), 'Jo_Doe-7');
    await act(async () => fireEvent.press(screen.getByText('Continue')));
    expect(store.getState().auth.user).toMatchObject({ nickname: 'jo_doe-7', setupNeeded: false });
    // Compares the whole record, so writing any further field, such as the display name, would
    // fail the test.
    expect((await database.ref('users/u1').once('value')).val()).toEqual({
      nickname: 'jo_doe-7',
      setupNeeded: false,
    });
  });

  it('draws for a profile without name or photo, with an empty field', () => {
    renderWithStore(
      <SetupScreen />,
      [AuthActions.authSuccess({ uid: 'u1', isAnonymous: false }, false)],
      profiles(),
    );
    expect(screen.getByTestId('setup-nickname').props.value).toBe('');
    // The search includes elements hidden from accessibility, which the default query may skip.
    expect(screen.getByText('Enter your nickname', { includeHiddenElements: true })).toBeTruthy();
  });

  it('says the length limit and the small letters where the user types, counting as they type', () => {
    renderWithStore(
      <SetupScreen />,
      [AuthActions.authSuccess({ uid: 'u1', isAnonymous: false }, false)],
      profiles(),
    );
    // A function rather than a value, so each call reads the hint as last drawn.
    const hint = () => screen.getByTestId('setup-nickname-hint').props.children as string;
    expect(hint()).toMatch(/^Up to 24 characters \(0\/24\).*small letters/);
    expect(screen.getByTestId('setup-nickname').props.maxLength).toBe(24);
    fireEvent.changeText(screen.getByTestId('setup-nickname'), 'JoDoe');
    expect(hint()).toContain('(5/24)');
  });
});
