/*
 * Runs the deployed play trigger against a local database server and checks the scores it writes.
 * Settings go into the environment before the trigger module loads, the records are seeded
 * straight into the server, and the wrapped trigger then gets a hand-made before and after pair.
 * The results are read back from the server rather than from the handler's return value.
 */
import { deleteApp, getApps } from 'firebase-admin/app';
import functionsTest from 'firebase-functions-test';
import { defaultPlayScoringSystem } from 'ostrel-common';

import { startDatabaseServer, type DatabaseServer } from '../database/server';

jest.setTimeout(30000);

// The deployed trigger, wrapped by firebase-functions-test and run offline against the local database
// server in place of the hosted one.
const MAIN = 'demo-functions';
const GAME_INSTANCE = 'demo-functions-game-1';
const test = functionsTest({ projectId: MAIN });
let server: DatabaseServer;
let functions: typeof import('./index');

beforeAll(async () => {
  server = await startDatabaseServer({ rules: {}, acceptOwnerCredential: true });
  // The module swaps `{instance}` for a database name, so the main one is reached with
  // `?ns=demo-functions` and the bets with `?ns=demo-functions-game-1`.
  process.env.FIELDORA_DATABASE_URL_TEMPLATE = `http://127.0.0.1:${server.port}?ns={instance}`;
  process.env.FIELDORA_MAIN_INSTANCE = MAIN;
  process.env.FIELDORA_GAME_INSTANCES = GAME_INSTANCE;
  // Loaded once the settings are in place: the triggers read them when they are declared.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  functions = require('./index');
});

afterAll(async () => {
  test.cleanup();
  // The trigger code makes its Admin app on the first event and keeps it, so it is deleted here
  // before its server closes.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await server?.close();
});

it('scores a play that ends, through the deployed scorePlay trigger', async () => {
  const startedAt = Date.now() + 60000;
  server.setData(MAIN, JSON.parse(JSON.stringify(defaultPlayScoringSystem)), 'app_info/play_scoring_system');
  server.setData(MAIN, { latency: 2000, group: null }, 'users_games/g1/fan');
  server.setData(
    GAME_INSTANCE,
    {
      userId: 'fan',
      playId: 'p1',
      position: 'field_goal',
      bonus: 'FIELD_GOAL__made',
      createdAt: startedAt,
      serverAt: startedAt + 1500,
    },
    'bets/g1/b1',
  );
  const running = { base: { type: 'FIELD_GOAL' }, quarter: 2, startedAt };
  // The spread keeps quarter 2 and the start time; `base` is replaced whole, so its type is
  // repeated.
  const ended = { ...running, base: { type: 'FIELD_GOAL', scoring: 'FIELDGOAL' }, endedAt: startedAt + 4000 };
  // This write starts nothing by itself: no driver listens here, and scoring begins with the
  // wrapped call below.
  server.setData(MAIN, ended, 'plays/g1/p1');

  const wrapped = test.wrap(functions.scorePlay);
  const change = test.makeChange(
    test.database.makeDataSnapshot(running, 'plays/g1/p1'),
    test.database.makeDataSnapshot(ended, 'plays/g1/p1'),
  );
  await wrapped({ data: change, params: { gameId: 'g1', playId: 'p1' } } as never);

  // What the delayed views publish, each at its own delay.
  expect(server.getData(MAIN, 'scoring/g1/bet_points/p1/b1')).toEqual({
    instance: GAME_INSTANCE,
    points: { pos: 5, bonus: 10, playersCardsPoints: 0, total: 15 },
  });
  // The bet's 5 for position and 10 for bonus make 15, filed under the play's quarter 2.
  expect(server.getData(MAIN, 'scoring/g1/users/fan')).toMatchObject({
    totalPoints: 15,
    quarters: { 2: 15 },
    instance: GAME_INSTANCE,
  });
  expect(server.getData(MAIN, 'scoring/g1/play_points/p1')).toMatchObject({ field_goal: 5 });
  expect(server.getData(MAIN, 'scoring/g1/boards/global_leaderboard/processed/fan')).toEqual({
    position: 1,
    score: 15,
  });
});
