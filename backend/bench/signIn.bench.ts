// 200, then 1,000 accounts send their profile update request at once; each is timed from its request until
// it sees the backend's answer. The backend runs in a process of its own and the accounts in a few others,
// as separate devices would. Run: npx tsx backend/bench/signIn.bench.ts [accounts...]
import { fork, type ChildProcess } from 'child_process';
import path from 'path';

import type { BackendMessage, BackendRequest } from './backendProcess';
import type { ClientMessage, ClientRequest } from './clientProcess';

/**
 * The accounts are split evenly over these: 200 accounts make 50 in each process.
 */
const CLIENT_PROCESSES = 4;
/** The p99 each size must stay within: at five times the accounts, no more than about twice the time. */
const TARGET_P99_MS: Record<number, number> = { 200: 500, 1000: 1000 };

/**
 * Takes the nearest rank from an ascending list: for 200 values the p99 is index 197, the 198th
 * smallest. An empty list gives undefined.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * The `ipc` entry in `stdio` opens the message channel that `ask` depends on. The children's
 * output goes straight to this terminal.
 */
function start(script: string): ChildProcess {
  // Profiles with FIELDORA_BENCH_PROFILE=<directory>: one .cpuprofile per process.
  const profile = process.env.FIELDORA_BENCH_PROFILE;
  const execArgv = ['--import', 'tsx', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])];
  return fork(path.join(__dirname, script), [], { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

/** Sends `request` and resolves with the first message of the `type` expected back. */
function ask<T extends { type: string }>(
  child: ChildProcess,
  request: object | null,
  type: T['type'],
): Promise<T> {
  // Both listeners are attached before the request is sent, so a quick answer can't be missed.
  // With a null request it just waits, as for the backend's unprompted `ready`.
  return new Promise((resolve, reject) => {
    const onMessage = (message: T) => {
      if (message?.type !== type) return;
      child.off('message', onMessage);
      // Without this, the child's normal exit at the end of the run would still reach the handler
      // of an ask long settled.
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`A benchmark process stopped (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
    if (request) child.send(request);
  });
}

interface SignInRun {
  count: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Every size gets a fresh backend and fresh clients, so no accounts or warmed-up state carry over
 * from the size before.
 */
async function signIn(accounts: number): Promise<SignInRun> {
  const backend = start('backendProcess.ts');
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => start('clientProcess.ts'));
  const children = [backend, ...clients];
  try {
    const ready = await ask<Extract<BackendMessage, { type: 'ready' }>>(backend, null, 'ready');
    // Rounding up leaves the last slices shorter: 1,001 accounts split into 251, 251, 251 and 248.
    const share = Math.ceil(accounts / CLIENT_PROCESSES);
    // All accounts must be connected before the clock starts, which keeps connection time out of
    // the figures.
    await Promise.all(
      clients.map((child, index) => {
        const uids = Array.from({ length: accounts }, (_, i) => `bench-${i}`).slice(
          index * share,
          (index + 1) * share,
        );
        const request: ClientRequest = { type: 'connect', backend: ready, uids };
        return ask<ClientMessage>(child, request, 'connected');
      }),
    );
    // Wall-clock time, because the stamp crosses processes; `performance.now()` counts from each
    // process's own start.
    const requestedAt = Date.now();
    const request: ClientRequest = { type: 'request', requestedAt };
    const answers = await Promise.all(
      clients.map((child) => ask<Extract<ClientMessage, { type: 'answered' }>>(child, request, 'answered')),
    );
    // The times are merged before sorting, so the percentiles describe all accounts together
    // rather than an average over processes.
    const sorted = answers.flatMap((answer) => answer.times).sort((a, b) => a - b);
    const check: BackendRequest = { type: 'answered' };
    // The backend's own count is checked against the answers the clients saw; both must equal the
    // number of accounts.
    const { count } = await ask<Extract<BackendMessage, { type: 'answered' }>>(backend, check, 'answered');
    const closing: ClientRequest = { type: 'close' };
    await Promise.all(clients.map((child) => ask<ClientMessage>(child, closing, 'closed')));
    if (count !== accounts || sorted.length !== accounts) throw new Error('Not every account was answered');
    return {
      count,
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      max: sorted[sorted.length - 1],
    };
  } finally {
    for (const child of children) child.disconnect();
    // Waiting for the exits keeps this size's processes from competing with the next size's. A
    // child that already has an exit code is not waited for, since its `exit` event won't come
    // again.
    await Promise.all(
      children.map((child) =>
        child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : undefined,
      ),
    );
  }
}

async function main(): Promise<void> {
  const sizes = process.argv.slice(2).map(Number);
  const runs: [number, SignInRun][] = [];
  for (const accounts of sizes.length > 0 ? sizes : [200, 1000]) {
    const run = await signIn(accounts);
    runs.push([accounts, run]);
    // Sizes missing from the table are still measured, but print no target.
    const target = TARGET_P99_MS[accounts];
    console.log(`accounts answered: ${run.count} of ${accounts} (${CLIENT_PROCESSES} client processes)`);
    console.log(
      `  ${accounts} at once: p50 ${run.p50.toFixed(1)} ms, p99 ${run.p99.toFixed(1)} ms${target ? ` (target <= ${target} ms)` : ''}, max ${run.max.toFixed(1)} ms`,
    );
  }
  // Each size is compared with the one run just before it. From 200 to 1,000 accounts (5.0x), a
  // p99 going from 400 to 900 ms prints 2.25x, better than linear.
  for (let index = 1; index < runs.length; index += 1) {
    const [smaller, before] = runs[index - 1];
    const [larger, after] = runs[index];
    console.log(
      `  growth ${smaller} -> ${larger} accounts (${(larger / smaller).toFixed(1)}x): p99 ${(after.p99 / before.p99).toFixed(2)}x (linear or better: <= ${(larger / smaller).toFixed(1)}x)`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
