import { isRecord } from 'ostrel-common';
import { channel } from 'redux-saga';
import type { Channel } from 'redux-saga';
import { all, call, getContext, put, take } from 'redux-saga/effects';

import type { DataSnapshot } from 'App/Platform/Database/types';
import { get } from 'App/Services/Firebase';
import type { Backend } from 'App/Services/Firebase';
import { isDatabaseKey } from 'App/Services/listen';
import { log } from 'App/Lib/log';
import type { UserProfile } from 'App/Store/Auth';
import PopupActions from 'App/Store/Popup';
import UsersActions, { UsersTypes } from 'App/Store/Users';
import type { NicknameRefusal } from 'App/Store/Users';

/**
 * Other users' profiles are read from their public projection, which the backend keeps: "users/" + uid
 * holds private fields (e-mail, messaging token, game sign-in token) that only its owner may read.
 */
const publicProfileRef = (backend: Backend, uid: string) => backend.mainDatabase().ref(`users_public/${uid}`);

const profileOf = (uid: string, snapshot: DataSnapshot): UserProfile => {
  const record = snapshot.val();
  return { ...(isRecord(record) ? record : {}), uid };
};

/** One user's profile into the users list; a failed read leaves null there. */
export function* handleLoadUserProfileRequest({ userId }: { userId?: string }) {
  if (!isDatabaseKey(userId)) return;
  const backend: Backend = yield getContext('backend');
  try {
    const snapshot: DataSnapshot = yield call(get, publicProfileRef(backend, userId));
    if (snapshot.exists())
      yield put(UsersActions.loadUserProfileSuccess(userId, profileOf(userId, snapshot)));
  } catch (error) {
    yield put(UsersActions.loadUserProfileFailure(userId));
    log.error(error, 'handleLoadUserProfileRequest');
  }
}

/** Several profiles, read side by side and added to the list together; a user without a record gets only `uid`. */
export function* handleLoadUsersProfilesRequest({ usersIds }: { usersIds?: string[] }) {
  // Ids come from group records; anything that is not a plain key would read some other location.
  const ids = (Array.isArray(usersIds) ? usersIds : []).filter(isDatabaseKey);
  const backend: Backend = yield getContext('backend');
  try {
    const snapshots: DataSnapshot[] = yield all(ids.map((id) => call(get, publicProfileRef(backend, id))));
    const users: Record<string, UserProfile> = {};
    snapshots.forEach((snapshot, index) => {
      const uid = snapshot.key ?? ids[index];
      users[uid] = profileOf(uid, snapshot);
    });
    yield put(UsersActions.loadUsersProfilesSuccess(users));
  } catch (error) {
    log.error(error, 'handleLoadUsersProfilesRequest');
  }
}

const NBSP = '\u00a0';

export const NICKNAME_TEXTS = {
  empty: "You can't set empty nickname \n",
  unallowed: `You've used unallowed characters. \nAllowed characters${NBSP}A-Z${NBSP}0-9${NBSP}_${NBSP}-`,
  inUse: 'This nickname is already in use by another account. Try come up with more unique one',
  roleError: 'Error occurred',
} as const;

/**
 * A refusal popup: its text is the description alone. The empty message keeps the popup from showing its
 * placeholder heading, or the heading of a popup opened before (the popup keeps earlier inputs).
 */
const refusal = (description: string) => ({
  message: '',
  loading: false,
  visible: true,
  warning: true,
  description,
});

/**
 * What the users service reports of a nickname or role write, as the popup shows it: a refused nickname
 * says why; a saved or unchanged one closes the popup; a refused role shows "Error occurred", whose
 * confirm closes it (the app does not restart).
 */
export function* handleProfileOutcome(action: { type: string; reason?: NicknameRefusal }) {
  switch (action.type) {
    case UsersTypes.NICKNAME_REFUSED:
      if (action.reason) yield put(PopupActions.updatePopup(refusal(NICKNAME_TEXTS[action.reason])));
      return;
    case UsersTypes.SIMULATED_ROLE_REFUSED: {
      const confirmed: Channel<true> = channel();
      yield put(
        PopupActions.updatePopup({
          ...refusal(NICKNAME_TEXTS.roleError),
          onConfirm: () => confirmed.put(true),
        }),
      );
      yield take(confirmed);
      yield put(PopupActions.toggleVisibility());
      return;
    }
    default:
      yield put(PopupActions.toggleVisibility());
  }
}
