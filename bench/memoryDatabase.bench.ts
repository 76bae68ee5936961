import { MemoryDatabase } from 'App/Platform/Database/MemoryDatabase';

const CHILDREN = 1000;

function seeded(): MemoryDatabase {
  const database = new MemoryDatabase();
  const plays: Record<string, { n: number; startedAt: number }> = {};
  for (let i = 0; i < CHILDREN; i++) plays[`p${i}`] = { n: CHILDREN - i, startedAt: 1_700_000_000_000 + i };
  database.seed('plays/g1', plays);
  return database;
}

function best(runs: number[]): number {
  return Math.min(...runs);
}

test('memoryDatabase: children under a query', async () => {
  const runs: number[] = [];
  let delivered = 0;
  for (let run = 0; run < 5; run++) {
    const database = seeded();
    delivered = 0;
    const started = performance.now();
    database
      .ref('plays/g1')
      .orderByChild('n')
      .limitToFirst(CHILDREN)
      .on('child_added', () => {
        delivered++;
      });
    await Promise.resolve();
    runs.push(performance.now() - started);
  }
  expect(delivered).toBe(CHILDREN);
  console.log(
    `memoryDatabase: ${CHILDREN} children under a query: ${best(runs).toFixed(1)} ms (target < 20 ms)`,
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
  const started = performance.now();
  const writes: Promise<void>[] = [];
  for (let i = 0; i < CHILDREN; i++) writes.push(database.ref(`bets/g1/b${i}`).set({ n: i }));
  await Promise.all(writes);
  const elapsed = performance.now() - started;
  expect(delivered).toBe(CHILDREN);
  console.log(`memoryDatabase: ${CHILDREN} writes, each delivered to a live query: ${elapsed.toFixed(1)} ms`);
});
