/*
 * Runs the shared database contract against the in-memory database, then tests the controls that
 * only this database has: write delay, going offline, denials, clock offset and listener counts.
 * The contract part opens a new database for each test and uses `seed` and `data` as the backend's
 * side. The control tests build their own databases and lean on timing: with no write delay, first
 * deliveries and server answers come one promise turn later, so a single awaited promise is often
 * all the waiting needed. Events of local writes, denials and offset changes go out synchronously
 * and are checked without waiting.
 */
import { log } from 'App/Lib/log';

import { databaseContract } from './contract';
import { MemoryDatabase } from './MemoryDatabase';

describe('MemoryDatabase meets the database contract', () => {
  databaseContract(async () => {
    const database = new MemoryDatabase();
    // Without a second argument the denial covers reads and writes; the next one leaves reads
    // open.
    database.denyPath('locked');
    database.denyPath('readonly', 'write');
    return {
      database,
      backend: {
        // `seed` changes the server's tree directly, past denials and pending writes, as a backend
        // would.
        write: async (path, value) => database.seed(path, value),
        read: async (path) => database.data(path),
      },
      close: async () => undefined,
    };
  });
});

describe('MemoryDatabase test controls', () => {
  // A later test that waits on real time would hang if the fake clock stayed in place.
  afterEach(() => jest.useRealTimers());

  it('completes writes after the write delay, under fake timers', async () => {
    jest.useFakeTimers();
    const database = new MemoryDatabase();
    database.setWriteDelay(500);
    const done = jest.fn();
    void database.ref('a').set(1).then(done);
    // The async form also runs promise callbacks, so `done` is called within the step that reaches
    // 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect([done.mock.calls.length, database.data('a')]).toEqual([0, null]);
    await jest.advanceTimersByTimeAsync(1);
    expect([done.mock.calls.length, database.data('a')]).toEqual([1, 1]);
  });

  it('holds writes while offline, in order, and sends them once online', async () => {
    const database = new MemoryDatabase();
    database.goOffline();
    const first = database.ref('log').push('first');
    const second = database.ref('log').push('second');
    // With no write delay an online write is answered in this one turn, so null afterwards shows
    // that both were held.
    await Promise.resolve();
    expect(database.data('log')).toBeNull();
    database.goOnline();
    await Promise.all([first, second]);
    expect(Object.values(database.data('log') as object)).toEqual(['first', 'second']);
  });

  it('counts live listeners, in all and at a location', async () => {
    const database = new MemoryDatabase();
    const handle = database.ref('a').on('value', () => undefined);
    database
      .ref('a')
      .orderByKey()
      .limitToFirst(1)
      .on('child_added', () => undefined);
    database.ref('b').on('value', () => undefined);
    // Two listeners at `a`, one of them a query, and one at `b` make 3; `/a/` is normalised to the
    // same location as `a`.
    expect([database.listenerCount(), database.listenerCount('a'), database.listenerCount('/a/')]).toEqual([
      3, 2, 2,
    ]);
    database.ref('a').off('value', handle);
    expect(database.listenerCount('a')).toBe(1);
    database.ref('a').off();
    // `once` takes its listener away again, so the count stays at the one on `b`.
    await database.ref('b').once('value');
    expect(database.listenerCount()).toBe(1);
  });

  it('reports the server time offset and uses it for push keys', async () => {
    const database = new MemoryDatabase();
    const offsets: unknown[] = [];
    database.ref('.info/serverTimeOffset').on('value', (snapshot) => offsets.push(snapshot.val()));
    await Promise.resolve();
    const before = database.ref('x').push().key!;
    database.setServerTimeOffset(86_400_000);
    const after = database.ref('x').push().key!;
    expect(offsets).toEqual([0, 86_400_000]);
    // The first eight characters of a push key carry the time, so one day of offset must make the
    // later key sort higher.
    expect(after.slice(0, 8) > before.slice(0, 8)).toBe(true);
  });

  it('makes the same push keys in the same run, distinct and ordered within one millisecond', () => {
    // The clock stands still, so the keys share one millisecond and their order rests on the
    // generator alone, of which each database has its own.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const keys = (database: MemoryDatabase) => Array.from({ length: 3 }, () => database.ref('x').push().key!);
    const first = keys(new MemoryDatabase());
    expect(keys(new MemoryDatabase())).toEqual(first);
    expect([...first].sort()).toEqual(first);
    expect(new Set(first).size).toBe(3);
  });

  it('denyPath revokes live listeners there; allowPath lets writes through again', async () => {
    const database = new MemoryDatabase();
    const cancelled = jest.fn();
    database.ref('games/g1').on('value', () => undefined, cancelled);
    await Promise.resolve();
    // The denial at `games` also covers `games/g1` below it and is delivered within this call, so
    // the checks follow without a wait.
    database.denyPath('games');
    expect(cancelled).toHaveBeenCalledWith(expect.objectContaining({ code: 'database/permission-denied' }));
    expect(database.listenerCount()).toBe(0);
    await expect(database.ref('games/g2').set(1)).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
    // This lifts the denial for later calls; the listener revoked above stays detached.
    database.allowPath('games');
    await database.ref('games/g2').set(1);
    expect(database.data('games')).toEqual({ g2: 1 });
  });

  it('logs a refused listen that has no error listener', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const database = new MemoryDatabase();
    database.denyPath('secret');
    database.ref('secret').on('value', () => undefined);
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'database/permission-denied' }),
      expect.stringContaining('secret'),
    );
    logged.mockRestore();
  });

  it('delivers the events of a write made by a listener after the events already waiting', async () => {
    const database = new MemoryDatabase();
    const order: string[] = [];
    database.ref('a').on('value', (snapshot) => {
      order.push(`first:${snapshot.val()}`);
      // The nested write queues `first:2` and `second:2` behind the waiting `second:1`, so the
      // second listener still hears 1 before 2.
      if (snapshot.val() === 1) void database.ref('a').set(2);
    });
    database.ref('a').on('value', (snapshot) => order.push(`second:${snapshot.val()}`));
    await Promise.resolve();
    await database.ref('a').set(1);
    expect(order).toEqual(['first:null', 'second:null', 'first:1', 'second:1', 'first:2', 'second:2']);
  });
});
