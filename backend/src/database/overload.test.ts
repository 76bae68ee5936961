import { setLogLevel } from 'firebase/app';
import { ref, set } from 'firebase/database';
import WebSocket from 'ws';

import { startDatabaseServer, type DatabaseServer } from './server';
import { rawClient, sdkClients } from './testClients';
import { eventually } from '../testing/eventually';

let server: DatabaseServer;
const clients = sdkClients(() => server);

beforeAll(() => setLogLevel('silent'));

beforeEach(async () => {
  server = await startDatabaseServer();
  // Enough that every listen's first answer is large.
  const games: Record<string, unknown> = {};
  for (let index = 0; index < 2000; index += 1) games[`g${index}`] = { name: `game ${index}`, n: index };
  server.setData('main', { games });
});

afterEach(async () => {
  await clients.closeAll();
  await server.close();
});

/**
 * How long another client's write may wait while one client's load runs. A huge message is parsed in one piece
 * before anything can refuse it, and on a busy machine that alone can take a second or two; building the
 * tree before the checks froze every client for about 8 s, which the bound below still catches.
 */
const USUAL_WAIT_BOUND_MS = 4_000;

/**
 * How long another client's write may wait while writes no rule allows are refused: reading such a message
 * takes a few tens of milliseconds (about 0.25 s was the longest wait seen), where building each one before
 * the rules were asked made others wait about 2 s.
 */
const REFUSED_WRITE_WAIT_BOUND_MS = 1_000;

/** Times each write of another client while `load` runs, the longest first. */
async function latencyDuring(load: Promise<unknown>): Promise<number> {
  const database = clients.connect();
  await set(ref(database, 'probe'), 0);
  let running = true;
  void load.finally(() => (running = false));
  const times: number[] = [];
  for (let index = 1; running || index < 10; index += 1) {
    const started = Date.now();
    await set(ref(database, 'probe'), index);
    times.push(Date.now() - started);
  }
  return Math.max(...times);
}

describe('one client under load', () => {
  it('is closed when it floods listens without reading, and others are served meanwhile', async () => {
    const flooder = new WebSocket(`${server.url('main')}&v=5`);
    await new Promise((resolve) => flooder.once('open', resolve));
    // It reads nothing: what the server sends it piles up.
    flooder.pause();
    let closed = false;
    flooder.on('close', () => (closed = true));
    const flood = (async () => {
      for (let index = 0; index < 50_000 && flooder.readyState === WebSocket.OPEN; index += 1) {
        flooder.send(JSON.stringify({ t: 'd', d: { r: 2 * index, a: 'q', b: { p: '/games', h: '' } } }));
        flooder.send(JSON.stringify({ t: 'd', d: { r: 2 * index + 1, a: 'n', b: { p: '/games' } } }));
        if (index % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      flooder.resume();
      await eventually(() => closed, { timeoutMs: 30_000 });
    })();
    expect(await latencyDuring(flood)).toBeLessThan(USUAL_WAIT_BOUND_MS);
    expect(closed).toBe(true);
    expect(server.listenerCount('main')).toBe(0);
    expect(process.memoryUsage().rss).toBeLessThan(1.5 * 1024 ** 3);
  }, 60_000);

  it.each([
    ['an update', 'm', '/'],
    ['a put', 'p', '/big'],
  ])(
    'refuses %s with a million keys before building it, and others are served meanwhile',
    async (_c, action, p) => {
      const raw = await rawClient(server.url('main'));
      const data: Record<string, number> = {};
      for (let index = 0; index < 1_200_000; index += 1) data[`k${index}`] = 1;
      const refused = raw.request(action, { p, d: data });
      expect(await latencyDuring(refused)).toBeLessThan(USUAL_WAIT_BOUND_MS);
      expect((await refused).s).toBe('invalid_data');
      expect(server.getData('main', 'big')).toBeNull();
      raw.close();
    },
    60_000,
  );
});

describe('a client no rule lets write', () => {
  beforeEach(() =>
    server.setRules({
      '.read': true,
      probe: { '.write': true },
      users: { $uid: { '.write': 'auth != null && auth.uid === $uid' } },
    }),
  );

  it('has its big writes refused before they are built, and others are served meanwhile', async () => {
    const raw = await rawClient(server.url('main'));
    // Just under the key limit, so that only the rules refuse it; sent again and again.
    const fields: Record<string, string> = {};
    for (let index = 0; index < 99_000; index += 1) fields[`users/u${index}/name`] = `name ${index}`;
    const refused = Promise.all(Array.from({ length: 20 }, () => raw.request('m', { p: '/', d: fields })));
    expect(await latencyDuring(refused)).toBeLessThan(REFUSED_WRITE_WAIT_BOUND_MS);
    expect((await refused).map((answer) => answer.s)).toEqual(Array(20).fill('permission_denied'));
    expect(server.getData('main', 'users')).toBeNull();
    raw.close();
  }, 60_000);
});
