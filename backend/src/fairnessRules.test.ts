// The rules of the delayed views: each player reads the view of the latency the backend holds for them,
// and nothing that runs ahead of it.
import { signOut } from 'firebase/auth';
import { get, ref, serverTimestamp, set, update } from 'firebase/database';

import type { Backend } from './backend';
import {
  BACKEND_START_TIMEOUT_MS,
  signIn,
  startTestBackend,
  waitForValue,
  type TestClient,
} from './testing/harness';

jest.setTimeout(60000);

const GAME = 'game-fair-rules';
let backend: Backend;
let dana: TestClient;
let newcomer: TestClient;

// The views and records are seeded straight into the backend's own database object, while the
// latency goes through dana's client and so passes the rules. newcomer signs in but reports no
// latency, which the second test depends on.
beforeAll(async () => {
  backend = await startTestBackend();
  [dana, newcomer] = await Promise.all([
    signIn(backend, { uid: 'dana' }),
    signIn(backend, { uid: 'newcomer' }),
  ]);
  const seed = (path: string, value: unknown) =>
    backend.database.setData(backend.settings.mainNamespace, value, path);
  for (const key of ['live', '0', '10000', '20000'])
    seed(`views/${GAME}/${key}/game/info/status`, 'inprogress');
  seed(`plays/${GAME}/p1`, { startedAt: 1 });
  seed(`games_live/${GAME}/info/status`, 'inprogress');
  seed(`scoring/${GAME}/play_points/p1`, { pass: 10 });
  await update(ref(dana.main, `users_games/${GAME}/dana`), { latency: 10400, latencyAt: serverTimestamp() });
  // The backend writes this field in answer to the reported latency, so the tests must wait for
  // it: 10400 ms falls in the group of 10000.
  await waitForValue<unknown>(
    ref(dana.main, `users_games/${GAME}/dana/heldLatencyGroup`),
    (key) => key === '10000',
  );
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  for (const client of [dana, newcomer]) {
    await signOut(client.auth);
    await client.close();
  }
  await backend?.close();
});

describe('delayed views', () => {
  it('are read only at the latency the backend holds', async () => {
    expect((await get(ref(dana.main, `views/${GAME}/10000/game/info/status`))).val()).toBe('inprogress');
    // The refused keys lie on both sides of the held one, so a slower view is closed to dana as
    // well as the faster ones.
    for (const key of ['live', '0', '20000'])
      await expect(get(ref(dana.main, `views/${GAME}/${key}`))).rejects.toThrow(/permission/i);
  });

  it('are not read by a player who holds no latency yet', async () => {
    for (const key of ['live', '0', '10000'])
      await expect(get(ref(newcomer.main, `views/${GAME}/${key}`))).rejects.toThrow(/permission/i);
  });

  // Tried as dana, whose held view must open nothing else. A grant on one view does not reach up
  // to its parent, so reading 'views' as a whole fails too.
  it.each([
    `plays/${GAME}`,
    `plays/${GAME}/p1`,
    'plays_points',
    `games_live/${GAME}`,
    `scoring/${GAME}`,
    'views',
  ])('leave %s to the backend', async (path) => {
    await expect(get(ref(dana.main, path))).rejects.toThrow(/permission/i);
  });

  // These fields sit beside the latency dana may report. If she could set heldLatencyGroup to '0',
  // she could choose a view that runs ahead of hers.
  it.each([
    ['heldLatency', 0],
    ['heldLatencyGroup', '0'],
    ['lockLatency', 0],
    ['lockLatencyUntil', 0],
  ])('let no player write %s', async (field, value) => {
    await expect(set(ref(dana.main, `users_games/${GAME}/dana/${field}`), value)).rejects.toThrow(
      /permission/i,
    );
  });

  it("take the latency's stamp only as the server's time of the write", async () => {
    // A stamp five seconds old is refused, while the placeholder below is filled in by the server
    // and passes.
    await expect(
      set(ref(dana.main, `users_games/${GAME}/dana/latencyAt`), Date.now() - 5000),
    ).rejects.toThrow(/permission/i);
    await set(ref(dana.main, `users_games/${GAME}/dana/latencyAt`), serverTimestamp());
  });
});
