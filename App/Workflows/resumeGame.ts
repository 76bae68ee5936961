import { Functions } from 'ostrel-common';
import type { Bet } from 'ostrel-common';
import { put, select } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import type { BetsState } from 'App/Store/Bets';
import GameActions from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';

const { betHoldsPick, betsNewestFirst } = Functions.Helpers;

/** A pick as the pick tiles select it: the position and, when it names more, the whole pick key. */
export type StandingPick = { position: string; key: string | null };

/**
 * The pick that stood when the game was last left (a reload, a restart): the newest bet's, since the
 * standing pick is saved as a bet for every next play. Null when that bet holds no pick.
 */
export function standingPick(bets: readonly Bet[]): StandingPick | null {
  const newest = betsNewestFirst(bets)[0];
  if (!newest || !betHoldsPick(newest)) return null;
  const key = typeof newest.bonus === 'string' && newest.bonus !== '' ? newest.bonus : null;
  const position = key ? key.split('__')[0] : String(newest.position ?? 'none').toUpperCase();
  return { position, key: key === position ? null : key };
}

type Root = { game: GameState; bets: BetsState };

/**
 * A game loaded again with no pick of this session (after a reload or a restart) takes the standing pick
 * from the user's bets. It must run before the next play is processed: that saves the pick held at the
 * time as the next play's bet, and an empty one would replace the standing pick with "no pick".
 */
export function* resumeStandingPick() {
  try {
    const { game, bets }: Root = yield select((state: Root) => state);
    if (game.selectedBonus) return;
    const standing = standingPick(bets.list);
    if (!standing) return;
    log.info(`standing pick resumed from ${bets.list.length} bets`);
    yield put(GameActions.selectPosition(standing.position, Date.now(), standing.key));
  } catch (error) {
    log.error(error, 'resumeStandingPick');
  }
}
