// 200 accounts send their profile update request at once; each is timed until it sees the backend's
// answer. Run: npx tsx backend/bench/signIn.bench.ts
import { get, onValue, ref, update } from 'firebase/database';

import { signIn, startTestBackend, type TestClient } from '../src/testing/harness';

const ACCOUNTS = 200;
const TARGET_P99_MS = 500;

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function answered(client: TestClient, requestedAt: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const stop = onValue(ref(client.main, `users/${client.uid}`), (snapshot) => {
      const value = snapshot.val();
      if (typeof value?.updatedAt === 'number' && value.updatedAt >= requestedAt && value.gameInstanceToken) {
        setTimeout(stop, 0);
        resolve(performance.now() - started);
      }
    });
  });
}

async function main(): Promise<void> {
  const backend = await startTestBackend();
  const clients = await Promise.all(
    Array.from({ length: ACCOUNTS }, (_, index) => signIn(backend, { uid: `bench-${index}` })),
  );
  // The app is connected before it signs in (it has read the version record).
  await Promise.all(clients.map((client) => get(ref(client.main, 'app_info/android'))));
  const requestedAt = Date.now();
  const times = await Promise.all(
    clients.map((client) => {
      const waiting = answered(client, requestedAt);
      void update(ref(client.main, `users/${client.uid}`), { lastUpdateRequest: requestedAt, isBot: true });
      return waiting;
    }),
  );
  const sorted = [...times].sort((a, b) => a - b);
  await backend.idle();
  const answeredCount = backend.database.getData(backend.settings.mainNamespace, 'users_public') as object;
  console.log(`accounts answered: ${Object.keys(answeredCount).length} of ${ACCOUNTS}`);
  console.log(`sign-in answer p50: ${percentile(sorted, 0.5).toFixed(1)} ms`);
  console.log(
    `sign-in answer p99: ${percentile(sorted, 0.99).toFixed(1)} ms (target <= ${TARGET_P99_MS} ms)`,
  );
  console.log(`sign-in answer max: ${sorted[sorted.length - 1].toFixed(1)} ms`);
  if (Object.keys(answeredCount).length !== ACCOUNTS) throw new Error('Not every account was answered');
  for (const client of clients) await client.close();
  await backend.close();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
