import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, getApps } from 'firebase-admin/app';

import { startDatabaseServer, type DatabaseServer } from '../database/server';
import { eventually } from '../testing/eventually';
import { viewTaskId, type ViewTask } from '../views/viewTasks';

jest.setTimeout(60000);

// The deployed declarations, run offline: the database server stands in for the hosted databases, and a
// small HTTP server for Cloud Tasks (the Admin SDK sends its tasks there when told of an emulator).
const MAIN = 'demo-view-functions';
const WAIT = { timeoutMs: 20_000 };

interface QueuedTask {
  name: string;
  scheduleTime: string;
  data: ViewTask;
}

let database: DatabaseServer;
let tasks: Server;
const queued: QueuedTask[] = [];
let functions: typeof import('./viewTaskFunctions');

beforeAll(async () => {
  database = await startDatabaseServer({ rules: {}, acceptOwnerCredential: true });
  tasks = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const { task } = JSON.parse(body) as {
        task: { name: string; scheduleTime: string; httpRequest: { body: string } };
      };
      const exists = queued.some((known) => known.name === task.name);
      if (!exists) {
        const { data } = JSON.parse(Buffer.from(task.httpRequest.body, 'base64').toString()) as {
          data: ViewTask;
        };
        queued.push({ name: task.name, scheduleTime: task.scheduleTime, data });
      }
      response.writeHead(exists ? 409 : 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(exists ? { error: { status: 'ALREADY_EXISTS' } } : task));
    });
  });
  await new Promise<void>((resolve) => tasks.listen(0, '127.0.0.1', resolve));
  process.env.CLOUD_TASKS_EMULATOR_HOST = `127.0.0.1:${(tasks.address() as AddressInfo).port}`;
  process.env.GCLOUD_PROJECT = MAIN;
  // Named here, the tasks' service account is not looked up on a metadata server there is none of.
  process.env.FIREBASE_CONFIG = JSON.stringify({ projectId: MAIN, serviceAccountId: 'views@demo.test' });
  process.env.FIELDORA_DATABASE_URL_TEMPLATE = `http://127.0.0.1:${database.port}?ns={instance}`;
  process.env.FIELDORA_MAIN_INSTANCE = MAIN;
  process.env.FIELDORA_GAME_INSTANCES = MAIN;
  // Loaded once the settings are in place: the declarations read them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  functions = require('./viewTaskFunctions');
});

afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await new Promise((resolve) => tasks?.close(resolve));
  await database?.close();
});

const runTask = (task: QueuedTask) => functions.publishViews.run({ data: task.data } as never);
const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

it('publishes a game through queued runs alone: a source write queues one, and each run queues the next due time', async () => {
  const gameId = 'hosted';
  database.setData(MAIN, { heldLatencyGroup: '3000', group: 'G' }, `users_games/${gameId}/fan`);
  const seenBefore = Date.now();
  database.setData(MAIN, { quarter: 1, clock: '11:14' }, `plays/${gameId}/p1`);
  await functions.viewsOfPlays.run({ params: { gameId, playId: 'p1' } } as never);

  // The write's run, at the next quarter second.
  expect(queued).toHaveLength(1);
  const [seen] = queued;
  expect(seen.data.gameId).toBe(gameId);
  expect(seen.data.at - seenBefore).toBeLessThanOrEqual(250);
  expect(seen.name).toMatch(new RegExp(`/queues/publishViews/tasks/${viewTaskId(gameId, seen.data.at)}$`));
  expect(new Date(seen.scheduleTime).getTime()).toBe(seen.data.at);
  // Two writes of one moment share it (a busy machine may run the second in the next quarter second,
  // which has a run of its own).
  await functions.viewsOfPlays.run({ params: { gameId, playId: 'p1' } } as never);
  expect(queued.filter((task) => task.data.at === seen.data.at)).toHaveLength(1);

  await sleepUntil(seen.data.at);
  const ranAt = Date.now();
  await runTask(seen);
  // The run saw the play, journaled it and published nothing of it yet; it queued the record's due time.
  expect(database.getData(MAIN, `views_log/${gameId}/cursors/3000`)).not.toBeNull();
  expect(database.getData(MAIN, `views/${gameId}/3000/plays/p1`)).toBeNull();
  const due = (await eventually(
    () => queued.find((task) => task.data.at >= ranAt + 4000 && task.data.at < ranAt + 5000) ?? false,
    WAIT,
  ))!;

  // Run early (a retry, clocks apart), it publishes nothing ahead of time; on time, the record.
  await runTask(due);
  expect(database.getData(MAIN, `views/${gameId}/3000/plays/p1`)).toBeNull();
  await sleepUntil(due.data.at);
  await runTask(due);
  expect(database.getData(MAIN, `views/${gameId}/3000/plays/p1`)).toEqual({ quarter: 1, clock: '11:14' });
  await expect(functions.publishViews.run({ data: {} } as never)).rejects.toThrow(/needs a game/);
});

it('queues a run of both games a TV was tuned from and to', async () => {
  const before = queued.length;
  await functions.viewsOfPairings.run({
    data: {
      before: { child: () => ({ val: () => 'old-game' }) },
      after: { child: () => ({ val: () => 'new-game' }) },
    },
  } as never);
  expect(
    queued
      .slice(before)
      .map((task) => task.data.gameId)
      .sort(),
  ).toEqual(['new-game', 'old-game']);
});
