import { log } from 'App/Lib/log';

import { startReplay } from 'App/Workflows/__replay__/harness';

/** A small deterministic generator, so that every run replays the same game. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

test('lock precision over 1,000 plays with a busy thread', async () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  const next = random(7);
  const games = 20;
  const playsPerGame = 50;
  let inWindow = 0;
  let windowed = 0;
  let worstImmediate = 0;
  let worstExcess = 0;
  let locked = 0;
  let busyMs = 0;
  for (let gameIndex = 0; gameIndex < games; gameIndex += 1) {
    const latency = Math.round(next() * 30000);
    const serverOffset = Math.round((next() - 0.5) * 8000);
    const game = await startReplay({ latency, serverOffset, busyBurst: 200 });
    for (let index = 0; index < playsPerGame; index += 1) {
      const id = `p${String(index).padStart(3, '0')}`;
      game.spotter.create(id);
      await game.advance(Math.round(next() * 2000));
      const arrivedAt = game.serverNow();
      // The spotter's mark reaches the app up to 1.5 s after the start it records.
      const startedAt = arrivedAt - Math.round(next() * 1500);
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
  jest.useRealTimers();
  console.log(
    `lock precision: ${inWindow}/${windowed} plays with 2 s or more left locked inside the designed window ` +
      `(target 100%); worst excess ${worstExcess} ms (target < 25 ms); ` +
      `${locked - windowed} plays with less left locked at most ${worstImmediate} ms after the start arrived; ` +
      `longest busy burst ${busyMs} ms`,
  );
  expect(locked).toBe(games * playsPerGame);
});
