import { all, call, getContext, put } from 'redux-saga/effects';

import type { DataSnapshot } from 'App/Platform/Database/types';
import { get } from 'App/Services/Firebase';
import type { Backend } from 'App/Services/Firebase';
import { isDatabaseKey } from 'App/Services/listen';
import { log } from 'App/Services/Log';
import type { UserProfile } from 'App/Store/Auth';
import { isRecord } from 'ostrel-common';
import UsersActions from 'App/Store/Users';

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
