import { delay, put, select } from 'redux-saga/effects';

import { AuthActionsTypes, selectIsSignedIn } from 'App/Store/Auth';
import type { AuthState } from 'App/Store/Auth';
import { GeneralTypes, selectShell } from 'App/Store/General';
import type { GeneralState } from 'App/Store/General';
import PopupActions, { POPUP_FADE_MS, PopupTypes, selectPopup } from 'App/Store/Popup';
import type { PopupState } from 'App/Store/Popup';
import { StartupTypes } from 'App/Store/Startup';
import { UsersTypes } from 'App/Store/Users';

type SlotState = { auth?: AuthState; general?: GeneralState; popup: PopupState };

/** A social user who has not chosen a nickname yet is shown the set-up, which nothing may cover. */
export const selectSettingUp = (state: SlotState): boolean => {
  const user = state.auth?.user;
  return selectIsSignedIn(state) && Boolean(user?.setupNeeded) && user?.isAnonymous !== true;
};

/**
 * Whether new popups must wait: while the nickname set-up is drawn, and while "What's new" is up (it
 * waits for a shown popup itself, so it holds the screen only when none shows).
 */
export const selectPopupsHeld = (state: SlotState): boolean => {
  if (selectSettingUp(state)) return true;
  const popup = selectPopup(state);
  if (popup.visible || popup.isAllDismissed || !state.general) return false;
  const shell = selectShell({ general: state.general });
  return shell.updateCheckDone && shell.showUpdateMessageModal;
};

/** The actions after which what holds the screen may have changed. */
export const POPUP_SLOT_TYPES = [
  PopupTypes.TOGGLE_VISIBILITY,
  PopupTypes.UPDATE_POPUP,
  PopupTypes.DISMISS_ALL_POPUPS,
  GeneralTypes.UPDATE_SHELL,
  AuthActionsTypes.AUTH_SUCCESS,
  AuthActionsTypes.SIGNUP_SUCCESS,
  AuthActionsTypes.SUCCESS_PROFILE_LOAD,
  AuthActionsTypes.USE_SKIPPED_USER,
  AuthActionsTypes.AUTH_SIGN_OUT,
  UsersTypes.UPDATE_NICKNAME,
  StartupTypes.STARTUP,
];

/**
 * Keeps the one popup slot: holds new popups while something else has the screen, and once the screen
 * is free brings up the first waiting popup, after what was there has faded out.
 */
export function* handlePopupSlot() {
  const held: boolean = yield select(selectPopupsHeld);
  const popup: PopupState = yield select(selectPopup);
  if (held !== popup.held) yield put(PopupActions.holdPopups(held));
  if (held || popup.visible || popup.isAllDismissed || popup.waiting.length === 0) return;
  yield delay(POPUP_FADE_MS);
  yield put(PopupActions.showNextPopup());
}
