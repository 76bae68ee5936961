import { Functions } from 'ostrel-common';
import type { Bet } from 'ostrel-common';

import GameActions from 'App/Store/Game';

import { GAME_ID, GROUP_CODE, replayEachTest, settle, startReplay } from './__replay__/harness';
import type { Replay } from './__replay__/harness';
import { pickToResume, standingPick } from './resumeGame';

const { findActualBetForPlay } = Functions.Helpers;

replayEachTest();

/**
 * What a page reload leaves: the game's services start again from the databases, with no pick held in
 * the app. (A reload also makes a new store; leaving the game empties everything a pick is held in.)
 */
async function reload(game: Replay) {
  game.service.unsubscribe();
  game.store.dispatch(GameActions.leaveFromGame(false));
  game.store.dispatch(GameActions.joinToGame(GAME_ID));
  expect(game.state().game.selectedBonus).toBe('');
  await game.service.initGameConfig();
  game.service.setGroup(GROUP_CODE, null);
  game.service.subscribe();
  for (let turn = 0; turn < 50 && !game.state().game.loaded; turn += 1) await settle(1);
  expect(game.state().game.loaded).toBe(true);
  await game.advance(200);
}

/** The pick key of the bet that counts for a play that starts now. */
function countedPick(game: Replay, playId: string) {
  const bet = findActualBetForPlay(game.storedBets(playId), { uid: playId, startedAt: game.serverNow() });
  return bet ? (bet.bonus ?? bet.position) : null;
}

/** A new game with its first play announced and the user's pick made, as the tiles make it. */
async function pickedIn(position: string, key: string | null = null, startFirst = false) {
  const game = await startReplay();
  game.spotter.create('p1');
  await game.advance(500);
  if (startFirst) {
    game.spotter.start('p1');
    await game.advance(100);
  }
  game.user.selectPosition(position, key);
  await game.advance(500);
  return game;
}

/** The first play ends on the TV and the next is announced. */
async function nextPlayComes(game: Replay) {
  game.spotter.end('p1', 'RUSH');
  game.spotter.create('p2');
  await game.advance(3500);
}

describe('a reload in the middle of a game', () => {
  it('keeps the standing pick for the next play, which then counts', async () => {
    const game = await pickedIn('PASS', 'PASS__long');
    expect(countedPick(game, 'p1')).toBe('PASS__long');

    await reload(game);
    expect(game.state().game).toMatchObject({ selectedPosition: 'PASS' });
    expect(game.state().game.selectedBonus).toMatch(/^PASS__long/);
    // Processing the next play again saved the pick held then: the standing one, not "no pick".
    expect(countedPick(game, 'p1')).toBe('PASS__long');
  });

  it('carries the standing pick of an ended play to the next one', async () => {
    const game = await pickedIn('RUSH', 'RUSH__short');
    game.spotter.start('p1');
    await game.advance(100);
    await nextPlayComes(game);

    await reload(game);
    expect(countedPick(game, 'p2')).toBe('RUSH__short');
  });

  it('keeps a pick made while no next play was known, which no bet holds yet', async () => {
    // Between plays: p1 is on the TV, no next play yet; the pick is held by the app alone.
    const game = await pickedIn('PASS', 'PASS__short', true);
    expect(game.storedBets().some((bet) => bet.bonus === 'PASS__short')).toBe(false);

    await reload(game);
    await nextPlayComes(game);
    expect(countedPick(game, 'p2')).toBe('PASS__short');
  });

  it('leaves a player who had no pick with none', async () => {
    const game = await pickedIn('none');

    await reload(game);
    expect(game.state().game.selectedBonus).toBe('');
    expect(countedPick(game, 'p1')).toBeNull();
  });
});

describe('standingPick', () => {
  const bet = (position: string, bonus: string | null, createdAt: number) =>
    ({ playId: 'n', userId: 'me', position, bonus, createdAt }) as Bet;

  it.each([
    [
      'the newest pick stands',
      [bet('rush', 'RUSH__short', 1), bet('pass', 'PASS__long', 2)],
      { position: 'PASS', key: 'PASS__long' },
    ],
    ['an "any" pick stands as its position', [bet('pass', 'PASS', 3)], { position: 'PASS', key: null }],
    ['a position alone stands', [bet('pass', null, 3)], { position: 'PASS', key: null }],
    ['a newest bet without a pick leaves none', [bet('pass', 'PASS__long', 1), bet('none', 'none', 2)], null],
    ['no bets, none', [], null],
  ])('%s', (_case, bets, expected) => {
    expect(standingPick(bets)).toEqual(expected);
  });
});

describe('pickToResume', () => {
  const bet = { playId: 'n', userId: 'me', position: 'pass', bonus: 'PASS__long', createdAt: 100 } as Bet;
  const remembered = (position: string, key: string, at: number) => ({
    gameId: 'g1',
    uid: 'me',
    position,
    key,
    at,
  });

  it.each([
    [
      'a later pick than the newest bet wins',
      [bet],
      remembered('RUSH', 'RUSH__short', 200),
      { position: 'RUSH', key: 'RUSH__short' },
    ],
    [
      'the newest bet wins over an older pick',
      [bet],
      remembered('RUSH', 'RUSH__short', 50),
      { position: 'PASS', key: 'PASS__long' },
    ],
    ['a pick taken back after the bet leaves none', [bet], remembered('none', 'none__none', 200), null],
    [
      'a pick without bets stands',
      [],
      remembered('PASS', 'PASS__none', 1),
      { position: 'PASS', key: 'PASS__none' },
    ],
    ['nothing remembered, the bet stands', [bet], null, { position: 'PASS', key: 'PASS__long' }],
  ])('%s', (_case, bets, picked, expected) => {
    expect(pickToResume(bets, picked)).toEqual(expected);
  });
});
