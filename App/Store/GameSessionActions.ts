import { createActions } from './createActions';

/**
 * Requests to the joined game's session that no slice keeps: the screens ask, the game workflows do the
 * work on the session.
 */
const { Types, Creators } = createActions<{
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
}>()({
  barLatencyOpened: ['group'],
  barLatencyClosed: ['group'],
  barTimestampRequest: ['playId', 'timestamp'],
  userBetsWatchRequest: ['userId'],
  userBetsUnwatchRequest: [],
  groupsFollowRequest: [],
  groupsUnfollowRequest: [],
  groupWatchRequest: ['group'],
  groupUnwatchRequest: [],
});

export const GameSessionTypes = Types;
export default Creators;
