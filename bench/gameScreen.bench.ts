/*
 * Measures what a tile press and a newly arriving play cost on the game screen, in time and in
 * components drawn. A replayed game is first played through many plays with the screen rendered
 * over its store; the same game then takes 200 presses and, after them, a run of new plays. Two
 * clocks are at work: Jest's fake timers move the game along, while the real high-resolution clock
 * times the work. Draw counts come from the mocked React, which adds to one shared map, so each
 * step is judged by the difference before and after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { renderCounts } from 'App/Components/__testing__/countedMemo';
import { createRecordingKeepAwake } from 'App/Platform/KeepAwake/__testing__/recording';
import { SCORING, manualAppState } from 'App/Screens/GameScreen/__testing__/gameFixture';
import GameScreen from 'App/Screens/GameScreen';
import { withScreenServices } from 'App/Screens/__testing__/screenServices';
import { log } from 'App/Lib/log';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { startReplay } from 'App/Workflows/__replay__/harness';
import type { Replay } from 'App/Workflows/__replay__/harness';

import { now } from './clock';

// Every React.memo component counts the times it really draws.
jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact());

const PLAYS = Number(process.env.BENCH_PLAYS ?? 200);
const LATENCY = 3000;
const LEAVES = new Set(['PlayTile', 'PlayInfo']);
/**
 * Eight names over 200 presses make 25 rounds, so "sack", listed twice, is pressed 50 times and
 * the others 25 times each.
 */
const CYCLE = ['long pass', 'sack', 'short rush', 'any pass', 'turnover', 'long rush', 'sack', 'any rush'];

/**
 * With 200 times, a share of 0.99 gives index 198, the second largest; with 99 times it gives
 * index 98, the largest. The `min` keeps a share of 1 inside the array.
 */
function percentile(times: number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

const spread = (times: number[]) =>
  `mean ${mean(times).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms`;

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** What drew during `work`, by component name. */
function drawnDuring(work: () => void): Map<string, number> {
  // A copy is needed because the shared map goes on counting during `work`. A component at 10
  // before and 12 after is reported as 2; one that was not drawn is left out.
  const before = new Map(renderCounts);
  work();
  const drawn = new Map<string, number>();
  for (const [name, count] of renderCounts) {
    const extra = count - (before.get(name) ?? 0);
    if (extra > 0) drawn.set(name, extra);
  }
  return drawn;
}

const total = (drawn: Map<string, number>, names?: Set<string>) =>
  [...drawn].filter(([name]) => !names || names.has(name)).reduce((sum, [, count]) => sum + count, 0);

/**
 * Advancing inside `act` has React apply the updates this causes before the caller goes on.
 */
async function settle(game: Replay, ms = 0) {
  await act(async () => {
    await game.advance(ms);
    await game.settle();
  });
}

/** A replayed game with the screen drawn over it, played through `plays` plays. */
async function gameWithPlays(plays: number) {
  // `hrtime` has to stay real: `now()` reads it, and a faked one would stand still during the
  // measured work.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  const game = await startReplay({ latency: LATENCY });
  game.store.dispatch(GameActions.setPlayScoringSystem(SCORING));
  game.store.dispatch(GeneralActions.connectionStatus(true));
  render(
    React.createElement(
      Provider as React.ComponentType<{ store: typeof game.store; children?: React.ReactNode }>,
      { store: game.store },
      withScreenServices(React.createElement(GameScreen), {
        platform: { keepAwake: createRecordingKeepAwake().keepAwake, appState: manualAppState().source },
      }),
    ),
  );
  // Each play takes 200 + 3100 + 10 ms of fake time, so 200 plays are 662 s of game. The wait
  // after the start outlasts the latency by 100 ms before the points and the end are sent.
  for (let index = 0; index < plays; index += 1) {
    const id = `p${index}`;
    act(() => game.spotter.create(id));
    await settle(game, 200);
    act(() => game.spotter.start(id));
    await settle(game, LATENCY + 100);
    act(() => {
      game.spotter.points(id, { pass: 3, rush: 2, bonuses: {}, strictBonuses: { PASS__long: 9 } });
      game.spotter.end(id, 'PASS');
    });
    await settle(game, 10);
  }
  return game;
}

// Runs after a failed test too, so neither the fake timers nor the silenced log outlive it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('game screen: a tile press and a play arriving with 200 plays', async () => {
  const game = await gameWithPlays(PLAYS);
  expect(game.state().plays.prev).toHaveLength(PLAYS);

  // Presses on the next play, as a player makes them between two snaps.
  act(() => game.spotter.create('pending'));
  await settle(game, 100);
  const dispatch = game.store.dispatch;
  let dispatchMs = 0;
  // Adds up the time of the dispatches made through the store's property and hands back their
  // result, so callers notice no difference.
  game.store.dispatch = ((action: Parameters<typeof dispatch>[0]) => {
    const began = now();
    const result = dispatch(action);
    dispatchMs += now() - began;
    return result;
  }) as typeof dispatch;
  const dispatchTimes: number[] = [];
  const pressTimes: number[] = [];
  const leavesDrawn: number[] = [];
  const allDrawn: number[] = [];
  const containers = new Map<string, number>();
  for (let turn = 0; turn < 200; turn += 1) {
    // The tile is looked up afresh each turn, before the clock starts, so the search is not part
    // of the press.
    const tile = screen.getByTestId(`tile-OffenseTiles-${CYCLE[turn % CYCLE.length].replace(/\s+/g, '-')}`);
    let elapsed = 0;
    const drawn = drawnDuring(() => {
      const began = now();
      // `act` sits inside the timed stretch because it flushes the rendering the press causes; the
      // copying and comparing of draw counts stay outside.
      act(() => {
        fireEvent.press(tile);
      });
      elapsed = now() - began;
    });
    pressTimes.push(elapsed);
    dispatchTimes.push(dispatchMs);
    dispatchMs = 0;
    leavesDrawn.push(total(drawn, LEAVES));
    allDrawn.push(total(drawn));
    // Summed over all the presses here and divided by their number only in the report.
    for (const [name, count] of drawn)
      if (!LEAVES.has(name)) containers.set(name, (containers.get(name) ?? 0) + count);
    await settle(game, 50);
  }

  // New plays arriving on a panel that holds 200.
  const arrivalTimes: number[] = [];
  const itemsDrawn: number[] = [];
  for (let index = 0; index < 100; index += 1) {
    // The play created before the presses goes first and is only started and ended. Arrivals are
    // timed from `n1` to `n99`, which makes 99 samples.
    const id = index === 0 ? 'pending' : `n${index}`;
    if (index > 0) {
      let elapsed = 0;
      const drawn = drawnDuring(() => {
        const began = now();
        act(() => {
          game.spotter.create(id);
        });
        elapsed = now() - began;
      });
      arrivalTimes.push(elapsed);
      itemsDrawn.push(drawn.get('PlayItem') ?? 0);
      await settle(game, 100);
    }
    // Every play is run to its end before the next is created, so the list keeps growing: with 200
    // plays at the outset, 299 have ended when `n99` arrives.
    act(() => game.spotter.start(id));
    await settle(game, LATENCY + 100);
    act(() => game.spotter.end(id, 'PASS'));
    await settle(game, 10);
  }
  const betsAtEnd = game.state().bets.list.length;
  act(() => game.stop());

  // A component drawn 300 times over the 200 presses shows as 1.50, one never drawn as 0.00.
  const perPress = (name: string) => ((containers.get(name) ?? 0) / pressTimes.length).toFixed(2);
  console.log(
    [
      `game screen with ${PLAYS} plays, ${betsAtEnd} bets:`,
      `  tile press: JS ${spread(pressTimes)} (target p99 <= 8 ms);` +
        ` of it store and workflows mean ${mean(dispatchTimes).toFixed(2)} ms, drawing ${(mean(pressTimes) - mean(dispatchTimes)).toFixed(2)} ms`,
      `    tiles and points redrawn per press: max ${Math.max(...leavesDrawn)}, mean ${mean(leavesDrawn).toFixed(2)} (target <= 3)`,
      `    every memoised component redrawn per press: max ${Math.max(...allDrawn)}, mean ${mean(allDrawn).toFixed(2)}` +
        ` (of them per press: ChooseMode ${perPress('ChooseMode')}, OffenseTiles ${perPress('OffenseTiles')},` +
        ` PlaysPanel ${perPress('PlaysPanel')}, the tiles' own Pressable and the rest ${(
          [...containers]
            .filter(([name]) => !['ChooseMode', 'OffenseTiles', 'PlaysPanel'].includes(name))
            .reduce((sum, [, count]) => sum + count, 0) / pressTimes.length
        ).toFixed(2)})`,
      `  play arriving: JS ${spread(arrivalTimes)} (target <= 16 ms)`,
      `    panel items redrawn: max ${Math.max(...itemsDrawn)} (target <= 2)`,
    ].join('\n'),
  );
});
