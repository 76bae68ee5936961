// One scoring's worth of paths written through the Admin SDK in several shapes, side by side: one huge
// multi-path update, several smaller ones sent together, and the same records as whole values. Each shape
// is timed from the first call to the last acknowledgement, with the writer's CPU over that time.
// Run: npx tsx backend/bench/updateShape.bench.ts [paths]
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl, type Database } from 'firebase-admin/database';

import { startDatabaseServer } from '../src/database/server';

const ROUNDS = 5;
const PATHS_PER_RECORD = 5;

type Shape = { name: string; write(database: Database, round: number, paths: number): Promise<void> };

/** The changes of one round: `paths` leaves, five to a player record, as the scoring writes them. */
function changesOf(round: number, paths: number): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (let leaf = 0; leaf < paths; leaf += 1) {
    const player = Math.floor(leaf / PATHS_PER_RECORD);
    changes[`scoring/g/users/u${player}/field${leaf % PATHS_PER_RECORD}`] = round * 1000 + leaf;
  }
  return changes;
}

function chunked(size: number, together: boolean): Shape {
  return {
    name: `updates of ${size} paths, ${together ? 'sent together' : 'each after the last was acknowledged'}`,
    write: async (database, round, paths) => {
      const entries = Object.entries(changesOf(round, paths));
      const updates: Promise<void>[] = [];
      for (let start = 0; start < entries.length; start += size) {
        const update = database.ref().update(Object.fromEntries(entries.slice(start, start + size)));
        if (together) updates.push(update);
        else await update;
      }
      await Promise.all(updates);
    },
  };
}

const SHAPES: Shape[] = [
  {
    name: 'one update',
    write: (database, round, paths) => database.ref().update(changesOf(round, paths)),
  },
  chunked(5000, true),
  chunked(1000, true),
  chunked(200, true),
  chunked(5000, false),
  chunked(1000, false),
  {
    name: 'one update of whole records',
    write: async (database, round, paths) => {
      const records: Record<string, Record<string, unknown>> = {};
      for (const [path, value] of Object.entries(changesOf(round, paths))) {
        const [record, field] = [path.slice(0, path.lastIndexOf('/')), path.slice(path.lastIndexOf('/') + 1)];
        (records[record] ??= {})[field] = value;
      }
      await database.ref().update(records);
    },
  },
];

async function main(): Promise<void> {
  const paths = Number(process.argv[2]) || 50_000;
  const server = await startDatabaseServer({ rules: {}, acceptOwnerCredential: true });
  const app = initializeApp({ projectId: 'bench' }, 'update-shape-bench');
  const database = getDatabaseWithUrl(`http://127.0.0.1:${server.port}?ns=bench`, app);
  await database.ref('warm').set(true);
  const results: { name: string; ms: number; cpuMs: number }[] = [];
  for (const shape of SHAPES) {
    let best = { ms: Infinity, cpuMs: Infinity };
    for (let round = 0; round < ROUNDS; round += 1) {
      const cpu = process.cpuUsage();
      const started = performance.now();
      await shape.write(database, round, paths);
      const used = process.cpuUsage(cpu);
      const ms = performance.now() - started;
      if (ms < best.ms) best = { ms, cpuMs: (used.user + used.system) / 1000 };
    }
    results.push({ name: shape.name, ...best });
  }
  const first = results[0];
  console.log(
    `${paths} paths written through the Admin SDK (best of ${ROUNDS}; SDK and server share this process)`,
  );
  for (const result of results)
    console.log(
      `${result.name}: ${result.ms.toFixed(0)} ms, CPU ${result.cpuMs.toFixed(0)} ms (x${(result.ms / first.ms).toFixed(2)} of one update)`,
    );
  await deleteApp(app);
  await server.close();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
