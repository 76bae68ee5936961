import { createSelector } from 'reselect';

import { pointsThroughGame } from 'App/Components/PointsChart/pointsSeries';
import { gameIsEnded, playIsGameOver } from 'App/Lib';
import { selectGameScores } from 'App/Store/Game';
import { selectJoinedGame } from 'App/Store/Games';
import { selectGroup } from 'App/Store/GameUsersGroups';
import { selectLastGameEvent } from 'App/Store/Plays';
import type { RootState } from 'App/Store/reducers';

/** The quarter being played: the last game event's, else the game record's (0 before kick-off is 1). */
export function currentQuarterOf(
  lastGameEvent: { quarter?: number | null } | null,
  gameQuarter: number | null | undefined,
): number {
  if (lastGameEvent && typeof lastGameEvent.quarter === 'number') return lastGameEvent.quarter;
  return typeof gameQuarter === 'number' && gameQuarter > 0 ? gameQuarter : 1;
}

export const selectCurrentQuarter = (state: RootState) =>
  currentQuarterOf(selectLastGameEvent(state), selectJoinedGame(state)?.info?.quarter);

/** The game record says it is over, or the last game event is the end of the game. */
export const selectGameEnded = (state: RootState) =>
  gameIsEnded(selectJoinedGame(state)) || playIsGameOver(selectLastGameEvent(state));

export const selectConnected = (state: RootState) => state.general.connected;

/** The user's points after each scored play of the joined game beside the group leader's, as the view shows them. */
export const selectPointsThroughGame = createSelector(
  [
    (state: RootState) => state.plays.list,
    (state: RootState) => state.plays.prev,
    (state: RootState) => state.playsPoints.list,
    selectGameScores,
    (state: RootState) => selectGroup(state, state.game.group),
    (state: RootState) => state.auth.user?.uid ?? '',
  ],
  (plays, prev, playsPoints, scores, group, uid) =>
    pointsThroughGame({ plays, prev, playsPoints, scores, group, uid }),
);
