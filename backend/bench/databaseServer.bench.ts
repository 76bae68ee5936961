// The database server's costs, printed side by side: a write under few and under many siblings, the bets
// query of a full game, fan-out of one write to many clients, and acknowledged writes kept in memory
// against kept in a data folder. Run: `npx tsx backend/bench/databaseServer.bench.ts`.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { NamespaceDatabase } from '../src/database/namespaceDatabase';
import { parseQuery } from '../src/database/query';
import { loadRules } from '../src/database/rules';
import { startDatabaseServer, type DatabaseServer } from '../src/database/server';
import { rawClient } from '../src/database/testClients';

const RULES_FILE = path.resolve(__dirname, '../database.rules.json');
const ADMIN_TOKEN = [
  'e30',
  Buffer.from(JSON.stringify({ sub: 'bench', admin: true })).toString('base64url'),
  '',
].join('.');

/**
 * A monotonic clock in milliseconds with a fraction; only the difference between two readings
 * means anything.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Takes the value at floor(length * share) of a sorted copy, so the caller's order stays: 2000
 * values give index 1000 for 0.5 and 1980 for 0.99. The cap keeps a share of 1 on the last value;
 * an empty list gives undefined.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};
const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;

/** A bet write as a signed-in player makes it, rules evaluated, under a node of `siblings` bets. */
function writeUnderSiblings(siblings: number): number {
  const database = new NamespaceDatabase('bench', loadRules(RULES_FILE));
  const bets: Record<string, unknown> = {};
  for (let index = 0; index < siblings; index += 1)
    bets[`b${index}`] = { userId: `u${index % 200}`, playId: 'p1' };
  database.set('bets/g1', bets, 'server');
  const auth = { uid: 'u1', provider: 'anonymous', token: { sub: 'u1' } };
  const times: number[] = [];
  for (let index = 0; index < 2000; index += 1) {
    const started = now();
    database.set(`bets/g1/new${index}`, { userId: 'u1', playId: 'p1', createdAt: Date.now() }, auth);
    times.push(now() - started);
  }
  return percentile(times, 0.5);
}

/**
 * A write that moves a child out of a full limited window (so the next child from outside comes in), under
 * `children` siblings, with `listeners` clients each following the top ten by score: median of the rounds.
 */
function moveOutOfWindow(children: number, listeners: number): number {
  const database = new NamespaceDatabase('bench', { rules: { '.read': true, '.write': true } });
  const board: Record<string, unknown> = {};
  for (let index = 0; index < children; index += 1) board[`u${index}`] = { score: index };
  database.set('board', board, 'server');
  const top = parseQuery({ i: 'score', l: 10, vf: 'r' });
  for (let index = 0; index < listeners; index += 1)
    database.addListen({ path: ['board'], tag: 1, query: top, receiver: {}, deliver: () => undefined });
  const times: number[] = [];
  // With 100,000 children, round 0 sends u99999 to -1 and u99989 enters the top ten; round 1 sends
  // u99998 to -2. The new scores lie below every seeded one, so a dropped leader stays out of the
  // window as long as there are at least 30 children.
  for (let round = 0; round < 20; round += 1) {
    // The leader drops to the bottom: the eleventh comes into every window.
    const leader = `u${children - 1 - round}`;
    const started = now();
    database.set(`board/${leader}/score`, -1 - round, 'server');
    times.push(now() - started);
  }
  return percentile(times, 0.5);
}

async function withServer<T>(
  options: Parameters<typeof startDatabaseServer>[0],
  run: (server: DatabaseServer) => Promise<T>,
) {
  const server = await startDatabaseServer(options);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // server, while run is still working.
    return await run(server);
  } finally {
    await server.close();
  }
}

/**
 * Start and end are the same user id, both inclusive, so the range holds just that user's bets.
 */
const byUser = (uid: string) => ({ i: 'userId', sp: uid, sin: true, ep: uid, ein: true });

/**
 * Times one new bet per round twice, until the writer's acknowledgement and until the push to the
 * writer's own listener, and counts the pushes that reached other players.
 */
async function betsQuery(players: number, betsEach: number) {
  const rules = { rules: { '.read': true, '.write': true, bets: { $game: { '.indexOn': ['userId'] } } } };
  return withServer({ rules }, async (server) => {
    const bets: Record<string, unknown> = {};
    for (let index = 0; index < players * betsEach; index += 1)
      bets[`b${index}`] = { userId: `u${index % players}`, pick: 1 };
    server.setData('main', bets, 'bets/g1');
    const clients = await Promise.all(Array.from({ length: players }, () => rawClient(server.url('main'))));
    await Promise.all(
      clients.map((client, index) =>
        client.request('q', { p: '/bets/g1', q: byUser(`u${index}`), t: 1, h: '' }),
      ),
    );
    // Listening may have left the initial data in pushes, and the loop below takes a non-empty
    // list as the sign that the new bet arrived.
    for (const client of clients) client.pushes.length = 0;
    const acks: number[] = [];
    const seen: number[] = [];
    for (let round = 0; round < 50; round += 1) {
      // Client n listens for the bets of user n, so the bet written below under the same index
      // matches the writer's own query.
      const owner = clients[round % players];
      const started = now();
      const ack = owner.request('p', {
        p: `/bets/g1/new${round}`,
        d: { userId: `u${round % players}`, pick: 2 },
      });
      // Polls while the acknowledgement is still pending, since either message may come first;
      // setImmediate gives the event loop a turn so that socket data can arrive.
      const delivered = (async () => {
        while (owner.pushes.length === 0) await new Promise((resolve) => setImmediate(resolve));
        seen.push(now() - started);
      })();
      await ack;
      acks.push(now() - started);
      await delivered;
      owner.pushes.length = 0;
    }
    // Each owner's list was emptied at the end of its round, so this sum shows pushes caused by
    // other players' bets.
    const othersReceived = clients.reduce((total, client) => total + client.pushes.length, 0);
    clients.forEach((client) => client.close());
    return {
      ack: percentile(acks, 0.5),
      seen: percentile(seen, 0.5),
      seenMax: Math.max(...seen),
      othersReceived,
    };
  });
}

async function fanOut(listeners: number) {
  return withServer({}, async (server) => {
    const clients = [];
    // Connects in groups of at most 250, each waiting for the one before, so that thousands of
    // connections are not opened at once.
    for (let start = 0; start < listeners; start += 250) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(250, listeners - start) }, () => rawClient(server.url('main'))),
      );
      clients.push(...batch);
    }
    await Promise.all(clients.map((client) => client.request('q', { p: '/plays/current', h: '' })));
    const runs: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // Clears the initial data before the first round and the previous push before later ones;
      // otherwise the wait below would end at once.
      for (const client of clients) client.pushes.length = 0;
      const started = now();
      server.setData('main', { n: round, startedAt: Date.now() }, 'plays/current');
      while (clients.some((client) => client.pushes.length === 0))
        await new Promise((resolve) => setImmediate(resolve));
      runs.push(now() - started);
    }
    clients.forEach((client) => client.close());
    return percentile(runs, 0.5);
  });
}

async function acknowledgedWrites(dataDirectory: string | undefined, inFlight: number, count: number) {
  return withServer({ rules: RULES_FILE, dataDirectory }, async (server) => {
    const client = await rawClient(server.url('main'));
    await client.request('auth', { cred: ADMIN_TOKEN });
    const times: number[] = [];
    const started = now();
    let next = 0;
    // The inFlight loops share next, and each sends again only after its last write was
    // acknowledged. No await stands between the check and next++, so each index is written once
    // and exactly count writes are made.
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (next < count) {
          const index = next++;
          const sent = now();
          await client.request('p', { p: `/bench/w${index}`, d: { index, text: 'x'.repeat(100) } });
          times.push(now() - sent);
        }
      }),
    );
    const total = now() - started;
    client.close();
    // The total is in milliseconds: 2000 writes in 500 ms give 4000 per second.
    return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), perSecond: (count / total) * 1000 };
  });
}

/**
 * Runs the benchmarks one after another so that they do not compete with each other. Targets are
 * only printed beside the results; a missed one does not change the exit code.
 */
async function main() {
  const few = writeUnderSiblings(10);
  console.log('One bet write (rules evaluated), p50, by number of siblings:');
  for (const siblings of [1000, 10_000, 50_000]) {
    const many = writeUnderSiblings(siblings);
    console.log(
      `  ${siblings} siblings: ${ms(many)}  vs 10 siblings: ${ms(few)}  (${(many / few).toFixed(2)}x; target <= 1 ms, <= 2x)`,
    );
  }

  console.log(
    `A write that moves a child out of a full window, 100,000 children, 100 listeners: ${ms(moveOutOfWindow(100_000, 100))} (target <= 50 ms)`,
  );

  console.log('Bets query, 200 players x 10 bets, each player listening to his own bets:');
  const bets = await betsQuery(200, 10);
  console.log(
    `  bet acknowledged p50 ${ms(bets.ack)} (target <= 20 ms); owner sees it p50 ${ms(bets.seen)}, max ${ms(bets.seenMax)} (target <= 30 ms); messages to other players: ${bets.othersReceived} (target 0)`,
  );

  console.log('Fan-out of one write, until the last listening client has it (p50 of 5):');
  for (const [listeners, target] of [
    [1000, 60],
    [4000, 150],
  ]) {
    console.log(`  ${listeners} clients: ${ms(await fanOut(listeners))} (target <= ${target} ms)`);
  }

  const folder = mkdtempSync(path.join(tmpdir(), 'database-bench-'));
  try {
    console.log('Acknowledged writes, in memory against on disk (each on disk before its acknowledgement):');
    for (const inFlight of [1, 50]) {
      const memory = await acknowledgedWrites(undefined, inFlight, 2000);
      // A folder for each setting, so the run with 50 in flight does not start on the files
      // written with 1 in flight.
      const disk = await acknowledgedWrites(path.join(folder, `run-${inFlight}`), inFlight, 2000);
      console.log(
        `  ${inFlight} in flight: memory p50 ${ms(memory.p50)} p99 ${ms(memory.p99)} ${memory.perSecond.toFixed(0)}/s | disk p50 ${ms(disk.p50)} p99 ${ms(disk.p99)} ${disk.perSecond.toFixed(0)}/s (${(memory.perSecond / disk.perSecond).toFixed(1)}x fewer per second on disk)`,
      );
    }
  } finally {
    // Runs after a failed benchmark too; force keeps a folder that is already gone from raising an
    // error of its own.
    rmSync(folder, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
