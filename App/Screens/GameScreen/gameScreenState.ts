import type { Bet, GameRecord, LeaderboardEntry, Play, PlayPoints } from 'ostrel-common';
import { createSelector } from 'reselect';

import type { MiniLeaderboardPlayer } from 'App/Components/MiniLeaderboard';
import { gameIsEnded, playIsGameOver } from 'App/Lib';
import type { RootState } from 'App/Store/reducers';
import type { UsersList } from 'App/Store/Users';

// The lists themselves, not copies: the screen redraws only when a list is replaced.
export const selectPlaysList = (state: RootState): Play[] => state.plays.list;
export const selectPrevList = (state: RootState): string[] => state.plays.prev;
export const selectBetsList = (state: RootState): Bet[] => state.bets.list;
export const selectPlaysPointsList = (state: RootState): Record<string, PlayPoints | null> =>
  state.playsPoints.list;

/** The server clock for a local time: the offset, rounded to two decimals, added to it. */
export const serverTime = (localTime: number, offset: number) => localTime + Math.round(offset * 100) / 100;

/** The team with the ball: the home team unless the last ended play says otherwise, in lower case. */
export function possessionTeam(game: GameRecord | null, lastEndedPlay: Play | null): string {
  const alias = lastEndedPlay?.situation?.end?.possessionAlias || game?.home?.alias || '';
  return String(alias).toLowerCase();
}

/** The game is over by its record, or a game-over play has been seen before the record says so. */
export const gameIsOver = (game: GameRecord | null, lastGameEvent: Play | null) =>
  gameIsEnded(game) || playIsGameOver(lastGameEvent);

/** The entries behind the mini leaderboard: the group's, or the last two users and the user at 0 points. */
const selectMiniEntries = createSelector(
  [
    (state: RootState) => state.game.groupRank,
    (state: RootState) => state.gameUsersGroups.mini,
    (state: RootState) => state.gameUsersGroups.lastTwoUsers,
    (state: RootState) => state.auth.user?.uid,
  ],
  (groupRank, mini, lastTwoUsers, uid): LeaderboardEntry[] => {
    const entries = groupRank !== null ? mini : [...lastTwoUsers, { uid, score: 0 }];
    // Before anyone scores, every cell would read the same: the user's own says all there is.
    if (entries.some((entry) => typeof entry.score === 'number' && entry.score > 0)) return entries;
    const own = entries.filter((entry) => entry.uid === uid);
    return own.length > 0 ? own : entries.slice(0, 1);
  },
);

function photoOf(users: UsersList, uid: string | undefined): string | null {
  const photo = uid ? users[uid]?.photoURL : undefined;
  return typeof photo === 'string' && photo !== '' ? photo : null;
}

export const selectMiniLeaderboardPlayers = createSelector(
  [selectMiniEntries, (state: RootState) => state.users.list, (state: RootState) => state.auth.user?.uid],
  (entries, users, uid): MiniLeaderboardPlayer[] =>
    entries.map((entry, index) => ({
      uid: typeof entry.uid === 'string' ? entry.uid : `#${index}`,
      place: typeof entry.position === 'number' ? entry.position : null,
      score: typeof entry.score === 'number' ? entry.score : 0,
      image: photoOf(users, entry.uid),
      active: uid !== undefined && entry.uid === uid,
    })),
);
