import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';

import { startDatabaseServer, type DatabaseServer } from '../database/server';
import type { WriteEvent } from './handlers';
import { startTriggerDriver, type TriggerDriver } from './localDriver';

jest.setTimeout(30000);

let server: DatabaseServer;
let app: App;
let driver: TriggerDriver;
const events: WriteEvent<Record<string, string>>[] = [];

beforeAll(async () => {
  server = await startDatabaseServer({ rules: {}, acceptOwnerCredential: true });
  server.setData('main', { g1: { old: { playId: 'p0' } } }, 'bets');
  app = initializeApp({ projectId: 'main' }, 'local-driver-test');
  const database = getDatabaseWithUrl(`http://127.0.0.1:${server.port}?ns=main`, app);
  driver = await startTriggerDriver(
    [
      {
        name: 'betWritten',
        ref: 'bets/{gameId}/{betId}',
        databases: [database],
        ignoredFields: ['points'],
        handler: async (event) => {
          events.push(event);
        },
      },
    ],
    { info: () => undefined, warn: () => undefined },
  );
});

afterAll(async () => {
  driver?.stop();
  await deleteApp(app);
  await server?.close();
});

it('starts the trigger on the writes that change a bet, not on the backend’s own fields or rewrites', async () => {
  const seen = async () => {
    // A round trip through the server after the writes: every change event has arrived by then.
    await getDatabaseWithUrl(`http://127.0.0.1:${server.port}?ns=main`, app).ref('sync').get();
    await driver.idle();
    return events.splice(0).map((event) => [event.params, event.data.before.val(), event.data.after.val()]);
  };
  server.setData('main', { playId: 'p1', pick: 1 }, 'bets/g1/b1');
  expect(await seen()).toEqual([[{ gameId: 'g1', betId: 'b1' }, null, { playId: 'p1', pick: 1 }]]);
  server.setData('main', { gained: 5 }, 'bets/g1/b1/points');
  server.setData('main', { playId: 'p1', pick: 1, points: { gained: 5 } }, 'bets/g1/b1');
  server.setData('main', { playId: 'p0' }, 'bets/g1/old');
  expect(await seen()).toEqual([]);
  server.setData('main', 2, 'bets/g1/b1/pick');
  server.setData('main', null, 'bets/g1/old');
  expect(await seen()).toEqual([
    [
      { gameId: 'g1', betId: 'b1' },
      { playId: 'p1', pick: 1, points: { gained: 5 } },
      { playId: 'p1', pick: 2, points: { gained: 5 } },
    ],
    [{ gameId: 'g1', betId: 'old' }, { playId: 'p0' }, null],
  ]);
});
