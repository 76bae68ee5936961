// Runs on plain Node (see bench/jest.config.js): the SDK reaches the local server only from there.
import { createSdkApps } from 'App/Platform/Apps';
import type { Database } from 'App/Platform/Database/types';
import { GameService } from 'App/Services/GameService';
import { log } from 'App/Lib/log';
import { createDatabases, createGameTestStore, seedFullGame } from 'App/Services/__fixtures__/gameStore';
import GameActions, { GameTypes } from 'App/Store/Game';

import { startDatabaseServer } from '../backend/src/database/server';

import { now } from './clock';

/**
 * These counts both seed the game and serve as the expected store counts after loading, so a size
 * changed here changes the check with it.
 */
const FULL_GAME = { plays: 200, bets: 1000, members: 20 };
const LONG_GAME = { plays: 5000, bets: 15000, members: 20 };
const RUNS = 5;

type Measured = { ms: number; plays: number; bets: number; points: number };

/** One game service from `subscribe` to `gameLoaded`, after the per-game record and group are known. */
async function loadOnce(main: Database, game: Database): Promise<Measured> {
  const { store, backend, ofType } = createGameTestStore();
  store.dispatch(GameActions.joinToGame('g1'));
  // Each call builds its own store and service, so nothing loaded by an earlier run shortens the
  // next one.
  const service = new GameService('g1', 'me', {
    store,
    backend,
    mainDatabase: main,
    gameDatabase: () => game,
  });
  await service.initGameConfig();
  // `setGroup` needs the group's data, which is taken from the config action that `initGameConfig`
  // has put in the store. All of this happens before the clock starts.
  const [config] = ofType<{ stats: { groupData: Record<string, unknown> } }>(GameTypes.GAME_CONFIG_LOADED);
  service.setGroup('G1', config.stats.groupData);
  // The listener is in place before `subscribe` is called, so even a load that finishes
  // synchronously is noticed. It removes itself at the first loaded state.
  const loaded = new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (!store.getState().game.loaded) return;
      stop();
      resolve();
    });
  });
  const startedAt = now();
  service.subscribe();
  await loaded;
  // The time is taken before the state is read and the service closed, which keeps both out of the
  // measurement.
  const ms = now() - startedAt;
  const state = store.getState();
  service.close();
  return {
    ms,
    plays: state.plays.list.length,
    bets: state.bets.list.length,
    points: Object.keys(state.playsPoints.list).length,
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 2, the third smallest; an
 * even count would give the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The first load is thrown away, then the runs follow one after another so that they don't
 * compete. The time is their median, while the counts come from the last run alone.
 */
async function measure(main: Database, game: Database): Promise<{ ms: number; last: Measured }> {
  await loadOnce(main, game); // warm-up
  const runs: Measured[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await loadOnce(main, game));
  return { ms: median(runs.map((run) => run.ms)), last: runs[runs.length - 1] };
}

/**
 * Filled by the MemoryDatabase tests and read by the server tests below, which Jest runs later
 * because they are declared later.
 */
const results: Record<string, number> = {};

beforeAll(() => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
});

// The usual game, and a long one: what the load costs as the game's records grow.
const GAMES: [label: string, size: typeof FULL_GAME, targets: { memory: number; server: number }][] = [
  ['200 plays', FULL_GAME, { memory: 150, server: 500 }],
  ['5,000 plays', LONG_GAME, { memory: 500, server: 500 }],
];

test.each(GAMES)('gameLoad, %s, on MemoryDatabase', async (label, size, targets) => {
  const { main, game } = createDatabases();
  seedFullGame(
    { main: (path, value) => main.seed(path, value), game: (path, value) => game.seed(path, value) },
    size,
  );
  const { ms, last } = await measure(main, game);
  results[`memory ${label}`] = ms;
  console.log(
    `gameLoad, ${label}: subscribe → gameLoaded on MemoryDatabase: ${ms.toFixed(1)} ms (target <= ${targets.memory} ms)`,
  );
  // Only the counts can fail the test; the time is just printed beside its target. One points
  // entry is expected for each play.
  expect(last).toMatchObject({ plays: size.plays, bets: size.bets, points: size.plays });
});

test.each(GAMES)('gameLoad, %s, against the local server', async (label, size, targets) => {
  const server = await startDatabaseServer({ port: 0 });
  const apps = createSdkApps();
  const names = ['main', 'game'];
  try {
    seedFullGame(
      {
        // `setData` takes the value before the path, the reverse of `seed`.
        main: (path, value) => server.setData('main', value, path),
        game: (path, value) => server.setData('game', value, path),
      },
      size,
    );
    // The order of `names` decides which database is `main` and which is `game`. The play count in
    // the app name keeps the two sizes apart, and the cleanup below rebuilds the same names.
    const [main, game] = names.map((namespace) =>
      apps
        .initializeApp(
          { projectId: 'demo-fieldora', apiKey: 'demo-key', databaseURL: server.url(namespace) },
          `bench-${namespace}-${size.plays}`,
        )
        .database(),
    );
    const { ms, last } = await measure(main, game);
    console.log(
      `gameLoad, ${label}: subscribe → gameLoaded on the local server: ${ms.toFixed(1)} ms (target <= ${targets.server} ms)`,
    );
    // Missing when the MemoryDatabase test was filtered out or failed before storing its time; the
    // ratio is then left out.
    const memory = results[`memory ${label}`];
    if (memory)
      console.log(`gameLoad, ${label}: local server / MemoryDatabase: ${(ms / memory).toFixed(1)}×`);
    expect(last).toMatchObject({ plays: size.plays, bets: size.bets, points: size.plays });
  } finally {
    await Promise.all(names.map((namespace) => apps.deleteApp(`bench-${namespace}-${size.plays}`)));
    await server.close();
  }
});
