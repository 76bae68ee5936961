import { Functions } from 'ostrel-common';
import type { Bet, Play } from 'ostrel-common';
import { call, cancelled, delay as wait, getContext, put, select, spawn } from 'redux-saga/effects';

import { APP_ENV } from 'App/Config/Build';
import { findNextPlay, playIsCommercial } from 'App/Lib';
import type { InterstitialAdvert } from 'App/Platform/Adverts';
import type { BackgroundTimer } from 'App/Platform/BackgroundTimer';
import { delay } from 'App/Platform/BackgroundTimer/delay';
import type { DeviceInfo } from 'App/Platform/Device';
import type { Vibration } from 'App/Platform/Vibration';
import type { GameSession } from 'App/Services/GameSession';
import { log } from 'App/Lib/log';
import type { BetsState } from 'App/Store/Bets';
import GameActions, { lockLatencyFor, lockLatencyOf } from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import PlaysActions, { selectNextPlay, selectPlayFromPlays } from 'App/Store/Plays';
import type { PlaysState } from 'App/Store/Plays';
import type { PlaysPointsState } from 'App/Store/PlaysPoints';
import { selectPlayPoints } from 'App/Store/PlaysPoints';

import { joinedSession } from './joinedSession';
import { serverNow } from './serverClock';

import { actualBetForPlay, processBetForNextPlay, updatePlayBetPoints } from './Bets';
import { handleSetGameLatency } from './Latency';
import { playTime } from './playTimes';
import { resumeStandingPick } from './resumeGame';
import { hasPendingStart, removeDelayedTimers, saveBetWorkerInstance } from './SaveBetWorker';

const { playIsScoring } = Functions.Helpers;

/** Pause before the result of a play that was known before the play reached the user's television. */
export const DELAYED_RESULT_MS = 3000;
/** Pause, buzz, pause, buzz: the position was right. */
export const RIGHT_POSITION_PATTERN = [0, 150, 150, 150] as const;

type Root = { game: GameState; plays: PlaysState; bets: BetsState; playsPoints: PlaysPointsState };

const selectRoot = (state: Root) => state;

/** After the first full load: the pointers are set for what is on the user's television now. */
export function* handleGameLoaded() {
  try {
    const state: Root = yield select(selectRoot);
    const service: GameSession | null = yield call(joinedSession, 'handleGameLoaded');
    if (!state.game.id || !service) {
      log.info('handleGameLoaded game or service not present !');
      return;
    }
    yield call(resumeStandingPick);
    const { list, prev } = state.plays;
    const now: number = yield call(serverNow);
    const next = findNextPlay(lockLatencyFor(state.game, now), list, prev, now);
    if (next) {
      const before = list[list.findIndex((play) => play.uid === next.uid) - 1];
      // The play before it is running on the user's television now.
      if (list.length > 1 && before && playTime(before, 'endedAt', now) === null) {
        yield put(PlaysActions.setStartedPlay(before.uid ?? null, before));
      }
      yield put(PlaysActions.setNextPlay(next.uid ?? null));
    } else {
      const last = list[list.length - 1];
      if (last && playTime(last, 'startedAt', now) !== null && playTime(last, 'endedAt', now) === null) {
        yield put(PlaysActions.setStartedPlay(last.uid ?? null, last));
      }
    }
    const groups = service.groupsService;
    yield spawn([groups, groups.loadGroup], state.game.group);
    yield spawn([service, service.loadUserGameStats]);
  } catch (error) {
    log.error(error, 'handleGameLoaded');
  }
}

type ProcessNextPlayAction = { afterFailure?: boolean };

/**
 * After a failed run the registry restarts, which ends every running workflow, a pending delayed start
 * among them, and nothing would process the next play again until it changes. So once the registry waits
 * again, the next play is processed anew, once: a run that fails again is not repeated.
 */
function* processAgainAfterRestart() {
  yield wait(0);
  yield put({ ...PlaysActions.updateNextPlay(), afterFailure: true });
}

/**
 * The next play was set or changed: the standing pick is saved for it, and once the spotter has started
 * it, the one delayed start is armed for the moment it reaches the user's television.
 */
export function* processNextPlay(action: ProcessNextPlayAction = {}) {
  try {
    const state: Root = yield select(selectRoot);
    const { betProcessing, selectedPosition } = state.game;
    const play = selectNextPlay(state);
    const now: number = yield call(serverNow);
    yield spawn(processBetForNextPlay, { position: selectedPosition, timestamp: Date.now() });

    const startedAt = play ? playTime(play, 'startedAt', now) : null;
    if (play && startedAt !== null) {
      const onTv = startedAt + lockLatencyOf(state.game, startedAt);
      const seconds = Math.trunc((onTv - now) / 1000);
      const arm =
        seconds > -1
          ? GameActions.updateSaveBetInstance(play.uid as string, seconds, onTv)
          : GameActions.playStartRequest();
      if (!hasPendingStart()) {
        log.info('not present saveBetWorkerInstance task');
        yield put(arm);
      } else {
        log.info('have saveBetWorkerInstance task');
        if (onTv !== saveBetWorkerInstance.tickTime) {
          log.info('tickTime is changed', true);
          if (!betProcessing) yield put(arm);
        }
      }
    } else if (play) {
      log.info('Next play not processed by spotter or isStarted so we remove any timers.');
      yield call(removeDelayedTimers, betProcessing);
      // Ended without a recorded start: it is started (and then ended) at once.
      if (playTime(play, 'endedAt', now) !== null) yield put(GameActions.playStartRequest());
    } else if (!betProcessing) {
      yield put(PlaysActions.removeNextPlay());
    }
    yield put(PlaysActions.nextPlayProcessed());
  } catch (error) {
    log.error(error, 'processNextPlay');
    yield put(PlaysActions.nextPlayProcessed());
    if (!action.afterFailure) yield spawn(processAgainAfterRestart);
    throw error;
  } finally {
    const wasCancelled: boolean = yield cancelled();
    if (wasCancelled) yield put(PlaysActions.nextPlayProcessed());
  }
}

/** The pick is locked: a parked latency applies between plays, and the next play becomes the started one. */
export function* handlePlayStartRequest() {
  const state: Root = yield select(selectRoot);
  const play = selectNextPlay(state);
  try {
    if (!play) throw new Error('No next play to start');
    log.info(`${play.uid} is started on user TV stream.`);
    const { nextLatencyValue } = state.game;
    if (nextLatencyValue !== null && nextLatencyValue !== undefined) {
      yield call(handleSetGameLatency, { latency: nextLatencyValue, channel: null });
    }
    yield put(GameActions.playStartSuccess(play));
  } catch (error) {
    yield put(GameActions.playStartFailure(play));
    log.error(error, 'handlePlayStartRequest');
    throw error;
  }
}

/** A play has begun on the user's television: the following play is next, and a known result is shown. */
export function* handlePlayIsStarted({ startedNextPlay }: { startedNextPlay?: Play | null }) {
  try {
    if (!startedNextPlay) return;
    const state: Root = yield select(selectRoot);
    const { list } = state.plays;
    // The record as it stands now: its result may have come in while the start was processed.
    const play = selectPlayFromPlays(startedNextPlay.uid, list) ?? startedNextPlay;
    if (playIsCommercial(play)) yield put(GameActions.showGoogleAd());
    const index = list.findIndex((entry) => entry.uid === play.uid);
    const following = index >= 0 ? list[index + 1] : undefined;
    if (following) yield put(PlaysActions.setNextPlay(following.uid ?? null));
    const now: number = yield call(serverNow);
    if (playTime(play, 'endedAt', now) !== null) {
      yield put(GameActions.playIsEndedRequest(play, true));
    }
  } catch (error) {
    log.error(error, 'handlePlayIsStarted');
  }
}

/** A play is over on the user's television: its bet is scored, the user feels the result, it is filed. */
export function* handlePlayIsEndedRequest({ play, isDelayed }: { play: Play; isDelayed?: boolean }) {
  try {
    const state: Root = yield select(selectRoot);
    log.info(`${play.uid} - moved to ended plays`);
    const playPoints = selectPlayPoints(state, play.uid as string);
    const bet: Bet | null =
      state.game.latency > 0
        ? yield call(updatePlayBetPoints, play, playPoints)
        : actualBetForPlay(state, play);
    if (playIsScoring(play)) {
      if (isDelayed) {
        log.info(`${play.uid} - delayed because have result before started on tv`);
        const timer: BackgroundTimer = yield getContext('backgroundTimer');
        yield call(delay, DELAYED_RESULT_MS, timer);
      }
      const vibration: Vibration | undefined = yield getContext('vibration');
      const right = (bet?.points?.pos ?? 0) > 0;
      if (right) vibration?.vibrate(RIGHT_POSITION_PATTERN);
      else vibration?.vibrate();
    }
    yield put(GameActions.playIsEndedSuccess(play));
  } catch (error) {
    yield put(GameActions.playIsEndedFailure(play));
    log.error(error, 'handlePlayIsEndedRequest');
  }
}

/** A commercial break: the interstitial advert shows when it is ready, else it is loaded for the next one. */
export function* handleShowGoogleAd() {
  try {
    const advert: InterstitialAdvert | undefined = yield getContext('interstitialAdvert');
    if (!advert) return;
    const testDevices: string[] = [];
    if (APP_ENV === 'development') {
      const device: DeviceInfo | undefined = yield getContext('device');
      const id: string | null = device ? yield call([device, device.uniqueId]) : null;
      if (id) testDevices.push(id);
    }
    if (advert.isLoaded()) yield call([advert, advert.show]);
    else yield call([advert, advert.load], { testDevices });
  } catch {
    // An advert that cannot be shown is no concern of the game.
  }
}
