import { randomUUID } from 'crypto';

import { authFromToken } from './authToken';
import {
  messageText,
  type AuthData,
  type Listen,
  type NamespaceDatabase,
  type Principal,
  type WriteOutcome,
} from './namespaceDatabase';
import { contains, normalizePath } from './paths';
import {
  encodeFrames,
  FrameReader,
  handshake,
  MessageTooLargeError,
  response,
  type ClientRequest,
  type ServerMessage,
} from './protocol';
import { parseQuery, type Query, type QueryObject } from './query';

/** The part of a WebSocket a session needs. */
export interface SessionSocket {
  send(frame: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
}

/** What one connection may hold and send. */
export interface SessionLimits {
  /** Longest message a client may send, in characters. */
  maxMessageLength: number;
  listensPerConnection: number;
  disconnectWritesPerConnection: number;
  /** onDisconnect writes run this many at a time, other clients being served in between. */
  disconnectSlice: number;
}

export interface SessionOptions {
  limits: SessionLimits;
  /**
   * Accept the credential "owner" as the server itself (rules bypassed): what firebase-admin sends to a
   * local emulator. Off unless the backend's own admin connection needs it.
   */
  acceptOwnerCredential: boolean;
}

type Body = Record<string, unknown>;

interface DisconnectWrite {
  action: 'o' | 'om';
  path: string;
  data: unknown;
}

const OWNER_CREDENTIAL = 'owner';
const LOCATED_ACTIONS = new Set(['q', 'l', 'n', 'g', 'p', 'm', 'o', 'om', 'oc']);

/**
 * One client connection to one namespace: its auth, its listens and its onDisconnect writes, which run
 * when the connection ends. Requests are handled in the order they arrive, each completely.
 */
export class Session {
  private principal: Principal = null;
  private readonly listens = new Map<string, Listen>();
  /** The query each listen was granted for, by listen key: its read is checked again with it. */
  private readonly grantedQueries = new Map<string, QueryObject | undefined>();
  /** Watches of the records that a granted read depends on (see `watchAccess`). */
  private readonly accessWatches = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private readonly frames: FrameReader;
  private closed = false;
  /** Set when the server shuts down: onDisconnect writes still waiting to run are dropped. */
  private terminated = false;

  constructor(
    private readonly socket: SessionSocket,
    private readonly database: NamespaceDatabase,
    host: string,
    private readonly options: SessionOptions,
    private readonly onEnd: (session: Session) => void,
  ) {
    this.frames = new FrameReader(options.limits.maxMessageLength);
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => this.end(true));
    this.send(handshake(host, randomUUID()));
  }

  /** Drops the connection without running its onDisconnect writes (the server is shutting down). */
  terminate(): void {
    this.terminated = true;
    this.end(false);
    this.socket.close(1001, 'server shutting down');
  }

  private end(runDisconnectWrites: boolean): void {
    if (this.closed) return;
    this.closed = true;
    for (const listen of this.listens.values()) this.database.removeListen(listen);
    this.listens.clear();
    this.grantedQueries.clear();
    for (const watch of this.accessWatches.values()) this.database.removeListen(watch);
    this.accessWatches.clear();
    const writes = runDisconnectWrites ? this.disconnectWrites : [];
    this.disconnectWrites = [];
    this.runDisconnectWrites(writes, 0);
  }

  // In slices, so that a connection with many of them does not keep other clients waiting.
  private runDisconnectWrites(writes: DisconnectWrite[], from: number): void {
    const until = this.terminated
      ? from
      : Math.min(writes.length, from + this.options.limits.disconnectSlice);
    for (let index = from; index < until; index += 1) {
      const write = writes[index];
      this.apply(write.action, write.path, write.data, 'server');
    }
    if (until < writes.length && !this.terminated)
      setImmediate(() => this.runDisconnectWrites(writes, until));
    else this.onEnd(this);
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (this.closed) return;
    for (const frame of encodeFrames(text)) this.socket.send(frame);
  }

  private receive(frame: string): void {
    let message;
    try {
      message = this.frames.read(frame);
    } catch (error) {
      if (error instanceof MessageTooLargeError) this.socket.close(1009, 'message too large');
      else this.socket.close(1002, 'malformed message');
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.t === 'c') {
      // A ping during a transport switch; answered with a pong.
      if (message.d?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t === 'd' && message.d && typeof message.d.a === 'string') {
      const request = message.d;
      try {
        this.handle(request);
      } catch (error) {
        // A request the server cannot take must not bring the server down.
        this.reply(request, 'invalid_data', (error as Error).message);
      }
    }
  }

  private reply(request: ClientRequest, status: string, data: unknown = {}): void {
    if (typeof request.r === 'number') this.send(response(request.r, status, data));
  }

  private replyOutcome(request: ClientRequest, outcome: WriteOutcome): void {
    if (outcome.status === 'ok') this.reply(request, 'ok', '');
    else this.reply(request, outcome.status, outcome.message);
  }

  private handle(request: ClientRequest): void {
    const body: Body = isPlainObject(request.b) ? request.b : {};
    // A request about data names its location; none (or a number, say) is not the root.
    if (LOCATED_ACTIONS.has(request.a) && typeof body.p !== 'string') {
      return this.reply(request, 'invalid_data', 'A location is needed');
    }
    const path = normalizePath(body.p);
    switch (request.a) {
      case 'q':
      case 'l':
        return this.listen(request, path, body);
      case 'n':
        return this.unlisten(request, path, body);
      case 'g':
        return this.get(request, path, body.q);
      case 'p':
      case 'm':
        return this.write(request, path, body);
      case 'o':
      case 'om':
        return this.addDisconnectWrite(request, path, body.d);
      case 'oc':
        return this.cancelDisconnectWrites(request, path);
      case 'auth':
      case 'gauth':
        return this.authenticate(request, body.cred);
      case 'unauth':
        this.principal = null;
        return this.reply(request, 'ok');
      case 's':
      case 'appcheck':
      case 'unappcheck':
        return this.reply(request, 'ok');
      default:
        return this.reply(request, 'invalid_request', `Unknown action ${request.a}`);
    }
  }

  private listenKey(path: string, body: Body): string {
    return body.t === undefined ? `${path}|default` : `${path}|${String(body.t)}`;
  }

  private listen(request: ClientRequest, path: string, body: Body): void {
    const queryObject = isPlainObject(body.q) ? (body.q as QueryObject) : undefined;
    if (!this.database.canRead(path, this.principal, queryObject)) {
      return this.reply(request, 'permission_denied', 'Permission denied');
    }
    const key = this.listenKey(path, body);
    const previous = this.listens.get(key);
    if (!previous && this.listens.size >= this.options.limits.listensPerConnection) {
      return this.reply(
        request,
        'too_many_listens',
        `More than ${this.options.limits.listensPerConnection} listens`,
      );
    }
    const tag = typeof body.t === 'number' ? body.t : undefined;
    // A tagged listen is a query the server evaluates; without an index it falls back to the whole value,
    // which the client filters, and the client is warned.
    let query: Query | null = null;
    let unindexed = false;
    if (tag !== undefined && queryObject) {
      query = parseQuery(queryObject);
      if (!this.database.isIndexed(path, query)) {
        query = null;
        unindexed = true;
      }
    }
    if (previous) this.database.removeListen(previous);
    const listen: Listen = {
      path: path === '' ? [] : path.split('/'),
      tag,
      query,
      receiver: this,
      deliver: (text) => this.sendText(text),
    };
    this.listens.set(key, listen);
    this.grantedQueries.set(key, queryObject);
    this.watchAccess(path);
    const initial = this.database.addListen(listen);
    this.sendText(messageText('d', path, JSON.stringify(initial), tag));
    this.reply(request, 'ok', unindexed ? { w: ['no_index'] } : {});
  }

  private unlisten(request: ClientRequest, path: string, body: Body): void {
    const key = this.listenKey(path, body);
    const listen = this.listens.get(key);
    if (listen) {
      this.database.removeListen(listen);
      this.listens.delete(key);
      this.grantedQueries.delete(key);
    }
    this.reply(request, 'ok');
  }

  /**
   * Held reads: a listen on a game's delayed views is granted for the view the reader's held latency
   * names, and rules are checked only when a listen starts. The session therefore watches that record,
   * and when it changes, ends every listen the reader may no longer read, as the hosted database revokes
   * a listen: the client's listener is cancelled with a permission error.
   */
  private watchAccess(path: string): void {
    const input = heldReadInput(path, this.principal);
    if (!input || this.accessWatches.has(input)) return;
    const watch: Listen = {
      path: input.split('/'),
      query: null,
      // A receiver of its own: a change is delivered once per receiver, and the session's listens may cover it.
      receiver: {},
      // Delivered while the write is being applied: the check runs right after it.
      deliver: () => queueMicrotask(() => this.revokeUnreadable()),
    };
    this.database.addListen(watch);
    this.accessWatches.set(input, watch);
  }

  private revokeUnreadable(): void {
    if (this.closed) return;
    for (const [key, listen] of [...this.listens]) {
      const path = listen.path.join('/');
      const query = this.grantedQueries.get(key);
      if (this.database.canRead(path, this.principal, query)) continue;
      this.database.removeListen(listen);
      this.listens.delete(key);
      this.grantedQueries.delete(key);
      const body = query && listen.tag !== undefined ? { p: path, q: [query] } : { p: path };
      this.sendText(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
    }
  }

  private get(request: ClientRequest, path: string, query: unknown): void {
    // The client keeps ".info" itself but still asks the server when it reads it once.
    if (path === '.info' || path.startsWith('.info/')) return this.reply(request, 'ok', serverInfo(path));
    const queryObject = isPlainObject(query) ? (query as QueryObject) : undefined;
    if (!this.database.canRead(path, this.principal, queryObject)) {
      return this.reply(request, 'permission_denied', 'Permission denied');
    }
    this.reply(request, 'ok', this.database.readForClient(path, queryObject));
  }

  private write(request: ClientRequest, path: string, body: Body): void {
    const hash = typeof body.h === 'string' ? body.h : undefined;
    const outcome =
      request.a === 'm' && !isPlainObject(body.d)
        ? invalidData('update needs an object')
        : this.apply(request.a as 'p' | 'm', path, body.d, this.principal, hash);
    // A stale transaction step gets the current value, so the client can run its update again.
    if (outcome.status === 'datastale') {
      this.sendText(messageText('d', path, JSON.stringify(this.database.readForClient(path))));
    }
    // An acknowledged write is as durable as the server keeps data.
    if (outcome.status === 'ok') this.database.afterDurable(() => this.replyOutcome(request, outcome));
    else this.replyOutcome(request, outcome);
  }

  private apply(
    action: 'p' | 'm' | 'o' | 'om',
    path: string,
    data: unknown,
    principal: Principal,
    hash?: string,
  ) {
    return action === 'p' || action === 'o'
      ? this.database.set(path, data, principal, hash)
      : this.database.update(path, data as Record<string, unknown>, principal);
  }

  private addDisconnectWrite(request: ClientRequest, path: string, data: unknown): void {
    const action = request.a as 'o' | 'om';
    if (this.disconnectWrites.length >= this.options.limits.disconnectWritesPerConnection) {
      return this.reply(
        request,
        'too_many_disconnect_writes',
        `More than ${this.options.limits.disconnectWritesPerConnection} onDisconnect operations`,
      );
    }
    // Rules are checked when the write is registered, as the hosted database does; it runs as the server.
    const outcome =
      action === 'o'
        ? this.database.check('set', path, data, this.principal)
        : isPlainObject(data)
          ? this.database.check('update', path, data, this.principal)
          : invalidData('update needs an object');
    if (outcome.status === 'ok') this.disconnectWrites.push({ action, path, data });
    this.replyOutcome(request, outcome);
  }

  private cancelDisconnectWrites(request: ClientRequest, path: string): void {
    this.disconnectWrites = this.disconnectWrites.filter((write) => !contains(path, write.path));
    this.reply(request, 'ok');
  }

  private authenticate(request: ClientRequest, credential: unknown): void {
    if (credential === OWNER_CREDENTIAL && this.options.acceptOwnerCredential) {
      this.principal = 'server';
      return this.reply(request, 'ok', { auth: null, expires: null });
    }
    let auth: AuthData;
    try {
      if (typeof credential !== 'string') throw new Error('no credential');
      auth = authFromToken(credential);
    } catch {
      this.principal = null;
      return this.reply(request, 'invalid_token', 'Could not parse auth token.');
    }
    this.principal = auth;
    this.reply(request, 'ok', { auth: auth.token, expires: auth.token.exp ?? null });
  }
}

const VIEWS = 'views';

/** The record whose change can take away a read at `path`: the reader's held latency of the game. */
function heldReadInput(path: string, principal: Principal): string | null {
  const [root, gameId] = path.split('/');
  if (root !== VIEWS || !gameId || !principal || principal === 'server') return null;
  return `users_games/${gameId}/${principal.uid}/heldLatencyGroup`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidData(message: string): WriteOutcome {
  return { status: 'invalid_data', message };
}

/** The server's own view of ".info": connected, on the same clock as its clients. */
function serverInfo(path: string): unknown {
  const info: Record<string, unknown> = { connected: true, serverTimeOffset: 0 };
  return path === '.info' ? info : (info[path.slice('.info/'.length)] ?? null);
}
