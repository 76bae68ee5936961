import { call, getContext, put, select } from 'redux-saga/effects';

import type { Group } from 'ostrel-common';

import { log } from 'App/Lib/log';
import type { BetsService } from 'App/Services/BetsService';
import type { ServiceFactory } from 'App/Services/factory';
import type { GameSession } from 'App/Services/GameSession';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';
import type { AttachedGroup, AttachFailure } from 'App/Services/GroupsService';
import GameSessionActions from 'App/Store/GameSessionActions';
import type { GroupSaveOutcome, GroupSaveRequest } from 'App/Store/GameSessionActions';
import { selectGameInstanceTokenStatus } from 'App/Store/General';
import type { UserProfile } from 'App/Store/Auth';
import { selectCurrentUser } from 'App/Store/Users';

import { joinedSession, sessionService } from './joinedSession';

/*
 * What the wizard and the shown lists ask of the joined game's session: the group to play in, the
 * per-game record, and while they are on screen another user's bets, the game's groups to join and the
 * members of one group.
 */

/**
 * Opens the joined game's session for the signed-in user in place of any before it, and reads its
 * per-game record at once when the game database is ready (else the wizard asks once it is).
 */
export function* handleGameSessionOpenRequest({ gameId, opened }: { gameId?: string; opened?: () => void }) {
  const holder: GameSessionHolder = yield getContext('session');
  const services: ServiceFactory = yield getContext('services');
  const user: UserProfile | null = yield select(selectCurrentUser);
  const session = gameId && user?.uid ? services.gameService(gameId, user.uid) : null;
  if (!session) log.warn('The game wizard opened without a signed-in user', gameId);
  holder.set(session);
  opened?.();
  const instanceReady: boolean = yield select(selectGameInstanceTokenStatus);
  if (session && instanceReady) yield put(GameSessionActions.gameConfigRequest());
}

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

/** Places the user in a group through the backend; once placed the session plays in it. */
export function* handleGroupSaveRequest({
  request,
  done,
}: {
  request?: GroupSaveRequest;
  done?: (outcome: GroupSaveOutcome) => void;
}) {
  const outcome: GroupSaveOutcome = { savedGroup: null, overload: false };
  const session: GameSession | null = yield call(joinedSession, 'saving a group');
  if (session && request) {
    const { code, shared, groupName, usersSizeLimit, currentGroup } = request;
    const fields: Partial<Group> = { groupName, ...(usersSizeLimit !== undefined ? { usersSizeLimit } : {}) };
    const groups = session.groupsService;
    try {
      const { savedGroup, groupData }: AttachedGroup = yield call(
        [groups, groups.attachGroupToUser],
        code,
        shared,
        fields,
        currentGroup,
      );
      // No group in the answer: the backend placed the user nowhere, so nothing is settled.
      if (savedGroup) session.setGroup(savedGroup, groupData);
      outcome.savedGroup = savedGroup;
    } catch (failure) {
      log.error((failure as AttachFailure)?.error ?? failure, 'saveGroup');
      outcome.overload = (failure as AttachFailure)?.overload === true;
    }
  }
  done?.(outcome);
}

/** The user keeps the group they are in: its record is read again (none if it cannot be) and set. */
export function* handleGroupKeepRequest({
  group,
  done,
}: {
  group?: string | null;
  done?: (record: Group | null) => void;
}) {
  const session: GameSession | null = yield call(joinedSession, 'keeping the group');
  let record: Group | null = null;
  if (session) {
    const groups = session.groupsService;
    try {
      record = yield call([groups, groups.readGroup], group ?? null);
    } catch (error) {
      log.error(error, 'readGroup');
    }
    session.setGroup(group ?? null, record);
  }
  done?.(record);
}

export function* handleGroupMemberRemoveRequest({ userId }: { userId?: string }) {
  const session: GameSession | null = yield call(joinedSession, 'removing a group member');
  if (session && userId) session.removeUserFromGroup(userId);
}

export function* handleGameConfigRequest() {
  const session: GameSession | null = yield call(joinedSession, 'reading the per-game record');
  if (session) yield call([session, session.initGameConfig]);
}
