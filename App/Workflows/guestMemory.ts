import { call, getContext, select } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import type { KeyValueStorage } from 'App/Platform/Storage';
import { selectAuth } from 'App/Store/Auth';
import type { AuthState } from 'App/Store/Auth';

/**
 * The device remembers which guest chose to go on as a guest, so that a reload or a restart that
 * restores that guest's sign-in shows the app again instead of the login screen.
 */
export const CONFIRMED_GUEST_KEY = 'confirmedGuestUid';

/** The uid of the guest this device confirmed, or null. */
export function* readConfirmedGuest() {
  const storage: KeyValueStorage | undefined = yield getContext('storage');
  if (!storage) return null;
  try {
    const uid: string | null = yield call([storage, storage.getItem], CONFIRMED_GUEST_KEY);
    return uid;
  } catch (error) {
    log.warn('Could not read the confirmed guest', error);
    return null;
  }
}

/** After a sign-in change: keep the signed-in guest's uid while it is confirmed, else forget it. */
export function* rememberConfirmedGuest() {
  const storage: KeyValueStorage | undefined = yield getContext('storage');
  if (!storage) return;
  const { user, skippedUser }: AuthState = yield select(selectAuth);
  try {
    if (user?.isAnonymous === true && skippedUser && typeof user.uid === 'string')
      yield call([storage, storage.setItem], CONFIRMED_GUEST_KEY, user.uid);
    else yield call([storage, storage.removeItem], CONFIRMED_GUEST_KEY);
  } catch (error) {
    log.warn('Could not store the confirmed guest', error);
  }
}
