/*
 * Plays whole game situations through the rendered screen, with taps as input and the store, the
 * stored bets and the visible labels as results. The spotter creates, starts, scores and ends
 * plays, while the test moves time forward by hand. The first test follows a bet from tap to
 * points; the second makes the write fail. Steps depend on their order: each settles or advances
 * the replay before the next one looks at its effects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createRecordingKeepAwake } from 'App/Platform/KeepAwake/__testing__/recording';
import { heldSession, withScreenServices } from 'App/Screens/__testing__/screenServices';
import { log } from 'App/Lib/log';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { GAME_ID, replayEachTest, startReplay } from 'App/Workflows/__replay__/harness';
import type { Replay } from 'App/Workflows/__replay__/harness';

import { SCORING, manualAppState } from './__testing__/gameFixture';
import GameScreen from './GameScreen';

// Animations then run in JavaScript, so that their progress shows in the styles the test reads.
jest.mock('App/Components/hooks/nativeDriver', () => ({ useNativeDriver: false }));

replayEachTest();

/**
 * Passed to the replay and used again below, so that the wait for the lock follows the same delay.
 */
const LATENCY = 3000;
/**
 * Whitespace turns into hyphens: 'long pass' is looked up as tile-OffenseTiles-long-pass.
 */
const tile = (label: string) => `tile-OffenseTiles-${label.replace(/\s+/g, '-')}`;
const selected = (label: string) => screen.getByTestId(tile(label)).props.accessibilityState.selected;

/** The screen over a replayed game: the real store, workflows, services and in-memory databases. */
async function openScreen(): Promise<Replay> {
  // The scoring system and the connection are put in the store before the first render, so the
  // screen never draws without them.
  const game = await startReplay({ latency: LATENCY });
  game.store.dispatch(GameActions.setPlayScoringSystem(SCORING));
  game.store.dispatch(GeneralActions.connectionStatus(true));
  render(
    <Provider store={game.store}>
      {/* The replay has subscribed the game already. */}
      {withScreenServices(<GameScreen />, {
        session: heldSession(null),
        platform: { keepAwake: createRecordingKeepAwake().keepAwake, appState: manualAppState().source },
      })}
    </Provider>,
  );
  return game;
}

/**
 * Settling changes the store and so the screen; act lets React apply those updates before the next
 * check.
 */
async function settled(game: Replay) {
  await act(async () => {
    await game.settle();
  });
}

async function press(game: Replay, label: string) {
  fireEvent.press(screen.getByTestId(tile(label)));
  await settled(game);
}

it('turns taps into bets, freezes them at the lock and shows the result with its indicators and points', async () => {
  const game = await openScreen();
  // These 30 points come back as the total in the final '10 of 30 points'.
  act(() => game.spotter.create('p1', { maxPoints: 30 } as object));
  await settled(game);
  await act(async () => {
    await game.advance(500);
  });

  await press(game, 'long pass');
  await act(async () => {
    await game.advance(200);
  });
  // The second tap extends the first pick instead of replacing it, which the joined
  // PASS__long__sack shows.
  await press(game, 'sack');
  expect(game.storedBets('p1').map((bet) => bet.bonus)).toContain('PASS__long__sack');

  // The lock follows the start by the latency: 3000 plus a margin of 100 is advanced before the
  // lock is expected.
  act(() => game.spotter.start('p1'));
  await settled(game);
  await act(async () => {
    await game.advance(LATENCY + 100);
  });
  expect(game.locks.map((lock) => lock.playId)).toEqual(['p1']);
  const frozen = game.storedBets('p1');

  // After the lock the pick area still answers, but the play's bets stay as they were.
  await press(game, 'short rush');
  expect(selected('short rush')).toBe(true);
  expect(game.storedBets('p1')).toEqual(frozen);

  // A second play opens while p1 has no result yet, so the screen has to go on waiting for the
  // earlier one.
  act(() => game.spotter.create('p2'));
  await settled(game);
  await act(async () => {
    await game.advance(1000);
  });
  // Finding the text would not prove that it can be seen, hence the check of its opacity.
  expect(screen.getByText('Waiting for results …')).toHaveStyle({ opacity: 1 });
  expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('Points pending');

  // The strict bonus of 9 must stay out of the sum: pass 3 plus bonus 7 makes 10, where counting
  // it would give 19.
  act(() =>
    game.spotter.points('p1', {
      pass: 3,
      bonuses: { PASS__long__sack: 7 },
      strictBonuses: { PASS__long: 9 },
    }),
  );
  act(() => game.spotter.end('p1', 'PASS'));
  await settled(game);
  await act(async () => {
    await game.advance(2500);
  });

  // 3 for the pass and 7 for the long pass with a sack, out of the play's 30.
  expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('10 of 30 points');
  // The parts of one combined bet are judged separately, so a correct and a wrong pick can stand
  // side by side.
  expect(screen.getByTestId('pick-LONG PASS').props.accessibilityLabel).toBe('LONG PASS: correct');
  expect(screen.getByTestId('pick-SACK').props.accessibilityLabel).toBe('SACK: wrong');
});

// The delay of 10000 outlasts the 3500 advanced below, so the slow write is still unanswered when
// the incident is expected.
it.each([
  ['refused', (game: Replay) => game.game.denyPath(`bets/${GAME_ID}`, 'write')],
  ['timed out', (game: Replay) => game.game.setWriteDelay(10000)],
])('shows the pick at once and keeps it when the bet write is %s, as an incident', async (_name, fail) => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  const game = await openScreen();
  act(() => game.spotter.create('p1'));
  await settled(game);
  // The failure is set up after the play has settled, so that it meets the bet's write and not the
  // preparation.
  fail(game);

  // No time passes between the tap and the first check, which proves that the selection doesn't
  // wait for the write.
  fireEvent.press(screen.getByTestId(tile('long pass')));
  expect(selected('long pass')).toBe(true);
  await act(async () => {
    await game.advance(3500);
  });
  expect(selected('long pass')).toBe(true);
  // The store is checked as well as the tile: a failed write must not roll the pick back in
  // either.
  expect(game.state().game.selectedBonus).toBe('PASS__long');
  expect(game.state().general.firebaseIncidents.length).toBeGreaterThan(0);
});
