// The spotter feed on the local backend (`npx tsx backend/bench/feed.bench.ts`): four real games replayed at once at speed 100, each to its end.
// Prints how late each start reached a listening client after its scheduled instant, and how long each
// whole game took beside its game time divided by the speed.
import { onChildChanged, ref, set } from 'firebase/database';

import { startFeeds } from '../src/feed/feeds';
import { seasonData } from '../src/feed/replays';
import type { FeedState } from '../src/feed/state';
import { connectAdminClient } from '../src/logic/adminClient';
import { silentLogger } from '../src/logic/log';
import { startTestBackend } from '../src/testing/harness';

/**
 * Game time runs this many times faster than real time; lengths are divided by it wherever they
 * are compared with a clock.
 */
const SPEED = 100;
const TAPES = ['2019011301', '2019010601', '2019010500', '2019020300'];

/**
 * Works on a sorted copy and caps the index at the last value: with 200 values, 0.99 gives index
 * 198.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const backend = await startTestBackend();
  // A second client, apart from the one that writes. The Firebase SDK raises events for a client's
  // own writes before the server has answered, so listening on the writer would hide the delivery
  // time.
  const listener = await connectAdminClient({
    databaseUrl: backend.database.url,
    mainNamespace: backend.settings.mainNamespace,
    authHost: backend.auth.host,
    projectId: backend.settings.projectId,
    name: 'feed-bench-listener',
  });
  const { replays } = seasonData(silentLogger);
  const timerLate: number[] = [];
  const seenLate: number[] = [];
  const finished = new Map<string, number>();
  // Both trees are emptied before the feeds start, so that only the games written below are
  // replayed.
  await set(ref(backend.client.main, 'feeds'), null);
  await set(ref(backend.client.main, 'plays'), null);

  // Half a second ahead on the server's clock, which leaves time for the four state records to be
  // written before the first instant comes. All games share this origin.
  const origin = backend.client.serverNow() + 500;
  const stops = TAPES.map((tape) => {
    const game = `bench-${tape}`;
    return onChildChanged(ref(listener.main, `plays/${game}`), (snapshot) => {
      const record = snapshot.val() as { startedAt?: number; endedAt?: number; base?: { type?: string } };
      // Counts changes to a play that has started and not ended. Both times are on the server's
      // clock, so the difference is how late this client saw it.
      if (record.startedAt && !record.endedAt) seenLate.push(listener.serverNow() - record.startedAt);
      // The ended GAME_OVER play marks the end of a tape. The time is taken from `origin`, so the
      // half second of lead isn't in it.
      if (record.base?.type === 'GAME_OVER' && record.endedAt)
        finished.set(tape, listener.serverNow() - origin);
    });
  });
  const feeds = startFeeds({
    database: backend.client.main,
    serverNow: backend.client.serverNow,
    scripts: replays,
    log: silentLogger,
    // The writer's side of the delay: only steps that start a play count, to match what the
    // listener collects.
    onStep: (step) => {
      if (step.phase === 'start') timerLate.push(step.writtenAt - step.dueAt);
    },
  });
  await Promise.all(
    TAPES.map((tape) => {
      const state: FeedState = {
        tape,
        round: 1,
        speed: SPEED,
        origin,
        offset: 0,
        paused: false,
        loop: false,
      };
      // Writing the state is what sets a game going. The key has to be the same `bench-` name that
      // the listeners above watch under `plays`.
      return set(ref(backend.client.main, `feeds/bench-${tape}`), state);
    }),
  );
  // Lengths are in milliseconds of game time: a tape of 10,800,000 ms at speed 100 takes 108,000
  // ms. The deadline adds 30 s, so a game that never ends can't hold up the report.
  const longest = Math.max(...TAPES.map((tape) => replays.get(tape)!.length)) / SPEED;
  const deadline = Date.now() + longest + 30000;
  while (finished.size < TAPES.length && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 200));
  // The feeds stop first, so that nothing is written any more when the listeners and then the
  // backend go away.
  feeds.stop();
  stops.forEach((stop) => stop());
  await listener.close();
  await backend.close();

  const lines = [
    `spotter feed, ${TAPES.length} games at once, speed ${SPEED}: ${seenLate.length} starts`,
    `  start written after its instant   p50 ${ms(percentile(timerLate, 0.5))}  p99 ${ms(percentile(timerLate, 0.99))}  max ${ms(Math.max(...timerLate))}`,
    `  start seen by a client after it   p50 ${ms(percentile(seenLate, 0.5))}  p99 ${ms(percentile(seenLate, 0.99))}  max ${ms(Math.max(...seenLate))}  (target p99 < 50 ms)`,
    ...TAPES.map((tape) => {
      const gameTime = replays.get(tape)!.length / SPEED;
      // Undefined when the deadline passed first; the line then says so and has no ratio. A ratio
      // of 1 means the replay kept exactly to its schedule.
      const took = finished.get(tape);
      return `  game ${tape}: ${took === undefined ? 'did not finish' : `${(took / 1000).toFixed(1)} s`}  game time / speed ${(gameTime / 1000).toFixed(1)} s  ratio ${took === undefined ? '-' : (took / gameTime).toFixed(3)}  (target < 60 s)`;
    }),
  ];
  console.log(lines.join('\n'));
  // Set rather than exited with, so that the final `process.exit()` picks it up. Passing 0 there
  // would turn an unfinished game into a success.
  if (finished.size !== TAPES.length) process.exitCode = 1;
}

main().then(
  () => process.exit(),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
