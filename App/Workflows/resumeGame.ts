import { Functions, isRecord } from 'ostrel-common';
import type { Bet } from 'ostrel-common';
import { call, getContext, put, select } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import type { KeyValueStorage } from 'App/Platform/Storage';
import type { Backend } from 'App/Services/Firebase';
import type { AuthState } from 'App/Store/Auth';
import type { BetsState } from 'App/Store/Bets';
import GameActions from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';

const { betHoldsPick, betsNewestFirst } = Functions.Helpers;

/** A pick as the pick tiles select it: the position and, when it names more, the whole pick key. */
export type StandingPick = { position: string; key: string | null };

/** The pick last made on this device, kept for the game it was made in. */
type RememberedPick = { gameId: string; uid: string; position: string | null; key: string; at: number };

/**
 * The device keeps the last pick made: a pick made while no next play is known is held only by the app
 * until that play comes, and a reload would lose it.
 */
export const STANDING_PICK_KEY = 'standingPick';

/**
 * The pick of the newest bet, which holds the standing pick of its time: the pick is saved as a bet for
 * every next play. Null when that bet holds no pick.
 */
export function standingPick(bets: readonly Bet[]): StandingPick | null {
  const newest = betsNewestFirst(bets)[0];
  if (!newest || !betHoldsPick(newest)) return null;
  const key = typeof newest.bonus === 'string' && newest.bonus !== '' ? newest.bonus : null;
  const position = key ? key.split('__')[0] : String(newest.position ?? 'none').toUpperCase();
  return { position, key: key === position ? null : key };
}

/** Of the remembered pick and the newest bet, the later: the pick that stood when the game was left. */
export function pickToResume(bets: readonly Bet[], remembered: RememberedPick | null): StandingPick | null {
  const newest = betsNewestFirst(bets)[0];
  const betAt = typeof newest?.createdAt === 'number' ? newest.createdAt : -Infinity;
  if (!remembered || betAt >= remembered.at) return standingPick(bets);
  const { position, key } = remembered;
  if (!position || position.toLowerCase() === 'none') return null;
  return { position, key: key || null };
}

type Root = { game: GameState; bets: BetsState; auth: AuthState };

function rememberedOf(text: string | null, gameId: string, uid: string): RememberedPick | null {
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    if (!isRecord(value) || value.gameId !== gameId || value.uid !== uid) return null;
    if (typeof value.at !== 'number' || typeof value.key !== 'string') return null;
    const position = typeof value.position === 'string' ? value.position : null;
    return { gameId, uid, position, key: value.key, at: value.at };
  } catch {
    return null;
  }
}

/** After every pick: the device remembers it, stamped in server time as bets are. */
export function* rememberStandingPick() {
  const storage: KeyValueStorage | undefined = yield getContext('storage');
  if (!storage) return;
  try {
    const { game, auth }: Root = yield select((state: Root) => state);
    const uid = auth.user?.uid;
    if (!game.id || !uid) return;
    const backend: Backend = yield getContext('backend');
    const remembered: RememberedPick = {
      gameId: game.id,
      uid,
      position: game.selectedPosition,
      key: game.selectedBonus,
      at: backend.firebaseTimestamp(Date.now()),
    };
    yield call([storage, storage.setItem], STANDING_PICK_KEY, JSON.stringify(remembered));
  } catch (error) {
    log.warn('Could not remember the pick', error);
  }
}

function* readRememberedPick(gameId: string, uid: string) {
  const storage: KeyValueStorage | undefined = yield getContext('storage');
  if (!storage) return null;
  try {
    const text: string | null = yield call([storage, storage.getItem], STANDING_PICK_KEY);
    return rememberedOf(text, gameId, uid);
  } catch (error) {
    log.warn('Could not read the remembered pick', error);
    return null;
  }
}

/**
 * A game loaded again with no pick of this session (after a reload or a restart) takes the pick that
 * stood when it was left. It must run before the next play is processed: that saves the pick held at
 * the time as the next play's bet, and an empty one would replace the standing pick with "no pick".
 */
export function* resumeStandingPick() {
  try {
    const { game, bets, auth }: Root = yield select((state: Root) => state);
    const uid = auth.user?.uid;
    if (game.selectedBonus || !game.id || !uid) return;
    const remembered: RememberedPick | null = yield call(readRememberedPick, game.id, uid);
    const standing = pickToResume(bets.list, remembered);
    if (!standing) return;
    log.info(`standing pick resumed (${bets.list.length} bets, remembered: ${remembered !== null})`);
    yield put(GameActions.selectPosition(standing.position, Date.now(), standing.key));
  } catch (error) {
    log.error(error, 'resumeStandingPick');
  }
}
