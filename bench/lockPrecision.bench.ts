import { log } from 'App/Lib/log';
import GameActions from 'App/Store/Game';

import { startReplay } from 'App/Workflows/__replay__/harness';

import { now } from './clock';

/** A small deterministic generator, so that every run replays the same game. */
function random(seed: number) {
  let state = seed;
  return () => {
    // The modulus keeps the state below 2^31, so the result is at least 0 and below 1. Seed 7
    // gives 1282168116 first, about 0.597, which makes the first game's latency 17912 ms.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * How the start mark reaches the app: straight from the spotter, up to 1.5 s after the start it records,
 * or from the delayed view of the user's latency group, `leadMs` before the play reaches that group's
 * TVs (never before the start itself), up to 50 ms late.
 */
type StartArrival = 'spotter' | 'delayedView';
type Run = {
  games: number;
  playsPerGame: number;
  busyBurst: number;
  arrival?: StartArrival;
  leadMs?: number;
};

async function lockPrecision({ games, playsPerGame, busyBurst, arrival = 'spotter', leadMs = 3000 }: Run) {
  const next = random(7);
  let inWindow = 0;
  let windowed = 0;
  let worstImmediate = 0;
  let worstExcess = 0;
  let locked = 0;
  let busyMs = 0;
  for (let gameIndex = 0; gameIndex < games; gameIndex += 1) {
    const latency = Math.round(next() * 30000);
    const serverOffset = Math.round((next() - 0.5) * 8000);
    const game = await startReplay({ latency, serverOffset, busyBurst });
    for (let index = 0; index < playsPerGame; index += 1) {
      const id = `p${String(index).padStart(3, '0')}`;
      game.spotter.create(id);
      await game.advance(Math.round(next() * 2000));
      let startedAt: number;
      if (arrival === 'delayedView') {
        startedAt = game.serverNow();
        const group = Math.trunc(latency / 1000) * 1000;
        await game.advance(Math.max(0, group - leadMs) + Math.round(next() * 50));
      } else {
        // The spotter's mark reaches the app up to 1.5 s after the start it records.
        startedAt = game.serverNow() - Math.round(next() * 1500);
      }
      const arrivedAt = game.serverNow();
      const onTv = startedAt + latency;
      const before = Date.now();
      game.spotter.start(id, startedAt);
      await game.advance(0);
      busyMs = Math.max(busyMs, Date.now() - before);
      await game.advance(Math.max(0, onTv - game.serverNow()) + 50);
      const lock = game.locks.find((entry) => entry.playId === id);
      if (!lock) throw new Error(`No lock for ${id}`);
      locked += 1;
      const remaining = onTv - arrivedAt;
      // At least 2 s left: between 0 and 1 s before the on-TV time; otherwise at once.
      if (remaining >= 2000) {
        windowed += 1;
        const excess = Math.max(lock.at - onTv, onTv - 1000 - lock.at, 0);
        if (excess === 0) inWindow += 1;
        worstExcess = Math.max(worstExcess, excess);
      } else {
        worstImmediate = Math.max(worstImmediate, lock.at - arrivedAt);
      }
      game.spotter.end(id, 'PASS');
      await game.advance(10);
    }
    game.stop();
  }
  return { inWindow, windowed, worstExcess, worstImmediate, locked, busyMs };
}

/** How many unrelated dispatches keep the thread busy for about `ms` on this machine (a little over: runs differ). */
async function dispatchesFor(ms: number): Promise<number> {
  const game = await startReplay({});
  const sample = 2000;
  const began = now();
  for (let index = 0; index < sample; index += 1)
    game.store.dispatch(GameActions.selectQuarter((index % 4) + 1));
  const perDispatch = (now() - began) / sample;
  game.stop();
  // Rounded up so the burst is not shorter than asked: at 0.05 ms per dispatch, 330 ms takes 6600
  // dispatches.
  return Math.ceil(ms / perDispatch);
}

function line(name: string, run: Run, result: Awaited<ReturnType<typeof lockPrecision>>) {
  const { inWindow, windowed, worstExcess, worstImmediate, locked, busyMs } = result;
  return (
    `  ${name}: ${inWindow}/${windowed} plays with 2 s or more left locked inside the window (target 100%); ` +
    `worst excess ${worstExcess} ms (target < 25 ms); ${locked - windowed} with less left locked at most ` +
    `${worstImmediate} ms after the start arrived; busy burst ${busyMs} ms (${run.busyBurst} dispatches)`
  );
}

test('lock precision with a busy thread when the start arrives', async () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  const light: Run = { games: 20, playsPerGame: 50, busyBurst: 200 };
  const heavy: Run = { games: 8, playsPerGame: 25, busyBurst: await dispatchesFor(330) };
  const delayed: Run = { ...light, arrival: 'delayedView' };
  const earlier: Run = { ...light, arrival: 'delayedView', leadMs: 6000 };
  const lightResult = await lockPrecision(light);
  const heavyResult = await lockPrecision(heavy);
  const delayedResult = await lockPrecision(delayed);
  const earlierResult = await lockPrecision(earlier);
  jest.useRealTimers();
  console.log(
    [
      'lock precision:',
      line(`${light.games * light.playsPerGame} plays, short burst`, light, lightResult),
      line(`${heavy.games * heavy.playsPerGame} plays, 300 ms burst`, heavy, heavyResult),
      line(`${delayed.games * delayed.playsPerGame} plays, start marks 3 s ahead`, delayed, delayedResult),
      line(`${earlier.games * earlier.playsPerGame} plays, start marks 6 s ahead`, earlier, earlierResult),
    ].join('\n'),
  );
  expect(lightResult.locked).toBe(light.games * light.playsPerGame);
  expect(heavyResult.locked).toBe(heavy.games * heavy.playsPerGame);
  expect(delayedResult.locked).toBe(delayed.games * delayed.playsPerGame);
  expect(earlierResult.locked).toBe(earlier.games * earlier.playsPerGame);
});
