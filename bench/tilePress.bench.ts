import { log } from 'App/Lib/log';
import GameActions from 'App/Store/Game';

import { startReplay } from 'App/Workflows/__replay__/harness';
import type { Replay } from 'App/Workflows/__replay__/harness';

const positions = ['pass', 'rush', 'punt', 'field_goal'];

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  return `mean ${mean.toFixed(3)} ms, p99 ${sorted[Math.floor(sorted.length * 0.99)].toFixed(3)} ms`;
}

async function openGame(latency: number): Promise<Replay> {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  return startReplay({ latency });
}

/** The JS time of one press: the reducers, the workflows and the bet write, up to the first wait. */
function press(game: Replay, position: string): number {
  const began = process.hrtime.bigint();
  game.store.dispatch(GameActions.selectPosition(position, Date.now(), null));
  return Number(process.hrtime.bigint() - began) / 1e6;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A realistic game: about 200 plays, and a few presses per play — two picks before the spotter's start
// (each a new bet) and one change after it (the last bet changed in place). With the standing pick the
// game saves for every play, the bets list ends near 600 and the plays list at 200. The long games, at
// 1,000 and 5,000 plays, show how the press grows with what the game holds.
const GAME_LENGTHS: [plays: number, targetP99: number][] = [
  [200, 2],
  [1000, 8],
  [5000, 8],
];

test.each(GAME_LENGTHS)('a tile press in a game of %d plays', async (PLAYS, targetP99) => {
  const LATENCY = 3000;
  const game = await openGame(LATENCY);
  const created: number[] = [];
  const updated: number[] = [];
  for (let index = 0; index < PLAYS; index += 1) {
    const id = `p${index}`;
    game.spotter.create(id);
    await game.settle();
    for (let pick = 0; pick < 2; pick += 1) {
      created.push(press(game, positions[(index + pick) % positions.length]));
      await game.advance(200);
    }
    game.spotter.start(id);
    await game.settle();
    updated.push(press(game, positions[(index + 2) % positions.length]));
    await game.advance(LATENCY + 100);
    game.spotter.end(id, 'PASS');
    await game.settle();
  }
  const bets = game.storedBets();
  expect(game.state().plays.prev).toHaveLength(PLAYS);
  expect(bets).toHaveLength(PLAYS * 3);
  game.stop();
  jest.useRealTimers();
  console.log(`tile press, ${PLAYS} plays, ${bets.length} bets at the end:`);
  console.log(`  new bet, ${PLAYS} plays: ${summary(created)} (target p99 <= ${targetP99} ms)`);
  console.log(`  bet changed in place, ${PLAYS} plays: ${summary(updated)} (target p99 <= ${targetP99} ms)`);
});

// The heavy case: 1,000 presses on one play, so the last presses meet 1,000 bets of that play.
test('a tile press with 1,000 bets on one play', async () => {
  const PRESSES = 1000;
  const game = await openGame(600000);
  game.spotter.create('pending');
  await game.settle();

  const created: number[] = [];
  for (let index = 0; index < PRESSES; index += 1) {
    created.push(press(game, positions[index % positions.length]));
    await game.advance(1);
  }
  const createdBets = game.storedBets('pending').length;
  game.spotter.start('pending');
  await game.settle();
  const updated: number[] = [];
  for (let index = 0; index < PRESSES; index += 1) {
    updated.push(press(game, positions[(index + 1) % positions.length]));
    await game.advance(1);
  }
  const last = game
    .storedBets('pending')
    .sort((a, b) => (a.createdAt as number) - (b.createdAt as number))
    .pop();
  expect(createdBets).toBe(PRESSES + 1);
  expect(last?.position).toBe(positions[PRESSES % positions.length]);
  game.stop();
  jest.useRealTimers();
  console.log(`tile press, ${PRESSES} bets on one play:`);
  console.log(`  new bet: ${summary(created)}`);
  console.log(`  bet changed in place: ${summary(updated)}`);
});
