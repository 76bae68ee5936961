import { Functions } from 'ostrel-common';
import type { Group } from 'ostrel-common';
import { call, getContext, put, select } from 'redux-saga/effects';

import { getUserRole } from 'App/Lib';
import type { PlatformAlert } from 'App/Platform/Alert';
import { SERVER_TIMESTAMP } from 'App/Platform/Database/serverValues';
import type { Backend } from 'App/Services/Firebase';
import type { GameSession } from 'App/Services/GameSession';
import { log } from 'App/Lib/log';
import { selectIsExtendedMode } from 'App/Store/Auth';
import type { AuthState } from 'App/Store/Auth';
import GameActions from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import GameUsersGroupsActions, { selectGroup } from 'App/Store/GameUsersGroups';
import PlaysActions from 'App/Store/Plays';
import type { GameUsersGroupsState } from 'App/Store/GameUsersGroups';
import { selectCurrentUser } from 'App/Store/Users';

import { trackEvent } from './analytics';
import { joinedSession } from './joinedSession';

const { getLatencyGroup } = Functions.Helpers;

/**
 * Given to each of the four writes separately; it is not a limit for the sequence as a whole.
 */
const WRITE_TIMEOUT_MS = 3000;

type Root = { game: GameState; auth: AuthState; gameUsersGroups: GameUsersGroupsState };

const selectRoot = (state: Root) => state;

/**
 * The latency the backend holds for the user comes from this write on the main instance: the latency with
 * the server's time of its write, in one update.
 */
function writeHeldLatency(backend: Backend, gameId: string, uid: string, latency: number) {
  const record = backend.mainDatabase().ref('users_games').child(gameId).child(uid);
  return backend.updateWithTimeout(WRITE_TIMEOUT_MS, record, { latency, latencyAt: SERVER_TIMESTAMP });
}

/**
 * Applies a latency: the user's per-game record on both instances and the group's latency when the user
 * may set it for the group. On the main instance the latency goes with the server's time of its write, in
 * one update: from it the backend derives the latency it holds for the user and so the view the user
 * reads, which the game service then follows.
 */
export function* handleSetGameLatency({ latency, channel }: { latency?: number; channel?: string | null }) {
  const state: Root = yield select(selectRoot);
  const { game } = state;
  try {
    const group = selectGroup(state, game.group);
    const user = selectCurrentUser(state);
    const extended = selectIsExtendedMode(state);
    const isHost = getUserRole(user) === 'host';
    const ownsGroup = !!user?.uid && group?.owner === user.uid;

    const value = Math.trunc(Number(latency));
    if (!Number.isFinite(value)) throw new Error(`Not a latency: ${String(latency)}`);
    if (!game.id || !user?.uid) throw new Error('No game or user to set the latency for');
    const backend: Backend = yield getContext('backend');
    const gameDatabase = backend.gameDatabaseInstance();
    if (!gameDatabase) throw new Error('No game database instance');
    const record = (database: typeof gameDatabase) =>
      database
        .ref('users_games')
        .child(game.id as string)
        .child(user.uid);
    const latencyGroup = getLatencyGroup(value);
    yield call(backend.setWithTimeout, WRITE_TIMEOUT_MS, record(gameDatabase).child('latency'), value);
    yield call(writeHeldLatency, backend, game.id, user.uid, value);
    yield call(
      backend.setWithTimeout,
      WRITE_TIMEOUT_MS,
      record(gameDatabase).child('latencyGroup'),
      latencyGroup,
    );
    yield call(
      backend.setWithTimeout,
      WRITE_TIMEOUT_MS,
      record(backend.mainDatabase()).child('latencyGroup'),
      latencyGroup,
    );

    if ((extended || isHost) && ownsGroup && game.group) {
      const session: GameSession | null = yield call(joinedSession, 'the group latency');
      session?.groupsService.updateGroupLatency(game.group, value);
    }
    yield put(GameActions.gameLatencySuccess(value, channel ?? null));
    yield call(trackEvent, 'latency_set', { latency: value });
  } catch (error) {
    // The latency in effect stays, and so does the view the server holds for it.
    yield put(GameActions.gameLatencyFailure());
    log.error(error, `LATENCY ERROR: ${error instanceof Error ? error.message : String(error)}`);
    const alert: PlatformAlert | undefined = yield getContext('alert');
    alert?.alert('Latency not applied', 'Something wrong with request, re-join to game please.', [
      { text: 'OK' },
    ]);
  }
}

/**
 * A latency arrived from the user's per-game record. During a loaded game a lower one applies at once,
 * also to the play in flight, whose lock can only move earlier; a higher one stays parked until the next
 * play starts. The wizard sets its own latency, so nothing applies before the game is loaded.
 */
export function* handleLatencyUpdateRequest() {
  try {
    const { game }: Root = yield select(selectRoot);
    const lower = game.nextLatencyValue;
    if (!game.loaded || lower === null || lower >= game.latency) return;
    yield call(handleSetGameLatency, { latency: lower, channel: game.channel ?? null });
    const { game: after }: Root = yield select(selectRoot);
    if (after.latency === lower) yield put(PlaysActions.updateNextPlay());
  } catch (error) {
    log.error(error, 'handleLatencyUpdateRequest');
  }
}

/** The latency is to be set again: the game stops and the group (with its owner) is read again. */
export function* handleUnsetGameLatency() {
  try {
    const state: Root = yield select(selectRoot);
    const group: Group | undefined = selectGroup(state, state.game.group);
    const session: GameSession | null = yield call(joinedSession, 'handleUnsetGameLatency');
    session?.unsubscribe();
    if (state.game.group && group)
      yield put(GameUsersGroupsActions.updateGroup(state.game.group, group, false));
  } catch (error) {
    log.error(error, 'handleUnsetGameLatency');
  }
}

/** Takes the user out of the game and walks the joining sequence again. */
export function* handleRejoinToGame() {
  try {
    const service: GameSession | null = yield call(joinedSession, 'handleRejoinToGame');
    service?.unsubscribe();
    yield put(GameActions.leaveFromGame(true));
    if (service) yield call([service, service.initGameConfig]);
  } catch (error) {
    log.error(error, 'handleRejoinToGame');
  }
}

/**
 * The host's bar form lists the last plays of the view the user holds, and a host who has not synced
 * holds none. Such a host gets a provisional latency of 0, which puts them in the live group: picks made
 * in the five minutes after it lock at the live start, since the backend counts a bet against the lowest
 * latency it held for the user from 300 s before the play's start. The wizard stays unconfirmed; the
 * group's measured latency is applied by the form when it arrives.
 */
export function* handleBarLatencyOpened({ group }: { group?: string | null }) {
  try {
    const service: GameSession | null = yield call(joinedSession, 'handleBarLatencyOpened');
    if (!service) return;
    service.watchLastPlays();
    if (group) service.groupsService.watchGroup(group);
    if (service.viewKey !== null) return;
    const backend: Backend = yield getContext('backend');
    yield call(writeHeldLatency, backend, service.gameId, service.userId, 0);
    log.info(`game ${service.gameId}: provisional latency 0 for the bar form`);
  } catch (error) {
    log.error(error, 'handleBarLatencyOpened');
  }
}

export function* handleBarLatencyClosed() {
  const service: GameSession | null = yield call(joinedSession, 'handleBarLatencyClosed');
  service?.unwatchLastPlays();
  service?.groupsService.unsubscribe();
}

/** The moment the chosen play began on the bar's TV, from which the backend derives the group's latency. */
export function* handleBarTimestampRequest({ playId, timestamp }: { playId?: string; timestamp?: number }) {
  const service: GameSession | null = yield call(joinedSession, 'handleBarTimestampRequest');
  if (!service || !playId || timestamp === undefined) return;
  yield call([service.groupsService, service.groupsService.setBarTimestamp], playId, timestamp);
}
