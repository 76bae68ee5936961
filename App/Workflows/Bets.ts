import { deepEqual, Functions, isRecord } from 'ostrel-common';
import type { Bet, BetPoints, Play, PlayPoints } from 'ostrel-common';
import { call, getContext, put, select } from 'redux-saga/effects';

import { betArrivedLate, playIsCommercial, playIsStarted } from 'App/Lib';
import type { BetsService } from 'App/Services/BetsService';
import type { Backend } from 'App/Services/Firebase';
import { log } from 'App/Lib/log';
import BetsActions, { selectLastBet } from 'App/Store/Bets';
import type { BetsState } from 'App/Store/Bets';
import GameActions, { lockLatencyOf } from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import type { PlaysState } from 'App/Store/Plays';
import { selectNextPlay, selectPlayFromPlays } from 'App/Store/Plays';
import type { PlaysPointsState } from 'App/Store/PlaysPoints';
import PopupActions from 'App/Store/Popup';
import type { UsersGamesPlayersCardsState } from 'App/Store/UsersGamesPlayersCards';
import { selectQuarterPlayersCards } from 'App/Store/UsersGamesPlayersCards';

import { trackEvent } from './analytics';
import { sessionService } from './joinedSession';
import { playTime } from './playTimes';

const { findActualBetForPlay, getBetPoints, playIsScoring } = Functions.Helpers;

type Root = {
  game: GameState;
  plays: PlaysState;
  bets: BetsState;
  playsPoints: PlaysPointsState;
  usersGamesPlayersCards: UsersGamesPlayersCardsState;
};

const selectRoot = (state: Root) => state;

const NOTHING_WON: BetPoints = { pos: 0, bonus: 0, playersCardsPoints: 0, total: 0 };

/**
 * The user's bets for one play, each record once: a bet heard twice (the same key) keeps its latest
 * version, so a repeated record can never change which bet counts.
 */
export function userBetsForPlay(list: readonly Bet[], playId: string | undefined): Bet[] {
  const byKey = new Map<string, Bet>();
  let repeated = 0;
  list.forEach((bet, index) => {
    if (!isRecord(bet) || bet.playId !== playId) return;
    const key = typeof bet.uid === 'string' ? bet.uid : `#${index}`;
    if (byKey.has(key)) repeated += 1;
    byKey.set(key, bet);
  });
  if (repeated > 0)
    log.error(new Error(`${repeated} bets of play ${String(playId)} are listed twice`), 'userBetsForPlay');
  return [...byKey.values()];
}

/** The bet that counts for the play, among the user's bets in the store. */
export function actualBetForPlay(state: { bets: BetsState }, play: Play): Bet | null {
  return findActualBetForPlay(userBetsForPlay(state.bets.list, play.uid), play);
}

/** Writes a new bet; a missing play or position is taken from the next play and the standing pick. */
export function* createBet(
  position: string | null | undefined,
  playId: string | null | undefined,
  latency: number,
  time: number,
  bonus?: string | null,
) {
  try {
    const state: Root = yield select(selectRoot);
    const service: BetsService | null = yield call(sessionService, 'betsService', 'createBet');
    if (!service) throw new Error('No bets service to create a bet');
    const id = playId ?? selectNextPlay(state)?.uid;
    if (typeof id !== 'string') throw new Error('No play to create a bet for');
    yield call(
      [service, service.createBet],
      id,
      position ?? state.game.selectedPosition,
      latency,
      time,
      bonus,
    );
  } catch (error) {
    log.error(error, 'createBet');
    throw error;
  }
}

/** What the player is told of a pick that the database refused, after the app had shown it as saved. */
export const PICK_REFUSED_TEXT = 'Your pick was not saved in time, so it did not count.';

/** A pick the database refused (often one saved offline and sent too late) did not count: the player is told. */
export function* handleBetRefused() {
  try {
    yield put(
      PopupActions.toggleVisibility({
        message: '',
        description: PICK_REFUSED_TEXT,
        warning: true,
        loading: false,
      }),
    );
  } catch (error) {
    log.error(error, 'handleBetRefused');
  }
}

type SelectPositionAction = { position?: string | null; timestamp?: number };

/**
 * Saves the user's pick for the next play: a new bet until the spotter starts the play, then the last
 * bet is changed in place, and nothing once the play is on the user's television.
 */
export function* processBetForNextPlay({ position, timestamp }: SelectPositionAction) {
  const pick = position || 'none';
  const state: Root = yield select(selectRoot);
  const { betProcessing, selectedBonus } = state.game;
  if (betProcessing) return;
  const service: BetsService | null = yield call(sessionService, 'betsService', 'processBetForNextPlay');
  if (!service) return;
  const backend: Backend = yield getContext('backend');
  let time = backend.firebaseTimestamp(
    typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : Date.now(),
  );
  try {
    const lastBet = selectLastBet(state);
    const play = selectNextPlay(state);
    const latency = lockLatencyOf(state.game, playTime(play, 'startedAt', time) ?? time);
    if (!play) {
      log.info(`pick at ${time}: no next play yet`);
      return;
    }
    log.info(`pick for play ${play.uid} at ${time}; last bet ${String(lastBet?.uid)}`);
    if (playIsCommercial(play)) return;
    const startedAt = playTime(play, 'startedAt', time);
    const started = startedAt !== null && playIsStarted(play, latency, time);
    const bonus = selectedBonus || null;

    if (!lastBet || lastBet.playId !== play.uid) {
      log.info(
        lastBet ? 'For next play not created any bet.' : 'User not have bets or last bet not selected.',
      );
      // A pick saved after the play reached the television carries the on-TV time.
      if (started) time = latency > 0 ? startedAt + latency : startedAt;
      yield call(createBet, pick, play.uid, latency, time, bonus);
      yield call(trackEvent, 'play_with_bet', { playId: play.uid ?? 'unknown' });
      return;
    }
    if (startedAt === null) {
      log.info(
        `${play.uid} play does not have value of startedAt. So it is pending play and need create new bet.`,
      );
      yield call(createBet, pick, play.uid, latency, time, bonus);
    } else if (!started) {
      service.updateBet(lastBet, { position: pick, bonus });
    }
  } catch (error) {
    log.error(error, 'processBetForNextPlay');
  }
}

/** An outcome picked for a bet is written to it unless its play is already on the user's television. */
export function* handleSelectBonus({ bet }: { bet?: Bet | null }) {
  try {
    if (!isRecord(bet)) return;
    const state: Root = yield select(selectRoot);
    const backend: Backend = yield getContext('backend');
    const play = selectPlayFromPlays(bet.playId, state.plays.list);
    if (!play) throw new Error(`The play ${String(bet.playId)} of bet ${String(bet.uid)} is not in the list`);
    const now = backend.firebaseTimestamp();
    if (playIsStarted(play, lockLatencyOf(state.game, playTime(play, 'startedAt', now) ?? now), now)) return;
    const service: BetsService | null = yield call(sessionService, 'betsService', 'handleSelectBonus');
    service?.updateBet(bet, { bonus: state.game.selectedBonus });
  } catch (error) {
    log.error(error, 'handleSelectBonus');
  }
}

/** A formation becomes the standing position; its pick key is the formation alone. */
export function* handleSelectFormation({ formation }: { formation?: string }) {
  try {
    const position = formation || 'none';
    yield put(GameActions.selectPosition(position, Date.now(), `${position}__none__none`));
  } catch (error) {
    log.error(error, 'handleSelectFormation');
  }
}

/**
 * Scores the user's bet for a play with its play points, for showing only: the backend decides the
 * points and writes them to the bet and to the user's statistics, which the bets service then brings
 * back. A bet that reached the server too late scores nothing, as the backend credits it nothing.
 * Returns the bet that counts (with its points as computed here), or null.
 */
export function* updatePlayBetPoints(play: Play, playPoints: PlayPoints | null | undefined) {
  try {
    const state: Root = yield select(selectRoot);
    const service: BetsService | null = yield call(sessionService, 'betsService', 'updatePlayBetPoints');
    const bet = actualBetForPlay(state, play);
    if (!bet || !service || !isRecord(playPoints)) return null;
    log.info(`${bet.uid} - for point update`);
    const scored: Play = { ...play, points: playPoints };
    let points: BetPoints | null = playIsScoring(scored)
      ? getBetPoints(scored, bet, selectQuarterPlayersCards(state, play.quarter))
      : null;
    if (points && betArrivedLate(bet, play)) points = NOTHING_WON;
    if (deepEqual(points, bet.points ?? null)) return bet;
    const updated: Bet = { ...bet, points };
    yield put(BetsActions.updateBet(updated));
    return updated;
  } catch (error) {
    log.error(error, 'updatePlayBetPoints');
    return null;
  }
}

type PlayPointsAction = { playId?: string; points?: PlayPoints };

function* rescore({ playId, points }: PlayPointsAction) {
  const state: Root = yield select(selectRoot);
  const play = selectPlayFromPlays(playId, state.plays.list);
  if (play) yield call(updatePlayBetPoints, play, points);
}

/** New play points re-score the user's bet for that play. */
export function* handlePlayPointsAdded(action: PlayPointsAction) {
  try {
    log.info(`${action.playId} - points added`);
    yield call(rescore, action);
  } catch (error) {
    log.error(error, 'handlePlayPointsAdded');
  }
}

/** Changed play points re-score the user's bet for that play. */
export function* handlePlayPointsUpdated(action: PlayPointsAction) {
  try {
    log.info(`${action.playId} - points changed`);
    yield call(rescore, action);
  } catch (error) {
    log.error(error, 'handlePlayPointsUpdated');
  }
}
