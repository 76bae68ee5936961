/*
 * Times the in-memory database in two ways: handing 1,000 seeded children to an ordered query, and
 * handing 1,000 separate writes to a query that is already listening. Both tests count child_added
 * calls and assert that count, while the milliseconds are printed and not asserted.
 */
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';

import { now } from './clock';

const CHILDREN = 1000;

function seeded(): MemoryDatabase {
  const database = new MemoryDatabase();
  const plays: Record<string, { n: number; startedAt: number }> = {};
  // n falls as i rises (p0 gets 1000, p999 gets 1), so ordering by n reverses the order of
  // insertion.
  for (let i = 0; i < CHILDREN; i++) plays[`p${i}`] = { n: CHILDREN - i, startedAt: 1_700_000_000_000 + i };
  database.seed('plays/g1', plays);
  return database;
}

function best(runs: number[]): number {
  return Math.min(...runs);
}

test('memoryDatabase: children under a query', async () => {
  const runs: number[] = [];
  const deliveredPerRun: number[] = [];
  for (let run = 0; run < 5; run++) {
    const database = seeded();
    let delivered = 0;
    const started = now();
    database
      .ref('plays/g1')
      .orderByChild('n')
      .limitToFirst(CHILDREN)
      .on('child_added', () => {
        delivered++;
      });
    // Measured until the last child has been delivered, however the delivery is scheduled.
    while (delivered < CHILDREN && now() - started < 5000) await Promise.resolve();
    runs.push(now() - started);
    deliveredPerRun.push(delivered);
  }
  // The wait gives up after 5 s, so missing children fail here instead of keeping the loop
  // running.
  expect(deliveredPerRun).toEqual(runs.map(() => CHILDREN));
  console.log(
    `memoryDatabase: ${CHILDREN} children under a query: ${best(runs).toFixed(2)} ms (target < 20 ms)`,
  );
});

test('memoryDatabase: writes delivered one by one to a live query', async () => {
  const database = new MemoryDatabase();
  let delivered = 0;
  database
    .ref('bets/g1')
    .orderByChild('n')
    .on('child_added', () => {
      delivered++;
    });
  await Promise.resolve();
  const started = now();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < CHILDREN; i++) writes.push(database.ref(`bets/g1/b${i}`).set({ n: i }));
  await Promise.all(writes);
  const elapsed = now() - started;
  // Nothing waits further once the writes resolve, so every child_added must have fired by then.
  expect(delivered).toBe(CHILDREN);
  console.log(`memoryDatabase: ${CHILDREN} writes, each delivered to a live query: ${elapsed.toFixed(1)} ms`);
});
