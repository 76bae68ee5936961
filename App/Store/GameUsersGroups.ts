import { deepMerge, isRecord } from 'ostrel-common';
import type { Group, LeaderboardEntries, LeaderboardEntry } from 'ostrel-common';
import { createSelector } from 'reselect';

import { createActions, createReducer } from './createActions';
import { GameTypes } from './GameActions';

/** A row of a drawn leaderboard: the entry with its user id (score 0 for a member without an entry). */
export type LeaderboardRow = LeaderboardEntry & { uid: string };

export type GlobalLeaderboard = {
  processed?: LeaderboardEntries;
  processedQuarters?: Record<string, LeaderboardEntries>;
  /** Quarter → the signed-in user's own entry, watched while the user is outside the top 10. */
  currentUserData?: Record<string, LeaderboardEntry>;
};

export type GameUsersGroupsState = {
  rawData: Record<string, Group>;
  list: Record<string, { users?: unknown }>;
  global: GlobalLeaderboard;
  mini: LeaderboardEntry[];
  lastTwoUsers: LeaderboardEntry[];
  owner: string | null;
  shared: boolean;
};

/** The per-game record with the group it names, as the game service reports it. */
type GameConfigStats = { groupData?: Group | null } | null;

const { Types, Creators } = createActions<{
  setGroups: { groups: Record<string, Group> | null };
  insertGroup: { groupId: string; group: Group };
  updateGroup: { groupId: string; group: Group; loadProfiles: boolean };
  removeGroup: { groupId: string };
  groupUsersSuccess: { groupId: string; users: unknown };
  miniLeaderboardSuccess: { users: unknown };
  lastTwoUsersLeaderboardSuccess: { users: unknown };
  updateGlobalLeaderboard: { users: LeaderboardEntries | LeaderboardEntry[]; quarter: string | number };
  updateUserGlobalData: { userData: LeaderboardEntry; quarter: string | number };
}>()({
  setGroups: ['groups'],
  insertGroup: ['groupId', 'group'],
  updateGroup: ['groupId', 'group', 'loadProfiles'],
  removeGroup: ['groupId'],
  groupUsersSuccess: ['groupId', 'users'],
  miniLeaderboardSuccess: ['users'],
  lastTwoUsersLeaderboardSuccess: ['users'],
  updateGlobalLeaderboard: ['users', 'quarter'],
  updateUserGlobalData: ['userData', 'quarter'],
});

export const GameUsersGroupsTypes = Types;
export default Creators;

export const INITIAL_STATE: GameUsersGroupsState = {
  rawData: {},
  list: {},
  global: {},
  mini: [],
  lastTwoUsers: [],
  owner: null,
  shared: false,
};

/** A list read from the database: an array, or the record the database makes of a sparse one. */
function entryList(value: unknown): LeaderboardEntry[] {
  const items = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return items.filter(isRecord) as LeaderboardEntry[];
}

function groupOrNothing(value: unknown): Group | null {
  return isRecord(value) ? (value as Group) : null;
}

/* ------------- Reducers ------------- */

/** Groups laid over the known ones; no groups empties them. */
const setGroups = (state: GameUsersGroupsState, { groups }: { groups?: unknown }) => ({
  ...state,
  rawData: isRecord(groups) ? deepMerge(state.rawData, groups as Record<string, Group>) : {},
});

/** A group merged into what is known of it. */
const insertGroup = (
  state: GameUsersGroupsState,
  { groupId, group }: { groupId?: string; group?: unknown },
) =>
  groupId === undefined || !isRecord(group)
    ? state
    : {
        ...state,
        rawData: { ...state.rawData, [groupId]: deepMerge(state.rawData[groupId], group as Group) },
      };

/** A group replaced by its new record. */
const updateGroup = (
  state: GameUsersGroupsState,
  { groupId, group }: { groupId?: string; group?: unknown },
) =>
  groupId === undefined || !isRecord(group)
    ? state
    : { ...state, rawData: { ...state.rawData, [groupId]: group as Group } };

/** A group forgotten. */
const removeGroup = (state: GameUsersGroupsState, { groupId }: { groupId?: string }) => {
  if (groupId === undefined || !(groupId in state.rawData)) return state;
  const { [groupId]: _removed, ...rawData } = state.rawData;
  return { ...state, rawData };
};

/** A group's members merged into its list entry. */
const groupUsersSuccess = (
  state: GameUsersGroupsState,
  { groupId, users }: { groupId?: string; users?: unknown },
) =>
  groupId === undefined
    ? state
    : { ...state, list: { ...state.list, [groupId]: deepMerge(state.list[groupId], { users }) } };

/** The user's small leaderboard. */
const miniLeaderboardSuccess = (state: GameUsersGroupsState, { users }: { users?: unknown }) => ({
  ...state,
  mini: entryList(users),
});

/** The last two users of the group. */
const lastTwoUsersLeaderboardSuccess = (state: GameUsersGroupsState, { users }: { users?: unknown }) => ({
  ...state,
  lastTwoUsers: entryList(users),
});

/** The top of the game-wide leaderboard, in total or for one quarter. */
const updateGlobalLeaderboard = (
  state: GameUsersGroupsState,
  { users, quarter }: { users?: unknown; quarter?: string | number },
) => {
  const entries = (isRecord(users) || Array.isArray(users) ? users : {}) as LeaderboardEntries;
  if (quarter === 'total') return { ...state, global: { ...state.global, processed: entries } };
  return {
    ...state,
    global: {
      ...state.global,
      processedQuarters: { ...state.global.processedQuarters, [String(quarter)]: entries },
    },
  };
};

/** The user's own game-wide entry for a quarter. */
const updateUserGlobalData = (
  state: GameUsersGroupsState,
  { userData, quarter }: { userData?: LeaderboardEntry; quarter?: string | number },
) => ({
  ...state,
  global: {
    ...state.global,
    currentUserData: { ...state.global.currentUserData, [String(quarter)]: userData as LeaderboardEntry },
  },
});

/** The owner and kind of the user's group, from the group record that came with it. */
const fromGroupData = (state: GameUsersGroupsState, groupData: unknown) => {
  const group = groupOrNothing(groupData);
  const owner = group && typeof group.owner === 'string' ? group.owner : null;
  return { ...state, shared: Boolean(group && group.shared), owner };
};

/** The per-game record was read. */
const gameConfigLoaded = (state: GameUsersGroupsState, { stats }: { stats?: GameConfigStats }) =>
  fromGroupData(state, isRecord(stats) ? stats.groupData : null);

/** The user's group is settled. */
const gameGroupSuccess = (state: GameUsersGroupsState, { groupData }: { groupData?: unknown }) =>
  fromGroupData(state, groupData);

/** Leaving or unsubscribing drops everything. */
const reset = () => INITIAL_STATE;

export const reducer = createReducer(INITIAL_STATE, {
  [Types.SET_GROUPS]: setGroups,
  [Types.INSERT_GROUP]: insertGroup,
  [Types.UPDATE_GROUP]: updateGroup,
  [Types.REMOVE_GROUP]: removeGroup,
  [Types.GROUP_USERS_SUCCESS]: groupUsersSuccess,
  [Types.MINI_LEADERBOARD_SUCCESS]: miniLeaderboardSuccess,
  [Types.LAST_TWO_USERS_LEADERBOARD_SUCCESS]: lastTwoUsersLeaderboardSuccess,
  [Types.UPDATE_GLOBAL_LEADERBOARD]: updateGlobalLeaderboard,
  [Types.UPDATE_USER_GLOBAL_DATA]: updateUserGlobalData,
  [GameTypes.GAME_CONFIG_LOADED]: gameConfigLoaded,
  [GameTypes.GAME_GROUP_SUCCESS]: gameGroupSuccess,
  [GameTypes.GAME_UNSUBSCRIBE]: reset,
  [GameTypes.LEAVE_FROM_GAME]: reset,
});

/* ------------- Selectors ------------- */

type GroupsRoot = { gameUsersGroups: GameUsersGroupsState };
type JoinedGroupRoot = GroupsRoot & { game: { group?: string | null } };
type SignedInRoot = GroupsRoot & { auth: { user?: { uid?: string } | null } };

export const selectGroups = (state: GroupsRoot) => state.gameUsersGroups.rawData;

export const selectGroup = (state: GroupsRoot, code: string | null | undefined): Group | undefined =>
  code == null ? undefined : state.gameUsersGroups.rawData[code];

/** The group's latency when one is set (0 counts), else null. */
export const selectGroupLatency = (state: GroupsRoot, code: string | null | undefined): number | null => {
  const latency = selectGroup(state, code)?.latency;
  return typeof latency === 'number' ? latency : null;
};

export const selectGroupUsersCount = (state: JoinedGroupRoot): number => {
  const count = selectGroup(state, state.game.group)?.count;
  return typeof count === 'number' ? count : 0;
};

export const selectGroupIsShared = (state: GroupsRoot) => state.gameUsersGroups.shared;

export const selectGroupIsEditable = (state: SignedInRoot): boolean => {
  const { owner } = state.gameUsersGroups;
  return owner !== null && owner === state.auth.user?.uid;
};

export const selectMiniLeaderboardUsers = (state: GroupsRoot) => state.gameUsersGroups.mini;

const NO_USER_DATA: Record<string, LeaderboardEntry> = {};

export const selectUserGlobalData = (state: GroupsRoot) =>
  state.gameUsersGroups.global.currentUserData ?? NO_USER_DATA;

type LeaderboardSource = Pick<Group, 'processed' | 'processedQuarters' | 'users'>;

const selectLeaderboardSource = (
  state: JoinedGroupRoot,
  _quarter: string | number = -1,
  global = false,
): LeaderboardSource | undefined => {
  if (global) return state.gameUsersGroups.global;
  const group = selectGroup(state, state.game.group);
  return isRecord(group) ? group : undefined;
};

function entriesOf(source: LeaderboardSource, quarter: string | number): LeaderboardEntries {
  const entries = Number(quarter) > -1 ? source.processedQuarters?.[String(quarter)] : source.processed;
  return isRecord(entries) || Array.isArray(entries) ? (entries as LeaderboardEntries) : {};
}

function row(uid: string, entry: unknown): LeaderboardRow {
  return isRecord(entry) ? { ...entry, uid } : { score: 0, uid };
}

function byPosition(a: LeaderboardRow, b: LeaderboardRow): number {
  const left = typeof a.position === 'number' ? a.position : Infinity;
  const right = typeof b.position === 'number' ? b.position : Infinity;
  return left === right ? 0 : left < right ? -1 : 1;
}

/**
 * The rows of a leaderboard sorted by position: for the game-wide board one per user with an entry, for
 * the joined group one per member (members without an entry score 0). Quarter −1 or "total" is the whole
 * game.
 */
export const selectLeaderboard = createSelector(
  [
    selectLeaderboardSource,
    (_state: JoinedGroupRoot, quarter: string | number = -1) => quarter,
    (_state: JoinedGroupRoot, _quarter?: string | number, global = false) => global,
  ],
  (source, quarter, global): LeaderboardRow[] => {
    if (!source) return [];
    if (Number(quarter) === -1 && !source.processed) return [];
    const entries = entriesOf(source, quarter);
    const users = global ? entries : isRecord(source.users) ? source.users : {};
    return Object.keys(users)
      .map((uid) => row(uid, entries[uid]))
      .sort(byPosition);
  },
);
