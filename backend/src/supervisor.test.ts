import WebSocket from 'ws';

import type { Backend } from './backend';
import type { Logger } from './logic/log';
import { Supervisor } from './supervisor';
import {
  BACKEND_START_TIMEOUT_MS,
  requestProfileUpdate,
  signIn,
  startTestBackend,
  type TestClient,
} from './testing/harness';

jest.setTimeout(60000);

/** Log lines kept for the test to read. */
function recordingLog(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (message) => lines.push(message), warn: (message) => lines.push(message) };
}

describe('supervisor', () => {
  it('starts a component that died again, saying why, and retries a start that fails', async () => {
    const log = recordingLog();
    let starts = 0;
    const closed: number[] = [];
    const supervisor = new Supervisor(
      'Counter',
      async () => {
        starts += 1;
        const id = starts;
        // The first restart fails here, so the supervisor has to pause and try once more; the
        // component running afterwards is the third.
        if (id === 2) throw new Error('port busy');
        return { id, close: async () => void closed.push(id) };
      },
      log,
      5,
    );
    expect((await supervisor.start()).id).toBe(1);
    supervisor.failed(new RangeError('Maximum call stack size exceeded'));
    // failed() returns before the restart is done, so the test waits for the restart loop to end.
    await supervisor.settled();
    expect(supervisor.current?.id).toBe(3);
    // Start 2 never produced a component, so only the first one has been closed.
    expect(closed).toEqual([1]);
    expect(log.lines[0]).toMatch(/^Counter stopped: RangeError: Maximum call stack size exceeded/);
    expect(log.lines).toContainEqual(expect.stringMatching(/^Counter did not start again: Error: port busy/));
    await supervisor.stop();
    // After the stop a failure is ignored: the start count stays at 3 and nothing is closed twice.
    supervisor.failed(new Error('after the stop'));
    expect(closed).toEqual([1, 3]);
    expect(starts).toBe(3);
  });
});

describe('one client writing a deeply nested value', () => {
  let backend: Backend;
  const clients: TestClient[] = [];

  beforeAll(async () => {
    backend = await startTestBackend();
  }, BACKEND_START_TIMEOUT_MS);

  afterAll(async () => {
    // The clients go first, while the backend they are connected to still runs.
    for (const client of clients) await client.close();
    await backend?.close();
  });

  /** Sends one write as raw protocol frames, past the client library's own depth check. */
  function rawWrite(token: string, path: string, value: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(`${backend.database.url(backend.settings.mainNamespace)}&v=5`);
      socket.on('error', reject);
      socket.on('open', () => {
        socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
        socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: path, d: value } } }));
      });
      socket.on('message', (frame) => {
        const message = JSON.parse(String(frame)) as { t?: string; d?: { r?: number; b?: unknown } };
        // Only the answer to request 2, the write, settles the promise; other frames, such as the
        // answer to the sign-in as request 1, are passed over.
        if (message.t === 'd' && message.d?.r === 2) {
          socket.close();
          resolve(message.d.b);
        }
      });
    });
  }

  it('leaves the backend serving everybody else', async () => {
    const guest = await signIn(backend, 'guest');
    clients.push(guest);
    let deep: unknown = 1;
    // Wraps the value from the inside out, which gives 3000 objects nested around the number 1
    // without any recursion here.
    for (let level = 0; level < 3000; level += 1) deep = { a: deep };
    const answer = await rawWrite(
      await guest.auth.currentUser!.getIdToken(),
      `/users_games/game-1/${guest.uid}/players_cards`,
      deep,
    );
    // Any status will do, whether the write was taken or refused; what counts is that an answer
    // came back.
    expect(answer).toHaveProperty('s');

    const other = await signIn(backend, 'guest');
    clients.push(other);
    expect(await requestProfileUpdate(other)).toMatchObject({ isAnonymous: true, role: 'user' });
    // A 404 is an answer from the running storage; the path lies outside "screenshots/", so no
    // download token is involved.
    expect((await fetch(backend.storage.downloadUrl('none.png'))).status).toBe(404);
  });
});
