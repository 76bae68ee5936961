import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import type { Duplex } from 'stream';

import { WebSocketServer } from 'ws';

import { openDataFolder, type DataFolder, type DataFolderOptions } from './dataFolder';
import { NamespaceDatabase } from './namespaceDatabase';
import { loadRules, type RulesDocument } from './rules';
import { Session, type SessionLimits } from './session';
import type { OnRecordChange } from './writeHooks';

/**
 * The local realtime database: one WebSocket port serving any number of databases, one per namespace
 * (`?ns=` in the database URL), created on first use and sharing one set of rules. Data lives in memory,
 * and in a data folder when one is given. Tokens are decoded but their signatures are not checked: this
 * is a development server on loopback only.
 */
export interface DatabaseServer {
  port: number;
  /** The database URL a client uses for `namespace`: `ws://127.0.0.1:<port>?ns=<namespace>`. */
  url(namespace: string): string;
  close(): Promise<void>;
  /** Writes as the server (rules do not apply) and tells listening clients; `path` defaults to the root. */
  setData(namespace: string, value: unknown, path?: string): void;
  getData(namespace: string, path?: string): unknown;
  /** Whether `namespace` holds no data (at start-up: whether the data folder had none for it). */
  isEmpty(namespace: string): boolean;
  /** Resolves once every write made so far is on disk (at once without a data folder). */
  flush(): Promise<void>;
  /** Replaces the rules of every namespace: a rules document, the bare rule tree, JSON text or a file path. */
  setRules(rules: object | string): void;
  /** Active client listens, in one namespace or in all; a client's unlisten removes its listen at once. */
  listenerCount(namespace?: string): number;
  /**
   * Hears of every record of `pattern` ("bets/{gameId}/{betId}") that a write to `namespace` changes, once
   * the write is durable, as a database trigger does; gives the function that stops it.
   */
  onWrite(namespace: string, pattern: string, onChange: OnRecordChange): () => void;
}

export interface DatabaseServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Rules document, bare rule tree, JSON text or path of a rules file; open rules when left out. */
  rules?: object | string;
  /** Loopback only. */
  host?: '127.0.0.1';
  /** Keeps the data in this folder, each write on disk before it is acknowledged; memory only when left out. */
  dataDirectory?: string;
  /**
   * Web pages that may open a connection (`Origin` header), e.g. `http://127.0.0.1:8081`. Clients that send
   * no origin (the SDK on Node, phones) are always let in; pages from other origins never are.
   */
  allowedOrigins?: readonly string[];
  limits?: Partial<SessionLimits>;
  /** Accept firebase-admin's emulator credential "owner" as the server itself (rules bypassed). */
  acceptOwnerCredential?: boolean;
  /** How the data folder compacts and retries a disk that refuses writes (tests). */
  dataFolder?: DataFolderOptions;
}

/**
 * Local limits. The hosted service takes messages up to 256 MB; 16 MB keeps one client from filling this
 * process's memory, and is far above what the app writes.
 */
const DEFAULT_LIMITS: SessionLimits = {
  maxMessageLength: 16 * 1024 * 1024,
  listensPerConnection: 1000,
  disconnectWritesPerConnection: 1000,
  disconnectSlice: 50,
  // Far above a burst of the app's own traffic, far below what fills the process.
  maxQueuedBytes: 16 * 1024 * 1024,
  // A write of the app holds at most a few thousand keys; building a tree of millions holds every other
  // client up for seconds.
  maxKeysPerWrite: 100_000,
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
  const limits: SessionLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const folder: DataFolder | undefined = options.dataDirectory
    ? openDataFolder(options.dataDirectory, options.dataFolder)
    : undefined;
  const sessionOptions = {
    limits,
    acceptOwnerCredential: options.acceptOwnerCredential ?? false,
    writesRefused: () => folder?.refusal() ?? null,
  };
  const namespaces = new Map<string, NamespaceDatabase>();
  const sessions = new Set<Session>();
  const webSockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageLength });
  const httpServer = createServer(refuseHttp);

  const namespaceDatabase = (name: string): NamespaceDatabase => {
    let database = namespaces.get(checkNamespace(name));
    if (!database) {
      const created = new NamespaceDatabase(name, rules, folder);
      folder?.open(
        name,
        () => created.readForClient(''),
        (written) => created.restore(written),
      );
      namespaces.set(name, created);
      database = created;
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
    // Any page open in a browser could otherwise reach the database through the developer's machine.
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigins.has(origin)) return refuseUpgrade(socket, '403 Forbidden');
    const namespace = new URL(request.url ?? '/', `http://${announcedHost}`).searchParams.get('ns') ?? '';
    if (!NAMESPACE_PATTERN.test(namespace)) return refuseUpgrade(socket, '400 Bad Request');
    webSockets.handleUpgrade(request, socket, head, (webSocket) => {
      webSocket.on('error', () => webSocket.close());
      const session = new Session(
        webSocket,
        namespaceDatabase(namespace),
        announcedHost,
        sessionOptions,
        (ended) => sessions.delete(ended),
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
    isEmpty: (namespace) => namespaceDatabase(namespace).isEmpty,
    flush: async () => {
      await folder?.flush();
    },
    setRules: (newRules) => {
      rules = loadRules(newRules);
      for (const database of namespaces.values()) database.setRules(rules);
    },
    listenerCount: (namespace) =>
      namespace === undefined
        ? [...namespaces.values()].reduce((total, database) => total + database.listenCount, 0)
        : (namespaces.get(namespace)?.listenCount ?? 0),
    onWrite: (namespace, pattern, onChange) => namespaceDatabase(namespace).hooks.add(pattern, onChange),
    close: async () => {
      // Writes already taken are put on disk and acknowledged before the connections close, so that no
      // client is told a write failed that was made.
      for (const session of sessions) session.stopTakingRequests();
      await folder?.close();
      for (const session of [...sessions]) session.terminate();
      await new Promise<void>((resolve) => webSockets.close(() => resolve()));
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
