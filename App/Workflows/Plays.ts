import { isRecord } from 'ostrel-common';
import type { Play } from 'ostrel-common';
import { call, put, select, spawn } from 'redux-saga/effects';

import { findNextPlay, hasTime } from 'App/Lib';
import { log } from 'App/Lib/log';
import type { PlaysService } from 'App/Services/PlaysService';
import GameActions, { lockLatencyFor, lockLatencyOf } from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import PlaysActions, { selectNextPlay, selectPlayFromPlays, selectStartedPlay } from 'App/Store/Plays';
import type { PlaysState, UpdatePlayAction } from 'App/Store/Plays';
import { selectPlayPoints } from 'App/Store/PlaysPoints';
import type { PlaysPointsState } from 'App/Store/PlaysPoints';

import { sessionService } from './joinedSession';
import { serverNow } from './serverClock';

import { updatePlayBetPoints } from './Bets';
import { removeDelayedTimers, saveBetWorkerInstance } from './SaveBetWorker';

type Root = { game: GameState; plays: PlaysState; playsPoints: PlaysPointsState };

const selectRoot = (state: Root) => state;

const idOf = (play: unknown): string | null =>
  isRecord(play) && typeof play.uid === 'string' && play.uid !== '' ? play.uid : null;

/** Asks the plays service to read one play again; the answer arrives as `reloadPlaySuccess`. */
function* reloadPlay(playId: string) {
  const service: PlaysService | null = yield call(sessionService, 'playsService', 'reloadPlay');
  if (service) yield spawn([service, service.reloadPlay], playId);
}

/** The play the user should pick for now, by the user's latency and the server clock. */
function nextPlayFor(state: Root, now: number): Play | null {
  return findNextPlay(lockLatencyFor(state.game, now), state.plays.list, state.plays.prev, now);
}

/** A re-read play is filed again: changed, added, or gone. */
export function* handleReloadPlaySuccess({ key, play }: { key?: string; play?: Play | null }) {
  try {
    if (typeof key !== 'string') return;
    if (!isRecord(play)) {
      yield put(PlaysActions.removePlay(key));
      return;
    }
    const record: Play = { ...play, uid: key };
    const state: Root = yield select(selectRoot);
    const known = selectPlayFromPlays(key, state.plays.list) !== null;
    yield put(known ? PlaysActions.updatePlay(record) : PlaysActions.insertPlay(record));
  } catch (error) {
    log.error(error, 'handleReloadPlaySuccess');
  }
}

/** A new play: the started play is checked and, when none is set, a next play is chosen. */
export function* handlePlayInserted({ play }: { play?: Play }) {
  try {
    const state: Root = yield select(selectRoot);
    if (!state.game.loaded) return;
    const { list, prev } = state.plays;
    const insertedId = idOf(play);
    const started = selectStartedPlay(state);
    const startedId = idOf(started);
    if (
      startedId !== null &&
      startedId !== insertedId &&
      !prev.includes(startedId) &&
      !prev.includes(insertedId ?? '')
    ) {
      yield call(reloadPlay, startedId);
    }
    if (selectNextPlay(state)) return;
    if (list.length === 1) {
      yield put(PlaysActions.setNextPlay(idOf(list[0])));
    } else if (startedId !== null) {
      const following = list[list.findIndex((entry) => entry.uid === startedId) + 1];
      if (following) yield put(PlaysActions.setNextPlay(idOf(following)));
    } else {
      const now: number = yield call(serverNow);
      yield put(PlaysActions.setNextPlay(idOf(nextPlayFor(state, now))));
    }
  } catch (error) {
    log.error(error, 'handlePlayInserted');
  }
}

/** The play `id` comes before the play `laterId` in the list. */
function comesBefore(list: Play[], id: string, laterId: string): boolean {
  const index = list.findIndex((play) => play.uid === id);
  return index >= 0 && index < list.findIndex((play) => play.uid === laterId);
}

/** A changed play may end the started play, wake the next-play processing, or re-score a pick. */
export function* handlePlayUpdated(action: UpdatePlayAction) {
  try {
    const state: Root = yield select(selectRoot);
    if (!state.game.loaded) return;
    const current = action.play;
    const previous: Play = isRecord(action.prevPlay) ? action.prevPlay : {};
    log.info(`Play ${String(idOf(current))} was updated.`);
    const id = idOf(current);
    if (id === null || !current) return;
    const { game } = state;
    const { prev, started: startedId, next: nextId } = state.plays;

    if (startedId !== null) {
      if (id === startedId) {
        log.info('Started play was updated.');
        // The play ended after it began on the user's television.
        if (!hasTime(previous.endedAt) && hasTime(current.endedAt)) {
          yield put(GameActions.playIsEndedRequest(current, false));
        }
      } else if (!prev.includes(id) && !prev.includes(startedId)) {
        // A play the TV has passed (a later one has begun there) ends when its end comes in: a delayed
        // view brings the end after the next play's start mark when the next snap follows quickly.
        if (
          !hasTime(previous.endedAt) &&
          hasTime(current.endedAt) &&
          comesBefore(state.plays.list, id, startedId)
        )
          yield put(GameActions.playIsEndedRequest(current, false));
        yield call(reloadPlay, startedId);
      }
    }

    if (nextId !== null) {
      if (id === nextId) {
        log.info('Current next play was updated.');
        if (!hasTime(previous.startedAt) && !hasTime(previous.endedAt)) {
          if (hasTime(current.endedAt)) {
            log.info('Next play was fulfilled without startedAt above set');
            yield put(PlaysActions.updateNextPlay());
          } else if (hasTime(current.startedAt)) {
            log.info('Next play was started by spotter');
            yield put(PlaysActions.updateNextPlay());
          }
        } else if (hasTime(previous.startedAt) && current.startedAt !== previous.startedAt) {
          // The spotter corrected the start: re-arm only for a later on-TV time, and not while a start
          // or a change of the next play is being processed.
          const { tickTime } = saveBetWorkerInstance;
          const onTv = hasTime(current.startedAt)
            ? current.startedAt + lockLatencyOf(game, current.startedAt)
            : null;
          if (
            !game.betProcessing &&
            !state.plays.processingNextPlay &&
            tickTime !== undefined &&
            onTv !== null &&
            onTv > tickTime
          ) {
            yield put(PlaysActions.updateNextPlay());
          }
        }
      } else if (!prev.includes(id) && id !== startedId) {
        yield call(reloadPlay, nextId);
      }
    }

    // A changed result re-scores the user's pick.
    yield call(updatePlayBetPoints, current, selectPlayPoints(state, id));
  } catch (error) {
    log.error(error, 'handlePlayUpdated');
  }
}

/** A play is gone: the pointers that named it move on. */
export function* handlePlayRemoved({ key }: { key?: string }) {
  try {
    const state: Root = yield select(selectRoot);
    if (!state.game.loaded || typeof key !== 'string') return;
    if (key === state.plays.started) yield put(PlaysActions.setStartedPlay(null));
    if (key === state.plays.next) {
      yield call(removeDelayedTimers, state.game.betProcessing);
      const now: number = yield call(serverNow);
      const next = nextPlayFor(state, now);
      log.info(`New next play: ${String(idOf(next))}`);
      yield put(PlaysActions.setNextPlay(idOf(next)));
    }
  } catch (error) {
    log.error(error, 'handlePlayRemoved');
  }
}
