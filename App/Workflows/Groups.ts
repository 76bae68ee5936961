import { put, select } from 'redux-saga/effects';

import { isRecord } from 'ostrel-common';
import type { Group } from 'ostrel-common';
import UsersActions, { selectUsers } from 'App/Store/Users';
import type { UsersList } from 'App/Store/Users';
import { log } from 'App/Lib/log';

/*
 * The group workflows make sure that the profiles of the people a group or leaderboard shows are loaded.
 * A profile that is missing (or failed to load) is requested; so is, every time, the profile of a guest or
 * of an account without a nickname yet, since a guest may have linked an account and chosen a nickname
 * since (two steps: the account is no guest before it has a nickname).
 */

function* missingProfiles(ids: Iterable<unknown>) {
  const profiles: UsersList = yield select(selectUsers);
  const missing = new Set<string>();
  for (const id of ids) {
    if (typeof id !== 'string' || id === '') continue;
    const profile = profiles[id];
    if (!profile || profile.isAnonymous || !profile.nickname) missing.add(id);
  }
  return [...missing];
}

function* requestProfiles(ids: Iterable<unknown>) {
  const missing: string[] = yield* missingProfiles(ids);
  yield put(UsersActions.loadUsersProfilesRequest(missing));
  return missing;
}

function entryUids(users: unknown): unknown[] {
  const entries = Array.isArray(users) ? users : isRecord(users) ? Object.values(users) : [];
  return entries.map((entry) => (isRecord(entry) ? entry.uid : undefined));
}

/** A group's members, the mini leaderboard or the last two users arrived. */
export function* handleGroupUsersSuccess({ users }: { users?: unknown }) {
  try {
    yield* requestProfiles(entryUids(users));
  } catch (error) {
    log.error(error, 'handleGroupUsersSuccess');
    throw error;
  }
}

/** The groups of the game were loaded: their owners are shown in the list of groups to join. */
export function* handleSetGroups({ groups }: { groups?: unknown }) {
  if (!isRecord(groups) || Object.keys(groups).length === 0) return;
  yield* requestProfiles(Object.values(groups).map((group) => (isRecord(group) ? group.owner : undefined)));
}

/** The top of the game-wide leaderboard arrived. */
export function* handleUpdateGlobalLeaderboard({ users }: { users?: unknown }) {
  const ids = isRecord(users) ? Object.keys(users) : [];
  const missing: string[] = yield* missingProfiles(ids);
  if (missing.length > 0) yield put(UsersActions.loadUsersProfilesRequest(missing));
}

/** A group changed: its owner, and when asked all its members. */
export function* handleUpdateGroup({ group, loadProfiles }: { group?: unknown; loadProfiles?: boolean }) {
  const record: Group = isRecord(group) ? group : {};
  const members = loadProfiles && isRecord(record.users) ? Object.keys(record.users) : [];
  yield* requestProfiles([record.owner, ...members]);
}

/** A group appeared in the game's list. */
export function* handleInsertGroup({ group }: { group?: unknown }) {
  const owner = isRecord(group) ? group.owner : undefined;
  if (typeof owner !== 'string' || owner === '') return;
  yield* requestProfiles([owner]);
}
