import type { Group } from 'ostrel-common';

import { createActions } from './createActions';

/** A group to join or to create: its code (or a creation code), and the fields of a new group. */
export type GroupSaveRequest = {
  code: string;
  shared: boolean;
  groupName?: string;
  usersSizeLimit?: number;
  /** The group the user is in now, which the backend takes the user out of. */
  currentGroup: string | null;
};

/** How a save ended: the group the backend placed the user in, or none (and whether it was full). */
export type GroupSaveOutcome = { savedGroup: string | null; overload: boolean };

/**
 * Requests to the joined game's session that no slice keeps: the screens ask, the game workflows do the
 * work on the session.
 */
const { Types, Creators } = createActions<{
  /**
   * The wizard opened on `gameId`: a new session is made for the signed-in user and put in the holder
   * (closing the one before; none when nobody is signed in); `opened` is called once it is in place.
   */
  gameSessionOpenRequest: { gameId: string; opened: () => void };
  /** The host's bar form opened: it follows the last plays (and the group whose latency it measures). */
  barLatencyOpened: { group: string | null };
  barLatencyClosed: { group: string | null };
  /** The host pressed Start when `playId` began on the bar's TV, at the server time `timestamp`. */
  barTimestampRequest: { playId: string; timestamp: number };
  /** Another user's bets are shown; `userId` names that user. */
  userBetsWatchRequest: { userId: string };
  userBetsUnwatchRequest: object;
  /** The game's groups are listed to join one. */
  groupsFollowRequest: object;
  groupsUnfollowRequest: object;
  /** The members of `group` are shown. */
  groupWatchRequest: { group: string };
  groupUnwatchRequest: object;
  /** Asks the backend to place the user in a group; `done` hears how it ended. */
  groupSaveRequest: { request: GroupSaveRequest; done: (outcome: GroupSaveOutcome) => void };
  /** The user stays in the group they are in: it is read again and set; `done` gets its record. */
  groupKeepRequest: { group: string | null; done: (record: Group | null) => void };
  /** `userId` leaves the group (the user) or is removed from it (by its owner). */
  groupMemberRemoveRequest: { userId: string };
  /** The per-game record is to be read (again). */
  gameConfigRequest: object;
}>()({
  gameSessionOpenRequest: ['gameId', 'opened'],
  barLatencyOpened: ['group'],
  barLatencyClosed: ['group'],
  barTimestampRequest: ['playId', 'timestamp'],
  userBetsWatchRequest: ['userId'],
  userBetsUnwatchRequest: [],
  groupsFollowRequest: [],
  groupsUnfollowRequest: [],
  groupWatchRequest: ['group'],
  groupUnwatchRequest: [],
  groupSaveRequest: ['request', 'done'],
  groupKeepRequest: ['group', 'done'],
  groupMemberRemoveRequest: ['userId'],
  gameConfigRequest: [],
});

export const GameSessionTypes = Types;
export default Creators;
