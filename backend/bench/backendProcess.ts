// The backend of the sign-in benchmark in a process of its own, as `npm start` runs it: the database
// server, the authentication emulator and the backend logic. Told what to do over IPC by the benchmark.
import { startTestBackend } from '../src/testing/harness';

export type BackendRequest = { type: 'answered' };
export type BackendMessage =
  | {
      type: 'ready';
      projectId: string;
      mainNamespace: string;
      databaseUrlPattern: string;
      authHost: string;
    }
  | { type: 'answered'; count: number };

const NAMESPACE_MARK = '@@namespace@@';

async function main(): Promise<void> {
  const backend = await startTestBackend();
  const send = (message: BackendMessage) => process.send?.(message);
  process.on('message', (request: BackendRequest) => {
    if (request.type !== 'answered') return;
    void backend.idle().then(() => {
      const answers = backend.database.getData(backend.settings.mainNamespace, 'users_public');
      send({ type: 'answered', count: answers ? Object.keys(answers).length : 0 });
    });
  });
  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    await backend.close();
    process.exit(0);
  };
  process.on('disconnect', close);
  process.on('SIGTERM', close);
  send({
    type: 'ready',
    projectId: backend.settings.projectId,
    mainNamespace: backend.settings.mainNamespace,
    // The server's URL for a namespace, with a mark where the namespace goes.
    databaseUrlPattern: backend.database.url('x').replace(/ns=x$/, `ns=${NAMESPACE_MARK}`),
    authHost: backend.auth.host,
  });
}

export function databaseUrlFrom(pattern: string): (namespace: string) => string {
  return (namespace) => pattern.replace(NAMESPACE_MARK, namespace);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
