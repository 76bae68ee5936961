/*
 * Checks which database writes the local trigger driver turns into events, and with what values
 * before and after. One server and one driver serve the whole file, and the handler only collects
 * events, which each check then drains. The tests build on the records left by earlier ones, so
 * they must run in order.
 */
import { startDatabaseServer, type DatabaseServer } from '../database/server';
import type { WriteEvent } from './handlers';
import { startTriggerDriver, type TriggerDriver } from './localDriver';

let server: DatabaseServer;
let driver: TriggerDriver;
const events: WriteEvent<Record<string, string>>[] = [];

beforeAll(async () => {
  server = await startDatabaseServer({ rules: {}, acceptOwnerCredential: true });
  // Written before the driver starts, so it is no event, yet it gives later writes to this bet a
  // value to be compared with.
  server.setData('main', { g1: { old: { playId: 'p0' } } }, 'bets');
  driver = startTriggerDriver(
    [
      {
        name: 'betWritten',
        ref: 'bets/{gameId}/{betId}',
        namespaces: ['main'],
        ignoredFields: ['points'],
        handler: async (event) => {
          events.push(event);
        },
      },
    ],
    server,
    { info: () => undefined, warn: () => undefined },
  );
});

afterAll(async () => {
  driver?.stop();
  await server?.close();
});

/**
 * Waits for the queued handlers, then empties the list, so each call returns just the events since
 * the previous one.
 */
const seen = async () => {
  await driver.idle();
  return events.splice(0).map((event) => [event.params, event.data.before.val(), event.data.after.val()]);
};

it('starts the trigger on the writes that change a bet, not on the backend’s own fields or rewrites', async () => {
  server.setData('main', { playId: 'p1', pick: 1 }, 'bets/g1/b1');
  expect(await seen()).toEqual([[{ gameId: 'g1', betId: 'b1' }, null, { playId: 'p1', pick: 1 }]]);
  // The bet gains only `points`, which is ignored; the next two writes repeat stored values, and
  // the last lies outside the pattern.
  server.setData('main', { gained: 5 }, 'bets/g1/b1/points');
  server.setData('main', { playId: 'p1', pick: 1, points: { gained: 5 } }, 'bets/g1/b1');
  server.setData('main', { playId: 'p0' }, 'bets/g1/old');
  server.setData('main', { elsewhere: true }, 'plays/g1');
  expect(await seen()).toEqual([]);
  // A write to one field still reports the whole bet, with `pick` going from 1 to 2 and the points
  // kept.
  server.setData('main', 2, 'bets/g1/b1/pick');
  // Writing null deletes the bet, so its event has null as the value after.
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

it('reports each bet that a write above the bets changed, and only those', async () => {
  server.setData('main', { b2: { playId: 'p2' }, b3: { playId: 'p3' } }, 'bets/g2');
  expect(await seen()).toEqual([
    [{ gameId: 'g2', betId: 'b2' }, null, { playId: 'p2' }],
    [{ gameId: 'g2', betId: 'b3' }, null, { playId: 'p3' }],
  ]);
  server.setData('main', { g2: { b3: { playId: 'p3' } } }, 'bets');
  // The whole branch replaced: g1's bet and g2's b2 are gone, b3 is as it was.
  expect(await seen()).toEqual([
    [{ gameId: 'g1', betId: 'b1' }, { playId: 'p1', pick: 2, points: { gained: 5 } }, null],
    [{ gameId: 'g2', betId: 'b2' }, { playId: 'p2' }, null],
  ]);
});

it('hears nothing once stopped', async () => {
  const heard: unknown[] = [];
  const quiet = startTriggerDriver(
    [
      {
        name: 'stopped',
        ref: 'bets/{gameId}/{betId}',
        namespaces: ['main'],
        handler: async (event) => {
          heard.push(event);
        },
      },
    ],
    server,
    { info: () => undefined, warn: () => undefined },
  );
  quiet.stop();
  server.setData('main', { playId: 'p4' }, 'bets/g2/b4');
  await quiet.idle();
  // The shared driver still hears this write, which shows that it happened and that only the
  // stopped driver missed it.
  expect(await seen()).toHaveLength(1);
  expect(heard).toEqual([]);
});

it('follows a field below the wildcards, whether written alone or within its record', async () => {
  const latencies: unknown[][] = [];
  const latency = startTriggerDriver(
    [
      {
        name: 'latency',
        ref: 'users_games/{gameId}/{uid}/latency',
        namespaces: ['main'],
        handler: async (event) => {
          latencies.push([event.params, event.data.before.val(), event.data.after.val()]);
        },
      },
    ],
    server,
    { info: () => undefined, warn: () => undefined },
  );
  // Written a level above the watched field, this counts as latency going from null to 2000.
  server.setData('main', { latency: 2000, group: 'A' }, 'users_games/g1/fan');
  server.setData('main', 'B', 'users_games/g1/fan/group');
  server.setData('main', 3000, 'users_games/g1/fan/latency');
  // The group disappears but latency stays 3000, so four writes give only two events.
  server.setData('main', { latency: 3000 }, 'users_games/g1/fan');
  await latency.idle();
  latency.stop();
  expect(latencies).toEqual([
    [{ gameId: 'g1', uid: 'fan' }, null, 2000],
    [{ gameId: 'g1', uid: 'fan' }, 2000, 3000],
  ]);
});
