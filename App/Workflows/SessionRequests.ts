import { call } from 'redux-saga/effects';

import type { BetsService } from 'App/Services/BetsService';
import type { GameSession } from 'App/Services/GameSession';

import { joinedSession, sessionService } from './joinedSession';

/*
 * What the shown lists ask of the joined game's session while they are on screen: another user's bets,
 * the game's groups to join, the members of one group.
 */

export function* handleUserBetsWatchRequest({ userId }: { userId?: string }) {
  const bets: BetsService | null = yield call(sessionService, 'betsService', 'watching user bets');
  if (bets && userId) bets.watchUserBets(userId);
}

export function* handleUserBetsUnwatchRequest() {
  const bets: BetsService | null = yield call(sessionService, 'betsService', 'unwatching user bets');
  bets?.unwatchUserBets();
}

export function* handleGroupsFollowRequest() {
  const session: GameSession | null = yield call(joinedSession, 'following the groups');
  if (session) void session.groupsService.subscribe();
}

export function* handleGroupsUnfollowRequest() {
  const session: GameSession | null = yield call(joinedSession, 'unfollowing the groups');
  session?.groupsService.unsubscribe();
}

export function* handleGroupWatchRequest({ group }: { group?: string }) {
  const session: GameSession | null = yield call(joinedSession, 'watching a group');
  if (session && group) session.groupsService.watchGroup(group);
}

export function* handleGroupUnwatchRequest() {
  const session: GameSession | null = yield call(joinedSession, 'unwatching a group');
  session?.groupsService.unwatchGroup();
}
