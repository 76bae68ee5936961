// One live game: players in child processes (up to 250 each), spread over the game instances, pick on
// every play; the feed ends a play every 2 s. Each play is timed from its `endedAt` to the scoring's last
// write (the boards and the record, after every player's bet points and statistics and the play points of
// each latency group). 10 groups, 5 latency groups. A size falls behind when a play is scored only after
// the next one ended. Run: npx tsx backend/bench/scoring.bench.ts [players ...] (100 and 300 when none
// are given). The game instances run in processes of their own (FIELDORA_INSTANCE_PROCESSES=0: in the
// backend's own).
import { fork, type ChildProcess } from 'child_process';
import path from 'path';

import type { ScoringBackendMessage, ScoringBackendRequest } from './scoringBackend';
import type { PlayerSpec, ScoringClientMessage, ScoringClientRequest } from './scoringClients';

const PLAYS = 15;
const PLAY_EVERY_MS = 2000;
const START_AFTER_MS = 500;
const END_AFTER_MS = 1500;
// Each process holds its players' connections; fewer, fuller processes keep 10,000 players within memory.
const PLAYERS_PER_PROCESS = 250;
const GROUPS = 10;
/** The p99 each size is held to; sizes between take the next larger one's. */
const TARGETS_P99_MS: [players: number, p99: number][] = [
  [1000, 500],
  [3000, 1000],
  [10000, 2000],
];
/** How long the last play may take to be scored before the run is given up. */
const SCORED_TIMEOUT_MS = 120_000;

const targetOf = (players: number) =>
  (TARGETS_P99_MS.find(([size]) => players <= size) ?? TARGETS_P99_MS[TARGETS_P99_MS.length - 1])[1];

/**
 * Expects values already sorted in ascending order. With 15 plays, 0.5 gives index 7, and 0.99
 * gives index 14, the last: the p99 of a single run is its maximum.
 */
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
/**
 * A time already past becomes 0, so a round that runs late goes on at once.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

function start(script: string): ChildProcess {
  // Profiles with FIELDORA_BENCH_PROFILE=<directory>: one .cpuprofile per process.
  const profile = process.env.FIELDORA_BENCH_PROFILE;
  const execArgv = ['--import', 'tsx', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])];
  // The game instances run in processes of their own unless FIELDORA_INSTANCE_PROCESSES=0.
  const env = { ...process.env, FIELDORA_INSTANCE_PROCESSES: process.env.FIELDORA_INSTANCE_PROCESSES ?? '1' };
  return fork(path.join(__dirname, script), [], {
    execArgv,
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Sends a request and resolves with the next message of the given type, or rejects if the child
 * exits first. Messages carry no request number, so at most one request awaiting a given type may
 * be open for each child. A null request only waits.
 */
function ask<T extends { type: string }>(
  child: ChildProcess,
  request: object | null,
  type: T['type'],
): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: T) => {
      // Other messages pass by: a `scored` report may well arrive while a `done` is awaited.
      if (message?.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`A benchmark process stopped (${code})`));
    // Listening starts before the request is sent, so that the answer can't be missed.
    child.on('message', onMessage);
    child.once('exit', onExit);
    if (request) child.send(request);
  });
}

interface RunResult {
  players: number;
  inOrder: number[];
  p50: number;
  p99: number;
  max: number;
  betsScored: number;
  cpuShare: number;
  rssMaxMb: number;
  instances: number;
  /** CPU share and peak RSS of each game instance's process, when they run apart. */
  instanceShares: number[];
  instanceRssMb: number[];
}

const totalShare = (r: RunResult) => r.instanceShares.reduce((total, share) => total + share, r.cpuShare);

const fellBehind = (r: RunResult) => r.inOrder.some((ms) => ms > PLAY_EVERY_MS);

const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

function summaryOf(r: RunResult): string {
  const apart = r.instanceShares.length
    ? `${r.instanceShares.map(percent).join(' + ')} | ${r.instanceRssMb.map((mb) => mb.toFixed(0)).join(' + ')} MB`
    : 'in the backend | -';
  return `${r.players} | ${r.p50} / ${r.p99} / ${r.max} | ${r.betsScored} of ${r.players} | ${percent(r.cpuShare)} of a core | ${r.rssMaxMb.toFixed(0)} MB | ${r.instances} | ${apart}`;
}

async function run(playerCount: number): Promise<RunResult> {
  const backend = start('scoringBackend.ts');
  const processCount = Math.ceil(playerCount / PLAYERS_PER_PROCESS);
  const clients = Array.from({ length: processCount }, () => start('scoringClients.ts'));
  const children = [backend, ...clients];
  const toBackend = (request: ScoringBackendRequest) =>
    ask<Extract<ScoringBackendMessage, { type: 'done' }>>(backend, request, 'done');
  try {
    const ready = await ask<Extract<ScoringBackendMessage, { type: 'ready' }>>(backend, null, 'ready');
    // Five latency groups (0 to 4 s), each latency a little past its whole second.
    const { gameInstances } = ready;
    const specs: PlayerSpec[] = Array.from({ length: playerCount }, (_, i) => ({
      uid: `player-${i}`,
      latency: (i % 5) * 1000 + ((i * 37) % 900),
      instance: gameInstances[Math.floor(i / PLAYERS_PER_PROCESS) % gameInstances.length],
    }));
    await Promise.all(
      clients.map((child, index) => {
        const players = specs.slice(index * PLAYERS_PER_PROCESS, (index + 1) * PLAYERS_PER_PROCESS);
        const request: ScoringClientRequest = { type: 'connect', backend: ready, players };
        return ask<ScoringClientMessage>(child, request, 'connected');
      }),
    );
    const groups: Record<string, string[]> = {};
    specs.forEach((spec, i) => (groups[`GROUP${i % GROUPS}`] ??= []).push(spec.uid));
    await toBackend({ type: 'groups', groups });
    await sleep(500);

    type Scored = Extract<ScoringBackendMessage, { type: 'scored' }>;
    const scored: Promise<Scored>[] = [];
    // One listener for every play's report: plays still being scored pile up when the backend lags.
    const waiting = new Map<string, (message: Scored) => void>();
    const scoredSoFar: string[] = [];
    backend.on('message', (message: ScoringBackendMessage) => {
      if (message.type !== 'scored') return;
      scoredSoFar.push(`${message.playId} ${message.ms} ms`);
      waiting.get(message.playId)?.(message);
    });
    for (let index = 0; index < PLAYS; index += 1) {
      const playId = `play-${String(index).padStart(3, '0')}`;
      const roundStart = performance.now();
      await toBackend({ type: 'create', playId });
      const pick: ScoringClientRequest = { type: 'pick', playId, round: index };
      await Promise.all(clients.map((child) => ask<ScoringClientMessage>(child, pick, 'picked')));
      await sleep(START_AFTER_MS - (performance.now() - roundStart));
      await toBackend({ type: 'start', playId });
      await sleep(END_AFTER_MS - (performance.now() - roundStart));
      scored.push(new Promise((resolve) => waiting.set(playId, resolve)));
      await toBackend({ type: 'end', playId, index });
      await sleep(PLAY_EVERY_MS - (performance.now() - roundStart));
    }
    let timer: NodeJS.Timeout | undefined;
    const results = await Promise.race([
      Promise.all(scored),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(
              new Error(
                `${playerCount} players: plays unscored ${SCORED_TIMEOUT_MS} ms after the last end; scored: ${scoredSoFar.join(', ') || 'none'}`,
              ),
            ),
          SCORED_TIMEOUT_MS,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    const measured = await ask<Extract<ScoringBackendMessage, { type: 'measured' }>>(
      backend,
      { type: 'measure' },
      'measured',
    );
    const sorted = results.map((result) => result.ms).sort((a, b) => a - b);
    const closing: ScoringClientRequest = { type: 'close' };
    await Promise.all(clients.map((child) => ask<ScoringClientMessage>(child, closing, 'closed')));
    return {
      players: playerCount,
      inOrder: results.map((result) => result.ms),
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      max: sorted[sorted.length - 1],
      betsScored: Math.min(...results.map((result) => result.betsScored)),
      cpuShare: measured.cpuMs / measured.wallMs,
      rssMaxMb: measured.rssMaxMb,
      instances: gameInstances.length,
      instanceShares: measured.instanceProcesses.map((figures) => figures.cpuMs / measured.wallMs),
      instanceRssMb: measured.instanceProcesses.map((figures) => figures.rssMaxMb),
    };
  } finally {
    for (const child of children) if (child.connected) child.disconnect();
    await Promise.all(
      children.map((child) =>
        child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : undefined,
      ),
    );
  }
}

async function main(): Promise<void> {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const results: RunResult[] = [];
  for (const size of sizes.length > 0 ? sizes : [100, 300]) {
    const result = await run(size);
    // Printed as each size ends, so that a later size that fails leaves the earlier figures.
    console.log(`measured: ${summaryOf(result)}`);
    results.push(result);
  }
  console.log(
    `scoring, ${PLAYS} plays, one ending every ${PLAY_EVERY_MS} ms, ${GROUPS} groups, 5 latency groups`,
  );
  console.log(
    'players | endedAt to last write p50 / p99 / max (ms) | bets scored per play (least) | backend CPU | backend RSS max | game instances | instance processes CPU | their RSS max',
  );
  for (const r of results) console.log(summaryOf(r));
  for (const r of results)
    console.log(`${r.players} players, each play in order (ms): ${r.inOrder.join(' ')}`);
  results.slice(1).forEach((r, index) => {
    const previous = results[index];
    console.log(
      `${r.players} vs ${previous.players} players (x${(r.players / previous.players).toFixed(1)}): p99 x${(r.p99 / previous.p99).toFixed(2)}, CPU x${(totalShare(r) / totalShare(previous)).toFixed(2)}, RSS x${(r.rssMaxMb / previous.rssMaxMb).toFixed(2)}`,
    );
  });
  for (const r of results)
    console.log(
      `${r.players} players: p99 ${r.p99} ms, target <= ${targetOf(r.players)} ms; ${fellBehind(r) ? 'fell behind' : 'kept up'}, target: keeps up`,
    );
  for (const r of results)
    if (r.betsScored !== r.players) throw new Error(`Only ${r.betsScored} of ${r.players} bets were scored`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
