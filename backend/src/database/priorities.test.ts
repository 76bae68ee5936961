/*
 * Exercises priorities and transactions end to end, with client SDK connections talking to a real
 * server started afresh for each test. Data is written through one client and then checked through
 * another, or directly on the server with getData, which gives values without their priorities.
 * The transaction tests depend on client and server computing the same hash for the same value,
 * priorities included.
 */
import {
  endAt,
  get,
  onChildMoved,
  onValue,
  orderByPriority,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  setPriority,
  setWithPriority,
  startAt,
} from 'firebase/database';

import { startDatabaseServer, type DatabaseServer } from './server';
import { sdkClients, valueWhere } from './testClients';
import { eventually } from '../testing/eventually';

let server: DatabaseServer;
/**
 * Takes a function because `server` is still undefined here and is replaced before each test.
 */
const clients = sdkClients(() => server);

beforeEach(async () => {
  server = await startDatabaseServer();
});

afterEach(async () => {
  await clients.closeAll();
  await server.close();
});

describe('priorities', () => {
  it('keeps them on leaves and objects, and gives them back to reads and exportVal', async () => {
    const writer = clients.connect();
    await setWithPriority(ref(writer, 'items/a'), 'ay', 3);
    await setWithPriority(ref(writer, 'items/b'), { name: 'bee' }, 'text');
    await set(ref(writer, 'items/c'), 'sea');
    // Writes the priority alone: the leaf keeps 'sea', as the export below shows.
    await setPriority(ref(writer, 'items/c'), 1);

    const snapshot = await get(ref(clients.connect(), 'items'));
    expect(snapshot.child('a').priority).toBe(3);
    expect(snapshot.child('b').priority).toBe('text');
    expect(snapshot.child('c').priority).toBe(1);
    expect(snapshot.exportVal()).toEqual({
      a: { '.value': 'ay', '.priority': 3 },
      b: { name: 'bee', '.priority': 'text' },
      c: { '.value': 'sea', '.priority': 1 },
    });
    expect(server.getData('main', 'items')).toEqual({ a: 'ay', b: { name: 'bee' }, c: 'sea' });
  });

  it('orders and ranges by priority: none first, then numbers, then strings, ties by key', async () => {
    const db = clients.connect();
    // Key order would put tenA and tenB before two, and comparing priorities as text would put 10
    // before 2, so the expected order can only come from numeric priorities.
    await set(ref(db, 'ranked'), {
      none: { '.value': 0 },
      two: { '.value': 'x', '.priority': 2 },
      tenA: { '.value': 'x', '.priority': 10 },
      tenB: { '.value': 'x', '.priority': 10 },
      word: { '.value': 'x', '.priority': 'a' },
    });
    const keys = async (...constraints: Parameters<typeof query>[1][]) => {
      const found: string[] = [];
      (await get(query(ref(clients.connect(), 'ranked'), orderByPriority(), ...constraints))).forEach(
        (child) => {
          found.push(child.key!);
        },
      );
      return found;
    };
    expect(await keys()).toEqual(['none', 'two', 'tenA', 'tenB', 'word']);
    expect(await keys(startAt(2))).toEqual(['two', 'tenA', 'tenB', 'word']);
    // Both bounds are inclusive. The start falls inside the tie at priority 10: tenA sorts before
    // tenB and is left out, while word has exactly the end priority 'a'.
    expect(await keys(startAt(10, 'tenB'), endAt('a'))).toEqual(['tenB', 'word']);
    expect(await keys(endAt(2))).toEqual(['none', 'two']);
  });

  it('tells listeners of a change of priority alone, and takes the server time as a priority', async () => {
    const db = clients.connect();
    await set(ref(db, 'list'), { a: { '.value': 1, '.priority': 1 }, b: { '.value': 2, '.priority': 2 } });
    const moved: string[] = [];
    onChildMoved(query(ref(db, 'list'), orderByPriority()), (child) => {
      moved.push(child.key!);
    });
    // Waits for the starting list, since a child only counts as moved relative to an order the
    // client already holds.
    await valueWhere(ref(db, 'list'), (value) => value !== null);
    // Going from 1 to 5 takes a past b, which stays at 2, so a is the one child reported.
    await setPriority(ref(clients.connect(), 'list/a'), 5);
    await eventually(() => moved.length > 0);
    expect(moved).toEqual(['a']);

    // The server fills in the timestamp from its own clock, which is also the test's, so the two
    // readings must enclose it.
    const before = Date.now();
    await setWithPriority(ref(db, 'stamped'), 'v', serverTimestamp() as unknown as number);
    const priority = (await get(ref(clients.connect(), 'stamped'))).priority as number;
    expect(priority).toBeGreaterThanOrEqual(before);
    expect(priority).toBeLessThanOrEqual(Date.now());
  });
});

describe('transactions', () => {
  // The server compares the client's hash of the value it expects with its own; a different key order or
  // a lost priority makes every attempt stale.
  it.each([
    ['number-like keys', { 9: 'x', 10: 'y' }],
    ['an eleven-item list', Array.from({ length: 11 }, (_, index) => index)],
    ['keys that differ by leading zeros', { '01': 'x', 1: 'y' }],
    ['latency groups', { 0: 'a', 1000: 'b', 4000: 'c', z: 'd' }],
    ['priorities', { a: { '.value': 1, '.priority': 'z' }, b: { '.value': 2, '.priority': 1 } }],
    ['numbers of every kind', { small: 0.1, negative: -3, big: 1e21, zero: 0, flag: true, text: 'ü' }],
  ])('commit at the first attempt on a node with %s', async (_case, value) => {
    const db = clients.connect();
    await set(ref(db, 'node'), value);
    const reader = clients.connect();
    // With the value in the client's cache, its first attempt runs on it and sends its hash.
    const stop = onValue(ref(reader, 'node'), () => undefined);
    await valueWhere(ref(reader, 'node'), (current) => current !== null);
    let attempts = 0;
    const result = await runTransaction(
      ref(reader, 'node'),
      (current) => {
        attempts += 1;
        // A null guess is returned unchanged, so nothing is added to it. Spreading the eleven-item
        // list gives an object with keys 0 to 10 plus `added`.
        return current === null ? current : { ...current, added: attempts };
      },
      { applyLocally: false },
    );
    expect(result.committed).toBe(true);
    // A hash mismatch is answered as stale data and makes the SDK run the function again, which
    // would raise this to 2.
    expect(attempts).toBe(1);
    expect(server.getData('main', 'node/added')).toBe(1);
    stop();
  });

  it('retries with the current value when another client wrote in between', async () => {
    const db = clients.connect();
    await set(ref(db, 'counter'), 1);
    let attempts = 0;
    const result = await runTransaction(ref(db, 'counter'), (current: number | null) => {
      attempts += 1;
      // Changes the value during the first run, before its result is sent, so that attempt's hash
      // is already stale. The rerun starts from 10 and commits 11.
      if (attempts === 1) server.setData('main', 10, 'counter');
      return (current ?? 0) + 1;
    });
    expect(result.committed).toBe(true);
    expect(server.getData('main', 'counter')).toBe(11);
    // Only a rerun is required; the exact number of runs is left open.
    expect(attempts).toBeGreaterThan(1);
  });
});
