import { createServer, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';
import type { Duplex } from 'stream';

import { consoleLogger, type Logger } from '../logic/log';
import type { DataFolderOptions } from './dataFolder';
import { InstanceProcesses } from './instanceProcesses';
import { checkNamespace, NAMESPACE_PATTERN, NamespaceHost, type UpgradeRequest } from './namespaceHost';
import { loadRules } from './rules';
import type { SessionLimits } from './session';
import type { OnRecordChange } from './writeHooks';

/**
 * The local realtime database: one WebSocket port serving any number of databases, one per namespace
 * (`?ns=` in the database URL), created on first use and sharing one set of rules. Data lives in memory,
 * and in a data folder when one is given. Namespaces may be served by processes of their own, each with
 * its own core, as the hosted service keeps its instances apart: the port hands their connections over. Tokens are decoded but their signatures are not checked: this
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
  /** `setData` and `getData` for any namespace, those served by processes of their own included. */
  writeData(namespace: string, value: unknown, path?: string): Promise<void>;
  readData(namespace: string, path?: string): Promise<unknown>;
  /** The process ids serving the namespaces of `separateProcesses`, one per group (tests). */
  instanceProcessIds(): (number | undefined)[];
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
  /**
   * Groups of namespaces each served by a child process of its own, which is started again when it dies
   * and ends with this process. Their data is reached through `readData` and `writeData` only.
   */
  separateProcesses?: readonly (readonly string[])[];
  /** Where the restarts of those processes are told. */
  log?: Logger;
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
  const limits: SessionLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const httpServer = createServer(refuseHttp);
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
  const hostOptions = {
    rules: loadRules(options.rules),
    limits,
    acceptOwnerCredential: options.acceptOwnerCredential ?? false,
    announcedHost,
    dataDirectory: options.dataDirectory,
    dataFolder: options.dataFolder,
  };
  const separate = options.separateProcesses ?? [];
  let instances: InstanceProcesses | null = null;
  try {
    instances = separate.length
      ? await InstanceProcesses.start(separate, hostOptions, options.log ?? consoleLogger)
      : null;
  } catch (error) {
    await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    throw error;
  }
  const host = new NamespaceHost(hostOptions);

  const local = (namespace: string) => {
    if (instances?.hosts(namespace)) {
      throw new Error(
        `Namespace "${namespace}" is served by a process of its own: use readData or writeData`,
      );
    }
    return host.database(namespace);
  };
  const setData = (namespace: string, value: unknown, path = '') => {
    const outcome = local(namespace).set(path, value, 'server');
    if (outcome.status !== 'ok') throw new Error(`setData(${namespace}, ${path}): ${outcome.message}`);
  };
  const getData = (namespace: string, path = '') => local(namespace).read(path);

  httpServer.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Any page open in a browser could otherwise reach the database through the developer's machine.
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigins.has(origin)) return refuseUpgrade(socket, '403 Forbidden');
    const namespace = new URL(request.url ?? '/', `http://${announcedHost}`).searchParams.get('ns') ?? '';
    if (!NAMESPACE_PATTERN.test(namespace)) return refuseUpgrade(socket, '400 Bad Request');
    const upgrade: UpgradeRequest = {
      method: request.method ?? 'GET',
      url: request.url ?? '/',
      headers: request.headers,
    };
    if (!instances?.hosts(namespace)) return host.accept(namespace, upgrade, socket, head);
    // While its process starts again the client is turned away, and retries as it does after any drop.
    if (!instances.handOver(namespace, upgrade, socket as Socket, head))
      refuseUpgrade(socket, '503 Service Unavailable');
  });

  return {
    port,
    url: (namespace) => `ws://${announcedHost}?ns=${checkNamespace(namespace)}`,
    setData,
    getData,
    isEmpty: (namespace) => local(namespace).isEmpty,
    writeData: async (namespace, value, path = '') => {
      if (!instances?.hosts(namespace)) return setData(namespace, value, path);
      await instances.call(namespace, { call: 'setData', namespace, value, path });
    },
    readData: async (namespace, path = '') =>
      instances?.hosts(namespace)
        ? instances.call(namespace, { call: 'getData', namespace, path })
        : getData(namespace, path),
    instanceProcessIds: () => instances?.processIds() ?? [],
    flush: async () => {
      await Promise.all([host.flush(), instances?.flush()]);
    },
    setRules: (newRules) => {
      const rules = loadRules(newRules);
      host.setRules(rules);
      instances?.setRules(rules);
    },
    listenerCount: (namespace) => host.listenerCount(namespace) + (instances?.listenerCount(namespace) ?? 0),
    onWrite: (namespace, pattern, onChange) =>
      instances?.hosts(namespace)
        ? instances.onWrite(namespace, pattern, onChange)
        : host.database(namespace).hooks.add(pattern, onChange),
    close: async () => {
      // The port stops taking connections first: it then asks the instance processes about the
      // connections handed to them, and hears back once those end with the processes' own close.
      const portClosed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
      await Promise.all([host.close(), instances?.close()]);
      httpServer.closeAllConnections();
      await portClosed;
    },
  };
}
