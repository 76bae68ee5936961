import { log } from 'App/Services/Log';
import GameActions from 'App/Store/Game';

import { startReplay } from 'App/Workflows/__replay__/harness';

const PRESSES = 1000;
const positions = ['pass', 'rush', 'punt', 'field_goal'];

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  return `mean ${mean.toFixed(3)} ms, p99 ${sorted[Math.floor(sorted.length * 0.99)].toFixed(3)} ms`;
}

test('a tile press through reducers and workflows to the bet write', async () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  const game = await startReplay({ latency: 600000 });
  game.spotter.create('pending');
  await game.settle();

  const press = async (index: number) => {
    const began = process.hrtime.bigint();
    game.store.dispatch(GameActions.selectPosition(positions[index % positions.length], Date.now(), null));
    const spent = Number(process.hrtime.bigint() - began) / 1e6;
    await game.advance(1);
    return spent;
  };

  // Before the spotter's start every press writes a new bet; after it, the last bet is changed in place.
  const created: number[] = [];
  for (let index = 0; index < PRESSES; index += 1) created.push(await press(index));
  const createdBets = game.storedBets('pending').length;
  game.spotter.start('pending');
  await game.settle();
  const updated: number[] = [];
  for (let index = 0; index < PRESSES; index += 1) updated.push(await press(index + 1));
  const last = game.storedBets('pending').sort((a, b) => (a.createdAt as number) - (b.createdAt as number)).pop();
  jest.useRealTimers();
  console.log(`tile press, new bet: ${summary(created)} (target < 2 ms)`);
  console.log(`tile press, bet changed in place: ${summary(updated)} (target < 2 ms)`);
  expect(createdBets).toBe(PRESSES + 1);
  expect(last?.position).toBe(positions[PRESSES % positions.length]);
  game.stop();
});
