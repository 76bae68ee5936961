import { checkExtendedMode } from 'App/Lib/users';

import { createActions, createReducer } from './createActions';
import { GeneralTypes } from './General';

export { checkExtendedMode };

/**
 * The record at "users/" + uid, with `uid` added. The backend keeps most fields; the app writes the
 * request markers, the messaging token, the nickname and the simulated role.
 */
export type UserProfile = {
  uid: string;
  lastUpdateRequest?: number;
  isBot?: boolean;
  codePushRelease?: string | null;
  fcmToken?: string | null;
  updatedAt?: number;
  deleted?: boolean;
  gameInstanceId?: string | null;
  gameInstanceToken?: string | null;
  isAnonymous?: boolean;
  setupNeeded?: boolean;
  role?: string;
  simulatedRole?: string | null;
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
  nickname?: string | null;
  lastServerTimeOffset?: number;
  totalGamesPoints?: number;
  totalGamesCount?: number;
};

/** What a failed sign-in leaves behind; the login screen shows `message` unless `canceled`. */
export type AuthErrorRecord = { code?: string | number; message?: string; canceled?: boolean };

export type SocialType = 'fb' | 'tw' | 'google';

const { Types, Creators } = createActions<{
  authSetInstallationToken: { installation_token: string | null };
  authSkipRequest: { anonymousIsPresent: boolean; isBot: boolean };
  authSocialRequest: { socialType: SocialType };
  authRequest: { email: string; password: string };
  authSuccess: { user: UserProfile; skippedUser: boolean };
  successProfileLoad: { user: Partial<UserProfile> };
  authFailure: { errors: AuthErrorRecord[] };
  authSignOut: object;
  signOutRequest: object;
  signupRequest: { email: string; password: string };
  signupSuccess: { user: UserProfile };
  signupFailure: { errors: AuthErrorRecord[] };
  checkedSignIn: object;
  useSkippedUser: { status: boolean };
  userReceived: { user: UserProfile };
}>()({
  authSetInstallationToken: ['installation_token'],
  authSkipRequest: ['anonymousIsPresent', 'isBot'],
  authSocialRequest: ['socialType'],
  authRequest: ['email', 'password'],
  authSuccess: ['user', 'skippedUser'],
  successProfileLoad: ['user'],
  authFailure: ['errors'],
  authSignOut: [],
  signOutRequest: [],
  signupRequest: ['email', 'password'],
  signupSuccess: ['user'],
  signupFailure: ['errors'],
  checkedSignIn: [],
  useSkippedUser: ['status'],
  userReceived: ['user'],
});

export const AuthActionsTypes = Types;
export default Creators;

// Declared by the users slice, which builds on this one; named by its text to keep imports one-way.
const UPDATE_NICKNAME = 'UPDATE_NICKNAME';

export type AuthState = {
  user: UserProfile | null;
  fetching: boolean;
  isBot: boolean;
  errors: AuthErrorRecord[] | null;
  installation_token: string | null;
  checkedSignIn: boolean;
  useAsAnonymous: boolean;
  skippedUser: boolean;
  isExtendedMode: boolean;
};

export const INITIAL_STATE: AuthState = {
  user: null,
  fetching: false,
  isBot: false,
  errors: null,
  installation_token: null,
  checkedSignIn: false,
  useAsAnonymous: false,
  skippedUser: false,
  isExtendedMode: false,
};

type Act<P> = { type: string } & Partial<P>;

/** Keeps the installation token. */
const setInstallationToken = (
  state: AuthState,
  { installation_token }: Act<{ installation_token: string | null }>,
) => ({
  ...state,
  installation_token: installation_token ?? null,
});

/** A guest sign-in starts only when nobody is signed in; the robot flag goes with every profile update. */
const skipRequest = (
  state: AuthState,
  { anonymousIsPresent, isBot }: Act<{ anonymousIsPresent: boolean; isBot: boolean }>,
) => ({
  ...state,
  fetching: Boolean(anonymousIsPresent),
  isBot: Boolean(isBot),
});

/** A sign-in is under way. */
const request = (state: AuthState) => ({ ...state, fetching: true });

/** The profile of the signed-in user has loaded. */
const success = (
  state: AuthState,
  { user, skippedUser }: Act<{ user: UserProfile; skippedUser: boolean }>,
) => ({
  ...state,
  fetching: false,
  checkedSignIn: true,
  skippedUser: skippedUser === true ? true : state.skippedUser,
  user: user ?? null,
  isExtendedMode: checkExtendedMode(user),
});

/** Fields of the profile laid over the current user. */
const profileLoaded = (state: AuthState, { user }: Act<{ user: Partial<UserProfile> }>) => ({
  ...state,
  user: { ...state.user, ...user } as UserProfile,
  isExtendedMode: checkExtendedMode(user),
});

/** The last sign-in or sign-up failed. */
const failure = (state: AuthState, { errors }: Act<{ errors: AuthErrorRecord[] }>) => ({
  ...state,
  fetching: false,
  errors: errors ?? null,
  checkedSignIn: true,
});

/** The sign-in listener has answered (or an update is required, which hides sign-in altogether). */
const checked = (state: AuthState) => ({ ...state, fetching: false, checkedSignIn: true });

/** The user goes on as a guest, or a guest is sent back to sign in. */
const skippedUserChanged = (state: AuthState, { status }: Act<{ status: boolean }>) => ({
  ...state,
  skippedUser: Boolean(status),
});

/** Nobody is signed in any more; the listener's answer and the guest choice stay. */
const signOut = (state: AuthState) => ({ ...state, user: null, isBot: false });

/** A new nickname of the signed-in user ends the nickname set-up. */
const nicknameUpdated = (
  state: AuthState,
  { userUid, nickname }: Act<{ userUid: string; nickname: string }>,
) =>
  state.user && userUid === state.user.uid
    ? { ...state, user: { ...state.user, nickname, setupNeeded: false } }
    : state;

export const reducer = createReducer<AuthState>(INITIAL_STATE, {
  [Types.AUTH_SET_INSTALLATION_TOKEN]: setInstallationToken,
  [Types.AUTH_SKIP_REQUEST]: skipRequest,
  [Types.AUTH_SOCIAL_REQUEST]: request,
  [Types.AUTH_REQUEST]: request,
  [Types.SIGNUP_REQUEST]: request,
  [Types.AUTH_SUCCESS]: success,
  [Types.SIGNUP_SUCCESS]: success,
  [Types.SUCCESS_PROFILE_LOAD]: profileLoaded,
  [Types.AUTH_FAILURE]: failure,
  [Types.SIGNUP_FAILURE]: failure,
  [Types.CHECKED_SIGN_IN]: checked,
  [GeneralTypes.UPDATE_AVAILABLE]: checked,
  [Types.USE_SKIPPED_USER]: skippedUserChanged,
  [Types.AUTH_SIGN_OUT]: signOut,
  [UPDATE_NICKNAME]: nicknameUpdated,
});

type WithAuth = { auth?: AuthState };

export const selectAuth = (state: WithAuth): AuthState => state.auth ?? INITIAL_STATE;

/** What the app shell decides on: a social account, or a guest who chose to go on as one. */
export const selectIsSignedIn = (state: WithAuth): boolean => {
  const { user, skippedUser } = selectAuth(state);
  if (!user) return false;
  if (user.isAnonymous === false) return true;
  return user.isAnonymous === true && skippedUser;
};

export const selectIsExtendedMode = (state: WithAuth): boolean => selectAuth(state).isExtendedMode;
