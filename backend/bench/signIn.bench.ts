// 200 accounts send their profile update request at once; each is timed from its request until it sees
// the backend's answer. The backend runs in a process of its own and the accounts in a few others, as
// separate devices would. Run: npx tsx backend/bench/signIn.bench.ts
import { fork, type ChildProcess } from 'child_process';
import path from 'path';

import type { BackendMessage, BackendRequest } from './backendProcess';
import type { ClientMessage, ClientRequest } from './clientProcess';

const ACCOUNTS = 200;
const CLIENT_PROCESSES = 4;
/**
 * Only printed beside the result: a slower p99 does not make the run fail.
 */
const TARGET_P99_MS = 500;

/**
 * Nearest rank, for a list in ascending order with at least one value. With 200 times, a share of
 * 0.99 gives ceil(198) - 1 = index 197, the 198th smallest; a share of 0.5 gives index 99.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function start(script: string): ChildProcess {
  // Profiles with FIELDORA_BENCH_PROFILE=<directory>: one .cpuprofile per process.
  const profile = process.env.FIELDORA_BENCH_PROFILE;
  // The child is a TypeScript file, so it needs the tsx loader as well.
  const execArgv = ['--import', 'tsx', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])];
  // The 'ipc' entry opens the channel that the messages travel on; output and errors go straight
  // to this terminal.
  return fork(path.join(__dirname, script), [], { execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

/** Sends `request` and resolves with the first message of the `type` expected back. */
function ask<T extends { type: string }>(
  child: ChildProcess,
  request: object | null,
  type: T['type'],
): Promise<T> {
  // Both listeners are in place before the request is sent, so neither a quick answer nor an early
  // exit is missed. With a null request it only waits for a message the child sends by itself.
  return new Promise((resolve, reject) => {
    const onMessage = (message: T) => {
      if (message?.type !== type) return;
      child.off('message', onMessage);
      // Without this, each finished question would leave its exit listener on the child.
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`A benchmark process stopped (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
    if (request) child.send(request);
  });
}

async function main(): Promise<void> {
  const backend = start('backendProcess.ts');
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => start('clientProcess.ts'));
  const children = [backend, ...clients];
  try {
    // Nothing is awaited between starting the backend and listening here, so its 'ready' cannot
    // slip past.
    const ready = await ask<Extract<BackendMessage, { type: 'ready' }>>(backend, null, 'ready');
    // 200 accounts over 4 processes make 50 each: the process at index 1 gets bench-50 to
    // bench-99. Rounding up leaves no account out when the division has a remainder.
    const share = Math.ceil(ACCOUNTS / CLIENT_PROCESSES);
    await Promise.all(
      clients.map((child, index) => {
        const uids = Array.from({ length: ACCOUNTS }, (_, i) => `bench-${i}`).slice(
          index * share,
          (index + 1) * share,
        );
        const request: ClientRequest = { type: 'connect', backend: ready, uids };
        return ask<ClientMessage>(child, request, 'connected');
      }),
    );
    // Taken only after every process has connected, which keeps connecting out of the measured
    // time. All processes get this same moment.
    const requestedAt = Date.now();
    const request: ClientRequest = { type: 'request', requestedAt };
    const answers = await Promise.all(
      clients.map((child) => ask<Extract<ClientMessage, { type: 'answered' }>>(child, request, 'answered')),
    );
    // The comparison is needed because a plain sort orders numbers as text, with 100 before 20,
    // and percentile relies on ascending order.
    const sorted = answers.flatMap((answer) => answer.times).sort((a, b) => a - b);
    const check: BackendRequest = { type: 'answered' };
    const { count } = await ask<Extract<BackendMessage, { type: 'answered' }>>(backend, check, 'answered');
    console.log(`accounts answered: ${count} of ${ACCOUNTS} (${CLIENT_PROCESSES} client processes)`);
    console.log(`sign-in answer p50: ${percentile(sorted, 0.5).toFixed(1)} ms`);
    console.log(
      `sign-in answer p99: ${percentile(sorted, 0.99).toFixed(1)} ms (target <= ${TARGET_P99_MS} ms)`,
    );
    console.log(`sign-in answer max: ${sorted[sorted.length - 1].toFixed(1)} ms`);
    // Two counts must agree with the number of accounts: the backend's own and the times the
    // clients reported. The figures are printed first, so they can be read even when this throws.
    if (count !== ACCOUNTS || sorted.length !== ACCOUNTS) throw new Error('Not every account was answered');
    const closing: ClientRequest = { type: 'close' };
    await Promise.all(clients.map((child) => ask<ClientMessage>(child, closing, 'closed')));
  } finally {
    // Runs after a failure too. A child that already has an exit code is not waited for, as its
    // exit event will not come again.
    for (const child of children) child.disconnect();
    await Promise.all(
      children.map((child) =>
        child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : undefined,
      ),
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
