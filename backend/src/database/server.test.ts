/*
 * Exercises a real database server over the network: each test starts its own and talks to it
 * mostly through the Firebase client SDK. A raw WebSocket client and plain HTTP requests cover
 * what the SDK hides, such as exact messages and status codes. The server and the list of client
 * apps are shared variables; connect() adds to that list, and the teardown deletes those apps
 * before closing whichever server is current. Since messages arrive asynchronously, tests wait for
 * a particular value or condition rather than for a fixed time.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { request } from 'http';
import { tmpdir } from 'os';
import path from 'path';

import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  equalTo,
  get,
  getDatabase,
  goOffline,
  goOnline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  set,
  update,
  type Database,
  type DatabaseReference,
  type Query,
} from 'firebase/database';
import WebSocket from 'ws';

import { startDatabaseServer, type DatabaseServer } from './server';
import { eventually } from '../testing/eventually';

/** A protocol-level client, to see exactly what the server sends a listen. */
async function rawListener(paths: string[]) {
  const socket = new WebSocket(`${server.url('main')}&v=5`);
  const pushes: { a: string; b: { p: string; d: unknown } }[] = [];
  const acks = new Set<number>();
  // Replies carry the numeric `r` of their request, while data the server sends unasked has none;
  // that is how acknowledgements and pushes are told apart. The handler is attached before the
  // socket opens, so no early message is missed.
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    if (message.t !== 'd') return;
    if (typeof message.d.r === 'number') acks.add(message.d.r);
    else pushes.push(message.d);
  });
  await new Promise<void>((resolve) => socket.once('open', resolve));
  paths.forEach((p, index) =>
    socket.send(JSON.stringify({ t: 'd', d: { r: index + 1, a: 'q', b: { p, h: '' } } })),
  );
  await eventually(() => acks.size === paths.length);
  // Emptying the array in place matters: the message handler and the caller hold this same array,
  // and a new one would leave them apart.
  pushes.length = 0; // the initial values
  return { pushes, close: () => socket.close() };
}

let server: DatabaseServer;
const apps: FirebaseApp[] = [];
/**
 * Counts on across tests, because SDK apps are registered by name in the process and each client
 * needs a name of its own.
 */
let appCount = 0;

/**
 * Each call makes a separate client with its own connection and cache, so a second call for the
 * same namespace reads what the server holds, not what the first client remembers.
 */
function connect(namespace = 'main'): Database {
  const app = initializeApp({ databaseURL: server.url(namespace) }, `client-${appCount++}`);
  apps.push(app);
  return getDatabase(app);
}

/** Resolves with the first value the listener sees that passes `accept`. */
function valueWhere<T>(target: Query, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = onValue(
      target,
      (snapshot) => {
        const value = snapshot.val() as T;
        // A value that does not pass leaves the listener running. Nothing here gives up on its
        // own, so a value that never comes shows as a test timeout; a listen the server refuses
        // rejects instead.
        if (!accept(value)) return;
        stop();
        resolve(value);
      },
      reject,
    );
  });
}

beforeEach(async () => {
  server = await startDatabaseServer();
});

afterEach(async () => {
  // splice(0) empties the shared list as it returns it, so the next test starts with none. Clients
  // go first, so that none is left trying to reconnect to a closed server.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await server.close();
});

describe('namespaces', () => {
  it('keeps each namespace a database of its own on one port', async () => {
    const main = connect('main');
    const game = connect('game-1');
    await set(ref(main, 'games/g1'), { name: 'main copy' });
    await set(ref(game, 'games/g1'), { name: 'game copy' });

    expect((await get(ref(connect('main'), 'games/g1'))).val()).toEqual({ name: 'main copy' });
    expect((await get(ref(connect('game-1'), 'games/g1'))).val()).toEqual({ name: 'game copy' });
    expect(server.getData('game-2')).toBeNull();
    expect(server.url('game-1')).toBe(`ws://127.0.0.1:${server.port}?ns=game-1`);
  });

  it('delivers data the server writes itself to listening clients', async () => {
    const db = connect();
    // The listener is set up before the server writes, and may first see null for the empty
    // location; the condition skips that.
    const seen = valueWhere<{ score: number } | null>(ref(db, 'scores/u1'), (value) => value?.score === 3);
    server.setData('main', { score: 3 }, 'scores/u1');
    await expect(seen).resolves.toEqual({ score: 3 });
    expect(server.getData('main', 'scores')).toEqual({ u1: { score: 3 } });
  });
});

describe('reads and writes', () => {
  it('answers get() with no listener, for whole locations and for queries', async () => {
    server.setData('main', {
      plays: { p1: { team: 'a', n: 3 }, p2: { team: 'b', n: 1 }, p3: { team: 'a', n: 2 } },
    });
    const db = connect();
    const plays = ref(db, 'plays');

    expect((await get(ref(db, 'plays/p2/team'))).val()).toBe('b');
    expect((await get(ref(db, 'nothing/here'))).val()).toBeNull();
    expect(Object.keys((await get(query(plays, orderByKey(), limitToFirst(2)))).val())).toEqual(['p1', 'p2']);
    expect(Object.keys((await get(query(plays, orderByKey(), limitToLast(1)))).val())).toEqual(['p3']);
    expect(Object.keys((await get(query(plays, orderByChild('team'), equalTo('a')))).val())).toEqual([
      'p1',
      'p3',
    ]);
    // By n the order is p2 (1), p3 (2), p1 (3), so the limit of two drops p1, which key order
    // would have kept.
    expect(Object.keys((await get(query(plays, orderByChild('n'), limitToFirst(2)))).val())).toEqual([
      'p2',
      'p3',
    ]);
  });

  it('merges updates, deletes with null and completes increments', async () => {
    const db = connect();
    await set(ref(db, 'users/u1'), { name: 'Ann', coins: 5, old: true });
    // One update covers three cases: null removes `old`, coins goes from 5 to 8, and the key
    // 'stats/plays' is a path that creates a nested object. `name` is not mentioned and stays.
    await update(ref(db, 'users/u1'), { old: null, coins: increment(3), 'stats/plays': 1 });

    expect(server.getData('main', 'users/u1')).toEqual({ name: 'Ann', coins: 8, stats: { plays: 1 } });
    // Nothing is stored at this location yet, so the increment counts from zero and leaves 2.
    await update(ref(db, 'users/u2'), { coins: increment(2) });
    expect(server.getData('main', 'users/u2/coins')).toBe(2);
  });

  it('sends a listener below a multi-path update only its own part', async () => {
    server.setData('main', { users: { a: { name: 'A', x: 0 }, b: { name: 'B' } }, other: { keep: 1 } });
    // The four listens stand differently to the update below: above two changed paths, exactly on
    // a deleted one, beside all of them, and exactly on a changed leaf.
    const raw = await rawListener(['/users/a', '/users/b/name', '/other', '/users/a/x']);
    const db = connect();
    const seen = valueWhere<Record<string, unknown>>(ref(db, 'users/a'), (value) => value?.x === 1);
    await update(ref(db), {
      'users/a/x': 1,
      'users/a/y/z': 2,
      'users/b/name': null,
      'users/c': { name: 'C' },
    });
    await expect(seen).resolves.toEqual({ name: 'A', x: 1, y: { z: 2 } });
    await eventually(() => raw.pushes.length >= 3);
    // The listen at users/a gets both of its changes in one merge with paths relative to itself,
    // while listens on the changed locations get plain values. The order of the pushes is left
    // open.
    expect(raw.pushes).toEqual(
      expect.arrayContaining([
        { a: 'm', b: { p: 'users/a', d: { x: 1, 'y/z': 2 } } },
        { a: 'd', b: { p: 'users/b/name', d: null } },
        { a: 'd', b: { p: 'users/a/x', d: 1 } },
      ]),
    );
    expect(raw.pushes.some((push) => push.b.p === 'other')).toBe(false);
    raw.close();
  });

  it('carries values longer than one WebSocket frame both ways', async () => {
    const db = connect();
    const long = 'x'.repeat(40000);
    await set(ref(db, 'big'), { long });
    // A fresh client has nothing cached, so the long value must also travel from the server to a
    // client.
    expect((await get(ref(connect(), 'big/long'))).val()).toBe(long);
  });

  it('keeps query listeners up to date as children change', async () => {
    const db = connect();
    server.setData('main', { a: 1, b: 2, c: 3 }, 'list');
    const firstTwo = query(ref(db, 'list'), orderByKey(), limitToFirst(2));
    // Waits until the query has delivered its first window, a and b, before anything changes.
    await valueWhere(firstTwo, (value) => value !== null);
    // Resolves with the first value that lacks `a`, so that value must already contain c; a step
    // showing b alone would fail the test.
    const moved = valueWhere<Record<string, number>>(firstTwo, (value) => !('a' in value));
    await set(ref(connect(), 'list/a'), null);
    await expect(moved).resolves.toEqual({ b: 2, c: 3 });
  });
});

describe('connection', () => {
  it('reconnects after goOffline/goOnline and listeners deliver again', async () => {
    const db = connect();
    const connected: boolean[] = [];
    onValue(ref(db, '.info/connected'), (snapshot) => connected.push(snapshot.val()));
    // Accepts whatever arrives first, null included; the point is to wait until the server has
    // answered and the connection is up.
    await valueWhere(ref(db, 'status'), () => true);

    goOffline(db);
    // Written while the client is offline, so it can reach the listener only after the reconnect.
    server.setData('main', 'changed while offline', 'status');
    const delivered = valueWhere(ref(db, 'status'), (value) => value === 'changed while offline');
    goOnline(db);
    await expect(delivered).resolves.toBe('changed while offline');

    const afterReconnect = valueWhere(ref(db, 'status'), (value) => value === 'after reconnect');
    await set(ref(connect(), 'status'), 'after reconnect');
    await expect(afterReconnect).resolves.toBe('after reconnect');
    // The client starts unconnected, connects, drops at goOffline and returns at goOnline, with no
    // further flips between.
    expect(connected).toEqual([false, true, false, true]);
  });

  it('runs onDisconnect writes when the client goes away, and not once cancelled', async () => {
    const db = connect();
    // Each registration is awaited, so the server has confirmed it before the connection is cut.
    await onDisconnect(ref(db, 'presence/u1')).set(false);
    await onDisconnect(ref(db, 'presence/u2')).update({ online: false });
    const cancelled = onDisconnect(ref(db, 'presence/u3'));
    await cancelled.set('should not appear');
    await cancelled.cancel();

    goOffline(db);
    // Watches through a second client, because the first is offline and the server runs the writes
    // at some moment after the socket closes.
    await valueWhere(ref(connect(), 'presence'), (value) => value !== null);
    expect(server.getData('main', 'presence')).toEqual({ u1: false, u2: { online: false } });
  });

  it('keeps one server-side listen per subscribed location and removes it on unsubscribe', async () => {
    const db = connect();
    onValue(ref(db, 'a'), () => undefined);
    onValue(ref(db, 'b'), () => undefined);
    // Requests on one connection are handled in order, so a get() that follows has seen the listens.
    await get(ref(db, 'sync/1'));
    expect(server.listenerCount('main')).toBe(2);

    const target: DatabaseReference = ref(db, 'plays/current');
    // Every round adds a third listen and removes it again, so even one listen left behind would
    // fail the next count. The get() paths differ per round and leave no listen of their own.
    for (let round = 0; round < 100; round += 1) {
      const stop = onValue(target, () => undefined);
      await get(ref(db, `sync/listen-${round}`));
      expect(server.listenerCount('main')).toBe(3);
      stop();
      await get(ref(db, `sync/unlisten-${round}`));
      expect(server.listenerCount('main')).toBe(2);
    }

    goOffline(db);
    // The server learns of the closed socket a little later, hence the polling.
    await eventually(() => server.listenerCount() === 0);
  });
});

describe('rules', () => {
  let dir: string;
  beforeEach(() => {
    // The SDK warns about each refused write; these refusals are expected.
    setLogLevel('error');
    dir = mkdtempSync(path.join(tmpdir(), 'rules-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses writes and reads that rules from a file deny', async () => {
    const rulesFile = path.join(dir, 'database.rules.json');
    writeFileSync(
      rulesFile,
      JSON.stringify({
        rules: {
          public: { '.read': true, '.write': true, n: { '.validate': 'newData.isNumber()' } },
          private: { '.read': false, '.write': false },
        },
      }),
    );
    // The server from the outer setup has no rules file, so it is closed and replaced. Assigning
    // the shared variable lets connect() and the teardown use the new one.
    await server.close();
    server = await startDatabaseServer({ rules: rulesFile });
    const db = connect();

    await set(ref(db, 'public/n'), 1);
    await expect(set(ref(db, 'private/x'), 1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // The write itself is granted at public; only the .validate on n refuses the text.
    await expect(set(ref(db, 'public/n'), 'text')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // One refused path refuses the whole update: public/n stays 1 although its own change to 2
    // would be allowed, as the stored data below confirms.
    await expect(update(ref(db), { 'public/n': 2, 'private/x': 1 })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    await expect(get(ref(db, 'private'))).rejects.toThrow(/permission/i);
    expect(server.getData('main')).toEqual({ public: { n: 1 } });

    // Takes the rules without the outer `rules` key that the file has, and applies to the client
    // already connected.
    server.setRules({ '.read': true, '.write': true });
    await set(ref(db, 'private/x'), 1);
    expect(server.getData('main', 'private/x')).toBe(1);
  });
});

describe('HTTP', () => {
  function status(pathAndQuery: string, headers: Record<string, string> = {}): Promise<number> {
    return new Promise((resolve, reject) => {
      const sent = request({ host: '127.0.0.1', port: server.port, path: pathAndQuery, headers }, (reply) => {
        // Draining the unread body lets Node finish with the response and release the socket.
        reply.resume();
        resolve(reply.statusCode ?? 0);
      });
      // Node reports a 101 reply through this event and not through the response callback. The
      // socket then belongs to the caller, so it is destroyed here once the status is known.
      sent.on('upgrade', (reply, socket) => {
        socket.destroy();
        resolve(reply.statusCode ?? 0);
      });
      sent.on('error', reject);
      sent.end();
    });
  }

  it('refuses long polling and connections that name no valid namespace', async () => {
    expect(await status('/.lp?start=t&ser=1&v=5&ns=main')).toBe(426);
    // These headers make the request a complete WebSocket handshake, so the three replies below
    // differ only because of the `ns` in the query.
    const upgrade = {
      Connection: 'Upgrade',
      Upgrade: 'websocket',
      'Sec-WebSocket-Version': '13',
      'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
    };
    expect(await status('/.ws?v=5', upgrade)).toBe(400);
    expect(await status('/.ws?v=5&ns=../x', upgrade)).toBe(400);
    expect(await status('/.ws?v=5&ns=main', upgrade)).toBe(101);
  });

  it('listens on loopback only', async () => {
    // The cast gets a value past the type, which admits just the loopback address, so that the
    // check at run time is what refuses it.
    await expect(startDatabaseServer({ host: '0.0.0.0' as '127.0.0.1' })).rejects.toThrow(/127\.0\.0\.1/);
  });
});
