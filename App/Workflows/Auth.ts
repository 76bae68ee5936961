import { isRecord } from 'ostrel-common';
import { END } from 'redux-saga';
import type { EventChannel } from 'redux-saga';
import { call, getContext, put, select, spawn, take, takeMaybe } from 'redux-saga/effects';

import { __SIM__ } from 'App/Config/Build';
import type { ActivityRecorder } from 'App/Platform/ActivityRecorder';
import type { AuthCredential, AuthUser } from 'App/Platform/Auth/types';
import type { DataSnapshot } from 'App/Platform/Database/types';
import type { Messaging } from 'App/Platform/Messaging';
import { isSocialFailure } from 'App/Platform/SocialSignIn/types';
import type { SocialResult, SocialSignIn, SocialSignInError } from 'App/Platform/SocialSignIn/types';
import type { UpdateService } from 'App/Platform/Updates';
import { createChannel, get, isSocialProvider } from 'App/Services/Firebase';
import type { Backend } from 'App/Services/Firebase';
import { log } from 'App/Lib/log';
import type { GamesService } from 'App/Services/GamesService';
import type { ProcessServices } from 'App/Services/processServices';
import AuthActions, { selectAuth } from 'App/Store/Auth';
import type { AuthErrorRecord, AuthState, SocialType, UserProfile } from 'App/Store/Auth';
import GeneralActions from 'App/Store/General';
import PopupActions from 'App/Store/Popup';
import { selectCurrentUser } from 'App/Store/Users';

import { trackEvent } from './analytics';
import { deleteGameInstanceFirebaseApp } from './GameInstance';
import { readConfirmedGuest } from './guestMemory';

const debug = log.scope('fieldora:auth');

/** Timed writes of the profile are bounded by this many milliseconds. */
const WRITE_LIMIT = 3000;

const PROVIDE_MESSAGE = 'You already registered. \nPlease continue with different provider.';

/** The text shown when an account exists at another provider. */
export function getProvideMessage(): string {
  return PROVIDE_MESSAGE;
}

const profileRef = (backend: Backend, uid: string) => backend.mainDatabase().ref(`users/${uid}`);

/** A thrown value as the plain record kept in the `auth` slice. */
function toErrorRecord(error: unknown): AuthErrorRecord {
  if (!isRecord(error)) return { message: String(error) };
  const { code, message, canceled } = error as { code?: unknown; message?: unknown; canceled?: unknown };
  return {
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    message: typeof message === 'string' ? message : String(error),
    ...(canceled === true ? { canceled: true } : {}),
  };
}

function* readServerTimeOffset() {
  const backend: Backend = yield getContext('backend');
  const snapshot: DataSnapshot = yield call(get, backend.mainDatabase().ref('.info/serverTimeOffset'));
  const offset = snapshot.val();
  return typeof offset === 'number' ? offset : 0;
}

/**
 * Waits for the user's record once the backend has processed the request made at `requestedAt` (its
 * `updatedAt` is at least `requestedAt`), or at once for a deleted account. No time limit: the app
 * stays on its loading screen until the backend answers.
 */
export function* loadUserProfile(uid: string, requestedAt?: number) {
  const updates: UpdateService = yield getContext('updates');
  const backend: Backend = yield getContext('backend');
  const codePushRelease: string | null = yield call([updates, updates.runningUpdateLabel]);
  const ref = profileRef(backend, uid);
  yield call(backend.setWithTimeout, WRITE_LIMIT, ref.child('codePushRelease'), codePushRelease);

  const channel: EventChannel<DataSnapshot> = yield call(createChannel, ref);
  try {
    while (true) {
      const snapshot: DataSnapshot | typeof END = yield takeMaybe(channel);
      if (snapshot === END) throw new Error(`The profile of ${uid} could not be read`);
      const record = (snapshot as DataSnapshot).val();
      if (!isRecord(record)) continue;
      if (!record.deleted && requestedAt !== undefined) {
        debug('profile', uid, 'updated at', record.updatedAt, 'requested at', requestedAt);
        if (typeof record.updatedAt !== 'number' || record.updatedAt < requestedAt) continue;
      }
      return { ...record, uid, codePushRelease } as UserProfile;
    }
  } finally {
    channel.close();
  }
}

/** Asks the backend to process the user's record, then waits for its answer (`loadUserProfile`). */
export function* updateAndRetrieveUserProfile(uid: string) {
  const auth: AuthState = yield select(selectAuth);
  const backend: Backend = yield getContext('backend');
  const offset: number = yield call(readServerTimeOffset);
  yield put(GeneralActions.setFirebaseTimeOffset(offset));
  const requestedAt = backend.firebaseTimestamp();
  yield call(backend.updateWithTimeout, WRITE_LIMIT, profileRef(backend, uid), {
    lastUpdateRequest: requestedAt,
    isBot: __SIM__ ? true : auth.isBot === true,
  });
  const profile: UserProfile = yield call(loadUserProfile, uid, requestedAt);
  return profile;
}

/**
 * Turns sign-in events into sign-in state, one event at a time: a user's profile is loaded and
 * announced, a deleted account is signed out, no user means nobody is signed in.
 */
export function* signInListener() {
  const backend: Backend = yield getContext('backend');
  const firebaseAuth = backend.auth;
  const channel: ReturnType<Backend['authChannel']> = yield call([backend, backend.authChannel]);
  while (true) {
    const { user } = yield take(channel);
    if (user) {
      debug('signed in', user.uid);
      const profile: UserProfile = yield call(updateAndRetrieveUserProfile, user.uid);
      if (profile.deleted) {
        yield call([firebaseAuth, firebaseAuth.signOut]);
        yield put(AuthActions.authSignOut());
        yield spawn(trackEvent, 'problem_auth', {});
        yield put(
          PopupActions.toggleVisibility({
            message: 'Authorizing',
            description: 'User is deleted or disabled,\nplease use other user or contact to support.',
          }),
        );
      } else {
        // A guest this device already confirmed goes on as that guest after a reload or a restart.
        const confirmedGuest: string | null = yield call(readConfirmedGuest);
        const resumedGuest = profile.isAnonymous === true && confirmedGuest === user.uid;
        yield put(AuthActions.authSuccess(profile, resumedGuest));
      }
    } else {
      log.info('User missed...');
      yield call(deleteGameInstanceFirebaseApp);
      yield put(AuthActions.checkedSignIn());
    }
  }
}

/**
 * Links a social or e-mail account to the signed-in guest, which keeps its id and data. When the social
 * account already exists, the guest is given up and the user is signed in to that account.
 */
export function* authorizeSkippedUser(user: Pick<AuthUser, 'uid'>, credential: AuthCredential) {
  const { auth: firebaseAuth }: Backend = yield getContext('backend');
  try {
    yield call([firebaseAuth, firebaseAuth.linkWithCredential], credential);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'auth/credential-already-in-use' && isSocialProvider(credential.providerId)) {
      yield call(deleteGameInstanceFirebaseApp);
      yield put(AuthActions.authSignOut());
      // The sign-in listener loads the existing account's profile.
      yield call([firebaseAuth, firebaseAuth.signInWithCredential], credential);
      return;
    }
    if (code === 'auth/email-already-in-use') throw { ...toErrorRecord(error), message: PROVIDE_MESSAGE };
    throw error;
  }
  const profile: UserProfile = yield call(updateAndRetrieveUserProfile, user.uid);
  yield put(AuthActions.authSuccess(profile, true));
}

/** "skip for now": a new guest account, or the guest already signed in confirmed as one. */
export function* authSkip({ anonymousIsPresent }: { anonymousIsPresent?: boolean }) {
  const { auth: firebaseAuth }: Backend = yield getContext('backend');
  try {
    if (anonymousIsPresent) {
      // The sign-in listener announces the new guest.
      yield call([firebaseAuth, firebaseAuth.signInAnonymously]);
      // eslint-disable-next-line react-hooks/rules-of-hooks -- an action creator, not a hook
      yield put(AuthActions.useSkippedUser(true));
    } else {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- an action creator, not a hook
      yield put(AuthActions.useSkippedUser(true));
      const user: UserProfile | null = yield select(selectCurrentUser);
      yield call(handleAuthSuccess, { user });
    }
  } catch (error) {
    yield put(AuthActions.authFailure([toErrorRecord(error)]));
  }
}

function credentialFor(
  firebaseAuth: Backend['auth'],
  result: Exclude<SocialResult, { error: SocialSignInError }>,
): AuthCredential {
  switch (result.provider) {
    case 'facebook':
      return firebaseAuth.facebookCredential(result.attributes.token);
    case 'twitter':
      return firebaseAuth.twitterCredential(
        result.attributes.twitter_oauth_token,
        result.attributes.twitter_oauth_secret,
      );
    case 'google':
      return firebaseAuth.googleCredential(result.attributes.idToken);
  }
}

const PROVIDER_OPERATIONS: Record<SocialType, keyof SocialSignIn> = {
  fb: 'fbAuth',
  tw: 'twAuth',
  google: 'googleAuth',
};

/** Signs in through the social provider the platform in the workflows' context offers. */
export function* authSocialWithPlatform(action: { socialType?: SocialType }) {
  const providers: SocialSignIn = yield getContext('socialSignIn');
  yield call(authSocial, providers, action);
}

/** Sign-in with a social account: a guest is linked to it, anyone else signs in with it. */
export function* authSocial(providers: SocialSignIn, { socialType }: { socialType?: SocialType }) {
  const operation = socialType ? PROVIDER_OPERATIONS[socialType] : undefined;
  const result: SocialResult = operation
    ? yield call([providers, providers[operation]])
    : { error: { message: `Unknown sign-in provider: ${String(socialType)}` } };
  if (isSocialFailure(result)) {
    yield put(AuthActions.authFailure([result.error]));
    yield spawn(trackEvent, 'General_authSocial', { type: 'failure', error: result.error });
    return;
  }
  const { auth: firebaseAuth }: Backend = yield getContext('backend');
  try {
    const credential = credentialFor(firebaseAuth, result);
    const current = firebaseAuth.currentUser();
    if (current?.isAnonymous) {
      yield call(authorizeSkippedUser, current, credential);
    } else {
      // The sign-in listener loads the profile and announces the user.
      yield call([firebaseAuth, firebaseAuth.signInWithCredential], credential);
    }
  } catch (error) {
    const record = toErrorRecord(error);
    if (record.code === 'auth/account-exists-with-different-credential') record.message = PROVIDE_MESSAGE;
    yield put(AuthActions.authFailure([record]));
    yield spawn(trackEvent, 'General_authSocial', { type: 'failure', error: record });
  }
  yield spawn(trackEvent, 'General_authSocial', { type: socialType });
}

/** E-mail sign-in; the sign-in listener takes over on success. */
export function* login({ email, password }: { email?: string; password?: string }) {
  const { auth: firebaseAuth }: Backend = yield getContext('backend');
  try {
    yield call([firebaseAuth, firebaseAuth.signInWithEmailAndPassword], email ?? '', password ?? '');
  } catch (error) {
    yield put(AuthActions.authFailure([toErrorRecord(error)]));
  }
}

/** E-mail sign-up; a guest keeps its account and gains the e-mail sign-in. */
export function* signup({ email, password }: { email?: string; password?: string }) {
  const { auth: firebaseAuth }: Backend = yield getContext('backend');
  try {
    const credential = firebaseAuth.emailCredential(email ?? '', password ?? '');
    const current = firebaseAuth.currentUser();
    if (current?.isAnonymous) {
      yield call(authorizeSkippedUser, current, credential);
    } else {
      yield call([firebaseAuth, firebaseAuth.createUserWithEmailAndPassword], email ?? '', password ?? '');
    }
  } catch (error) {
    yield put(AuthActions.signupFailure([toErrorRecord(error)]));
  }
}

/** Starts what a signed-in user needs: the game instance, the messaging token, the recorder, the services. */
export function* handleAuthSuccess({ user: announced }: { user?: UserProfile | null }) {
  const user: UserProfile | null = yield select(selectCurrentUser);
  const offset: number = yield call(readServerTimeOffset);
  if (announced?.gameInstanceId) {
    yield put(
      GeneralActions.setGameInstanceRequest(announced.gameInstanceId, announced.gameInstanceToken ?? null),
    );
  }
  yield put(GeneralActions.setFirebaseTimeOffset(offset));
  if (!user) return;

  const messaging: Messaging = yield getContext('messaging');
  const backend: Backend = yield getContext('backend');
  const token: string | null = yield call([messaging, messaging.getToken]);
  yield call(
    backend.setWithTimeout,
    WRITE_LIMIT,
    profileRef(backend, user.uid).child('fcmToken'),
    token ?? null,
  );

  const recorder: ActivityRecorder = yield getContext('activityRecorder');
  recorder.start(user.uid);

  const services: ProcessServices = yield getContext('processServices');
  services.userProfileService.subscribe(user.uid);
  const games: GamesService = services.gamesService;
  yield call([games, games.load]);
  const notifications = services.notificationsService;
  if (!notifications.isSubscribed()) void notifications.subscribe();
  void services.updateMessagesService.load();
  for (const cards of [services.playersPackagesService, services.usersPlayersCardsService]) {
    // The read runs on while the listeners start; their events wait for it.
    void cards.load(user.uid);
    cards.unsubscribe();
    cards.subscribe();
  }
}

/** The user asked to sign out: the backend signs out, then the session ends; a failure is only logged. */
export function* signOutUser() {
  const { auth: firebaseAuth }: Backend = yield getContext('backend');
  try {
    yield call([firebaseAuth, firebaseAuth.signOut]);
  } catch (error) {
    log.error(error, 'Sign out');
    return;
  }
  yield put(AuthActions.authSignOut());
}

/** The backend sign-out is the caller's; here the recorder stops. */
export function* handleAuthSignOut() {
  const recorder: ActivityRecorder = yield getContext('activityRecorder');
  recorder.stop();
}
