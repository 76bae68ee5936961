// A share of the sign-in benchmark's accounts in a process of their own, standing for separate devices:
// signs them in and connects them, then, when told, sends every profile update request at once and
// reports how long each waited for the backend's answer.
import { onValue, ref, get, update } from 'firebase/database';

import { signIn, type BackendAddress, type TestClient } from '../src/testing/harness';
import { databaseUrlFrom, type BackendMessage } from './backendProcess';

export type ClientRequest =
  | { type: 'connect'; backend: Extract<BackendMessage, { type: 'ready' }>; uids: string[] }
  | { type: 'request'; requestedAt: number }
  | { type: 'close' };
export type ClientMessage =
  { type: 'connected' } | { type: 'answered'; times: number[] } | { type: 'closed' };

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

let clients: TestClient[] = [];
const send = (message: ClientMessage) => process.send?.(message);

async function handle(request: ClientRequest): Promise<void> {
  if (request.type === 'connect') {
    const { backend } = request;
    const address: BackendAddress = {
      settings: { projectId: backend.projectId, mainNamespace: backend.mainNamespace },
      database: { url: databaseUrlFrom(backend.databaseUrlPattern) },
      auth: { host: backend.authHost },
    };
    clients = await Promise.all(request.uids.map((uid) => signIn(address, { uid })));
    // The app is connected before it signs in (it has read the version record).
    await Promise.all(clients.map((client) => get(ref(client.main, 'app_info/android'))));
    send({ type: 'connected' });
  } else if (request.type === 'request') {
    const times = await Promise.all(
      clients.map((client) => {
        const waiting = answered(client, request.requestedAt);
        void update(ref(client.main, `users/${client.uid}`), {
          lastUpdateRequest: request.requestedAt,
          isBot: true,
        });
        return waiting;
      }),
    );
    send({ type: 'answered', times });
  } else {
    for (const client of clients) await client.close();
    send({ type: 'closed' });
  }
}

process.on('message', (request: ClientRequest) => {
  handle(request).catch((error) => {
    console.error(error);
    process.exit(1);
  });
});
process.on('disconnect', () => process.exit(0));
