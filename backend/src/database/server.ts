import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import type { Duplex } from 'stream';

import { requireFromFirebaseServer } from './firebaseServerPackages';
import { NamespaceDatabase } from './namespaceDatabase';
import { loadRules, type RulesDocument } from './rules';
import { Session, type SessionSocket } from './session';

/**
 * The local realtime database: one WebSocket port serving any number of databases, one per namespace
 * (`?ns=` in the database URL), created on first use and sharing one set of rules. Data lives in memory.
 * Tokens are decoded but their signatures are not checked: this is a development server on loopback only.
 */
export interface DatabaseServer {
  port: number;
  /** The database URL a client uses for `namespace`: `ws://127.0.0.1:<port>?ns=<namespace>`. */
  url(namespace: string): string;
  close(): Promise<void>;
  /** Writes as the server (rules do not apply) and tells listening clients; `path` defaults to the root. */
  setData(namespace: string, value: unknown, path?: string): void;
  getData(namespace: string, path?: string): unknown;
  /** Replaces the rules of every namespace: a rules document, the bare rule tree, JSON text or a file path. */
  setRules(rules: object | string): void;
  /** Active client listens, in one namespace or in all; a client's unlisten removes its listen at once. */
  listenerCount(namespace?: string): number;
}

export interface DatabaseServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Rules document, bare rule tree, JSON text or path of a rules file; open rules when left out. */
  rules?: object | string;
  /** Loopback only. */
  host?: '127.0.0.1';
}

interface WebSocketServer {
  handleUpgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    callback: (socket: SessionSocket & { on(event: 'error', listener: () => void): void }) => void,
  ): void;
  close(callback?: () => void): void;
}

const WebSocket = requireFromFirebaseServer('ws') as {
  Server: new (options: { noServer: true }) => WebSocketServer;
};

const HOST = '127.0.0.1';
const NAMESPACE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function checkNamespace(namespace: string): string {
  if (!NAMESPACE_PATTERN.test(namespace)) throw new Error(`Invalid database namespace "${namespace}"`);
  return namespace;
}

// Browsers that fall back to long polling never come back to WebSocket, so every plain HTTP request is
// refused with a clear answer instead of being served.
function refuseHttp(_request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(426, { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
  response.end('This database server speaks WebSocket only: use a ws:// database URL.\n');
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export async function startDatabaseServer(options: DatabaseServerOptions = {}): Promise<DatabaseServer> {
  if (options.host !== undefined && options.host !== HOST) {
    throw new Error(`The database server listens on ${HOST} only`);
  }
  let rules: RulesDocument = loadRules(options.rules);
  const namespaces = new Map<string, NamespaceDatabase>();
  const sessions = new Set<Session>();
  const webSockets = new WebSocket.Server({ noServer: true });
  const httpServer = createServer(refuseHttp);

  const namespaceDatabase = (name: string): NamespaceDatabase => {
    let database = namespaces.get(checkNamespace(name));
    if (!database) {
      database = new NamespaceDatabase(name, rules);
      namespaces.set(name, database);
    }
    return database;
  };

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, HOST, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const port = (httpServer.address() as AddressInfo).port;
  // Clients reconnect to the host the handshake names, so it must be this very address.
  const announcedHost = `${HOST}:${port}`;

  httpServer.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const namespace = new URL(request.url ?? '/', `http://${announcedHost}`).searchParams.get('ns') ?? '';
    if (!NAMESPACE_PATTERN.test(namespace)) return refuseUpgrade(socket, '400 Bad Request');
    webSockets.handleUpgrade(request, socket, head, (webSocket) => {
      webSocket.on('error', () => webSocket.close());
      const session = new Session(webSocket, namespaceDatabase(namespace), announcedHost, (ended) =>
        sessions.delete(ended),
      );
      sessions.add(session);
    });
  });

  return {
    port,
    url: (namespace) => `ws://${announcedHost}?ns=${checkNamespace(namespace)}`,
    setData: (namespace, value, path = '') => {
      const outcome = namespaceDatabase(namespace).set(path, value, 'server');
      if (outcome.status !== 'ok') throw new Error(`setData(${namespace}, ${path}): ${outcome.message}`);
    },
    getData: (namespace, path = '') => namespaceDatabase(namespace).read(path),
    setRules: (newRules) => {
      rules = loadRules(newRules);
      for (const database of namespaces.values()) database.setRules(rules);
    },
    listenerCount: (namespace) =>
      namespace === undefined
        ? [...namespaces.values()].reduce((total, database) => total + database.listenCount, 0)
        : (namespaces.get(namespace)?.listenCount ?? 0),
    close: async () => {
      for (const session of [...sessions]) session.terminate();
      await new Promise<void>((resolve) => webSockets.close(() => resolve()));
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
