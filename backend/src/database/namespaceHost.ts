import type { Duplex } from 'stream';

import { WebSocketServer } from 'ws';

import { openDataFolder, type DataFolder, type DataFolderOptions } from './dataFolder';
import { NamespaceDatabase } from './namespaceDatabase';
import type { RulesDocument } from './rules';
import { Session, type SessionLimits } from './session';

/** What the WebSocket handshake needs of an upgrade request; it crosses to another process as it stands. */
export interface UpgradeRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface NamespaceHostOptions {
  rules: RulesDocument;
  limits: SessionLimits;
  acceptOwnerCredential: boolean;
  /** The address clients are told to reconnect to: the front port, whichever process serves them. */
  announcedHost: string;
  dataDirectory?: string;
  dataFolder?: DataFolderOptions;
}

export const NAMESPACE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function checkNamespace(namespace: string): string {
  if (!NAMESPACE_PATTERN.test(namespace)) throw new Error(`Invalid database namespace "${namespace}"`);
  return namespace;
}

/**
 * The databases of some namespaces and their client sessions, in one process: each namespace's database
 * is made on first use, with the host's rules and data folder.
 */
export class NamespaceHost {
  private rules: RulesDocument;
  private readonly folder: DataFolder | undefined;
  private readonly namespaces = new Map<string, NamespaceDatabase>();
  private readonly sessions = new Set<Session>();
  private readonly webSockets: WebSocketServer;
  private readonly sessionOptions;

  constructor(private readonly options: NamespaceHostOptions) {
    this.rules = options.rules;
    this.folder = options.dataDirectory
      ? openDataFolder(options.dataDirectory, options.dataFolder)
      : undefined;
    this.webSockets = new WebSocketServer({ noServer: true, maxPayload: options.limits.maxMessageLength });
    this.sessionOptions = {
      limits: options.limits,
      acceptOwnerCredential: options.acceptOwnerCredential,
      writesRefused: () => this.folder?.refusal() ?? null,
    };
  }

  database(name: string): NamespaceDatabase {
    let database = this.namespaces.get(checkNamespace(name));
    if (!database) {
      const created = new NamespaceDatabase(name, this.rules, this.folder);
      this.folder?.open(
        name,
        () => created.readForClient(''),
        (written) => created.restore(written),
      );
      this.namespaces.set(name, created);
      database = created;
    }
    return database;
  }

  /** Completes the WebSocket handshake of `request` on `socket` and serves `namespace` on it. */
  accept(namespace: string, request: UpgradeRequest, socket: Duplex, head: Buffer): void {
    const database = this.database(namespace);
    // The handshake reads the method, the URL and the headers only.
    this.webSockets.handleUpgrade(request as never, socket, head, (webSocket) => {
      webSocket.on('error', () => webSocket.close());
      const session = new Session(
        webSocket,
        database,
        this.options.announcedHost,
        this.sessionOptions,
        (ended) => this.sessions.delete(ended),
      );
      this.sessions.add(session);
    });
  }

  setRules(rules: RulesDocument): void {
    this.rules = rules;
    for (const database of this.namespaces.values()) database.setRules(rules);
  }

  listenerCount(namespace?: string): number {
    if (namespace !== undefined) return this.namespaces.get(namespace)?.listenCount ?? 0;
    let total = 0;
    for (const database of this.namespaces.values()) total += database.listenCount;
    return total;
  }

  listenerCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [name, database] of this.namespaces) counts[name] = database.listenCount;
    return counts;
  }

  async flush(): Promise<void> {
    await this.folder?.flush();
  }

  async close(): Promise<void> {
    // Writes already taken are put on disk and acknowledged before the connections close, so that no
    // client is told a write failed that was made.
    for (const session of this.sessions) session.stopTakingRequests();
    await this.folder?.close();
    for (const session of [...this.sessions]) session.terminate();
    await new Promise<void>((resolve) => this.webSockets.close(() => resolve()));
  }
}
