/*
 * Renders the login screen against a store and checks it from both sides: what is on the screen,
 * and which actions `ofType` finds after a press or a dispatch. The optional actions given to
 * renderWithStore set up the auth state, and the last argument supplies a fake notifications
 * service, which the screen questions as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';
import type { NotificationsService } from 'App/Services/NotificationsService';
import AuthActions, { AuthActionsTypes } from 'App/Store/Auth';
import { PopupTypes } from 'App/Store/Popup';

import LoginScreen from '.';

const guest = { uid: 'guest', isAnonymous: true };

/** No user's notifications are followed when the screen opens. */
const noNotifications = () => ({
  notificationsService: { isSubscribed: () => false } as unknown as NotificationsService,
});

describe('LoginScreen', () => {
  it('shows the lead, the three social buttons and the skip link, and signs in with the pressed provider', () => {
    const { ofType } = renderWithStore(<LoginScreen />, [], noNotifications);
    expect(screen.getByText('REAL-TIME')).toBeTruthy();
    expect(screen.getByText('FANTASY')).toBeTruthy();
    expect(screen.getByText(/FOOTBALL/)).toBeTruthy();
    expect(screen.getAllByText(/^CONTINUE WITH /).map((node) => node.props.children)).toEqual([
      'CONTINUE WITH GOOGLE',
      'CONTINUE WITH FACEBOOK',
      'CONTINUE WITH TWITTER',
    ]);
    fireEvent.press(screen.getByText('CONTINUE WITH TWITTER'));
    // The button passes its provider on, and socialTypeOf turns it into the 'tw' that the action
    // carries.
    expect(ofType(AuthActionsTypes.AUTH_SOCIAL_REQUEST)).toEqual([
      { type: 'AUTH_SOCIAL_REQUEST', socialType: 'tw' },
    ]);
  });

  it.each([
    ['with nobody signed in starts a guest sign-in', [], true],
    ['with a guest already signed in reuses the guest', [AuthActions.authSuccess(guest, false)], false],
  ])('skip %s', (_, prepare, anonymousIsPresent) => {
    const { ofType } = renderWithStore(<LoginScreen />, prepare, noNotifications);
    // The screen sends `!user` as `anonymousIsPresent`: true with nobody signed in, false once the
    // guest is in the store.
    fireEvent.press(screen.getByText('skip for now »'));
    expect(ofType(AuthActionsTypes.AUTH_SKIP_REQUEST)).toEqual([
      { type: 'AUTH_SKIP_REQUEST', anonymousIsPresent, isBot: false },
    ]);
  });

  it('shows only a loader while signing in', () => {
    renderWithStore(<LoginScreen />, [AuthActions.authSocialRequest('google')], noNotifications);
    expect(screen.getByText('Authorizing...')).toBeTruthy();
    expect(screen.queryByText('REAL-TIME')).toBeNull();
  });

  it('tells a new sign-in error in the popup; a cancelled sign-in tells nothing', () => {
    const { store, ofType } = renderWithStore(<LoginScreen />, [], noNotifications);
    act(() => {
      // The list differs from the one seen at mount, so the effect does run; the `canceled` flag
      // is what keeps the popup shut.
      store.dispatch(AuthActions.authFailure([{ canceled: true, message: 'cancelled' }]));
    });
    expect(ofType(PopupTypes.TOGGLE_VISIBILITY)).toEqual([]);
    act(() => {
      store.dispatch(AuthActions.authFailure([{ code: 'x', message: 'Account exists' }]));
    });
    expect(store.getState().popup).toMatchObject({
      visible: true,
      message: 'Attention',
      description: 'Account exists',
    });
    // The same errors again are not news.
    act(() => {
      store.dispatch(AuthActions.authFailure([{ code: 'x', message: 'Account exists' }]));
    });
    // Still one: the new array serializes to the same JSON as the last list, so the effect returns
    // before it dispatches.
    expect(ofType(PopupTypes.TOGGLE_VISIBILITY)).toHaveLength(1);
  });

  it('stops the notifications of the last user', () => {
    // Here `isSubscribed` answers true, so `unsubscribe` must exist. The noNotifications fake can
    // do without it because its false answer skips that call.
    const notifications = { isSubscribed: () => true, unsubscribe: jest.fn() };
    renderWithStore(<LoginScreen />, [], () => ({
      notificationsService: notifications as unknown as NotificationsService,
    }));
    expect(notifications.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('moves the logo to its place once the picture has loaded, then shows the rest', () => {
    // Fake timers come before the render, so that the animation runs on the clock the test moves
    // by hand.
    jest.useFakeTimers();
    renderWithStore(<LoginScreen />, [], noNotifications);
    const logo = screen.getByTestId('login-logo');
    // Flattens the nested style arrays and keeps the last height found, as later styles override
    // earlier ones.
    const heightOf = () =>
      [screen.getByTestId('login-logo').props.style].flat(9).reduce((h, s) => s?.height ?? h, 0);
    expect(heightOf()).toBe(196);
    act(() => {
      // The intro waits for this event. 800 ms outlasts both of its branches: the 500 ms move, and
      // the 250 ms delay plus 500 ms fade, 750 ms together.
      fireEvent(logo, 'load');
      jest.advanceTimersByTime(800);
    });
    // The start height times the end scale: 196 × 0.68 = 133.28.
    expect(heightOf()).toBeCloseTo(133.28);
    jest.useRealTimers();
  });
});
