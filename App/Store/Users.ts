import { deepMerge, isRecord } from 'ostrel-common';

import { AuthActionsTypes } from './Auth';
import type { AuthState, UserProfile } from './Auth';
import { createActions, createReducer } from './createActions';

/** Why a nickname was not saved: empty, characters outside the allowed set, or taken by another account. */
export type NicknameRefusal = 'empty' | 'unallowed' | 'inUse';

/** Other users' profiles by uid; null marks a profile whose load failed. */
export type UsersList = Record<string, UserProfile | null>;

const { Types, Creators } = createActions<{
  loadUserProfileFailure: { userId: string };
  loadUserProfileRequest: { userId: string };
  loadUserProfileSuccess: { userId: string; profile: Partial<UserProfile> };
  loadUsersProfilesRequest: { usersIds: string[] };
  loadUsersProfilesSuccess: { users: Record<string, UserProfile> };
  updateNickname: { userUid: string; nickname: string };
  nicknameRefused: { reason: NicknameRefusal };
  nicknameUnchanged: object;
  simulatedRoleRefused: object;
}>()({
  loadUserProfileFailure: ['userId'],
  loadUserProfileRequest: ['userId'],
  loadUserProfileSuccess: ['userId', 'profile'],
  loadUsersProfilesRequest: ['usersIds'],
  loadUsersProfilesSuccess: ['users'],
  updateNickname: ['userUid', 'nickname'],
  nicknameRefused: ['reason'],
  nicknameUnchanged: [],
  simulatedRoleRefused: [],
});

export const UsersTypes = Types;
export default Creators;

export type UsersState = { list: UsersList };

export const INITIAL_STATE: UsersState = { list: {} };

type Act<P> = { type: string } & Partial<P>;

/** A profile that could not be read. */
const loadFailure = (state: UsersState, { userId }: Act<{ userId: string }>) =>
  userId === undefined ? state : { ...state, list: { ...state.list, [userId]: null } };

/** One profile read, merged into what is known of that user. */
const loadSuccess = (
  state: UsersState,
  { userId, profile }: Act<{ userId: string; profile: Partial<UserProfile> }>,
) =>
  userId === undefined
    ? state
    : {
        ...state,
        list: {
          ...state.list,
          [userId]: deepMerge(state.list[userId], {
            ...(isRecord(profile) ? profile : {}),
            uid: userId,
          }) as UserProfile,
        },
      };

/** A batch of profiles by uid, merged into the list; other entries stay. */
const batchSuccess = (state: UsersState, { users }: Act<{ users: Record<string, UserProfile> }>) =>
  isRecord(users) ? { ...state, list: deepMerge(state.list, users) as UsersList } : state;

/** The nickname of a user already in the list. */
const nicknameUpdated = (
  state: UsersState,
  { userUid, nickname }: Act<{ userUid: string; nickname: string }>,
) => {
  const entry = userUid === undefined ? undefined : state.list[userUid];
  if (!entry) return state;
  return { ...state, list: { ...state.list, [userUid as string]: { ...entry, nickname } } };
};

/** A change of the guest choice starts the list afresh. */
const reset = () => INITIAL_STATE;

export const reducer = createReducer<UsersState>(INITIAL_STATE, {
  [Types.LOAD_USER_PROFILE_FAILURE]: loadFailure,
  [Types.LOAD_USER_PROFILE_SUCCESS]: loadSuccess,
  [Types.LOAD_USERS_PROFILES_SUCCESS]: batchSuccess,
  [Types.UPDATE_NICKNAME]: nicknameUpdated,
  [AuthActionsTypes.USE_SKIPPED_USER]: reset,
});

type WithUsers = { users?: UsersState };
type WithAuth = { auth?: Pick<AuthState, 'user'> };

/** The signed-in user's profile. */
export const selectCurrentUser = (state: WithAuth): UserProfile | null => state.auth?.user ?? null;

export const selectUsers = (state: WithUsers): UsersList => state.users?.list ?? INITIAL_STATE.list;

export const selectUser = (state: WithUsers, uid: string): UserProfile | null | undefined =>
  selectUsers(state)[uid];
