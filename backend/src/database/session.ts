import { randomUUID } from 'crypto';

import type { AuthData, Listen, NamespaceDatabase, Principal, WriteOutcome } from './namespaceDatabase';
import { contains, normalizePath } from './paths';
import {
  dataPush,
  encodeFrames,
  FrameReader,
  handshake,
  response,
  type ClientRequest,
  type ServerMessage,
} from './protocol';
import { evaluateQuery, type QueryObject } from './query';
import { authFromToken } from './authToken';

/** The part of a WebSocket a session needs. */
export interface SessionSocket {
  send(frame: string): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', listener: (data: unknown) => void): void;
  on(event: 'close', listener: () => void): void;
}

type Body = Record<string, unknown>;

interface DisconnectWrite {
  action: 'o' | 'om';
  path: string;
  data: unknown;
}

/**
 * One client connection to one namespace: its auth, its listens and its onDisconnect writes, which run
 * when the connection ends. Requests are handled in the order they arrive, each completely.
 */
export class Session {
  private auth: AuthData | null = null;
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private readonly frames = new FrameReader();
  private closed = false;

  constructor(
    private readonly socket: SessionSocket,
    private readonly database: NamespaceDatabase,
    host: string,
    private readonly onEnd: (session: Session) => void,
  ) {
    socket.on('message', (data) => this.receive(String(data)));
    socket.on('close', () => this.end(true));
    this.send(handshake(host, randomUUID()));
  }

  /** Drops the connection without running its onDisconnect writes (the server is shutting down). */
  terminate(): void {
    this.end(false);
    this.socket.close(1001, 'server shutting down');
  }

  private end(runDisconnectWrites: boolean): void {
    if (this.closed) return;
    this.closed = true;
    for (const listen of this.listens.values()) this.database.removeListen(listen);
    this.listens.clear();
    if (runDisconnectWrites) {
      for (const write of this.disconnectWrites) this.apply(write.action, write.path, write.data, 'server');
    }
    this.disconnectWrites = [];
    this.onEnd(this);
  }

  private send(message: ServerMessage, text?: string): void {
    if (this.closed) return;
    for (const frame of encodeFrames(message, text)) this.socket.send(frame);
  }

  private receive(frame: string): void {
    let message;
    try {
      message = this.frames.read(frame);
    } catch {
      this.socket.close(1002, 'malformed message');
      return;
    }
    if (!message) return;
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
        // A request the rules engine cannot take (an invalid path, say) must not bring the server down.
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
    const body: Body = request.b ?? {};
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
        this.auth = null;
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
    if (!this.database.canRead(path, this.auth)) {
      return this.reply(request, 'permission_denied', 'Permission denied');
    }
    const key = this.listenKey(path, body);
    const previous = this.listens.get(key);
    if (previous) this.database.removeListen(previous);
    const listen: Listen = {
      path,
      wholeValue: body.t !== undefined,
      receiver: this,
      deliver: (message, text) => this.send(message, text),
    };
    this.listens.set(key, listen);
    this.database.addListen(listen);
    this.send(dataPush('d', path, this.database.read(path)));
    this.reply(request, 'ok');
  }

  private unlisten(request: ClientRequest, path: string, body: Body): void {
    const key = this.listenKey(path, body);
    const listen = this.listens.get(key);
    if (listen) {
      this.database.removeListen(listen);
      this.listens.delete(key);
    }
    this.reply(request, 'ok');
  }

  private get(request: ClientRequest, path: string, query: unknown): void {
    // The client keeps ".info" itself but still asks the server when it reads it once.
    if (path === '.info' || path.startsWith('.info/')) return this.reply(request, 'ok', serverInfo(path));
    if (!this.database.canRead(path, this.auth)) {
      return this.reply(request, 'permission_denied', 'Permission denied');
    }
    const value = this.database.read(path);
    this.reply(request, 'ok', isPlainObject(query) ? evaluateQuery(value, query as QueryObject) : value);
  }

  private write(request: ClientRequest, path: string, body: Body): void {
    const hash = typeof body.h === 'string' ? body.h : undefined;
    const outcome =
      request.a === 'm' && !isPlainObject(body.d)
        ? invalidData('update needs an object')
        : this.apply(request.a as 'p' | 'm', path, body.d, this.auth, hash);
    // A stale transaction step gets the current value, so the client can run its update again.
    if (outcome.status === 'datastale') this.send(dataPush('d', path, this.database.read(path)));
    this.replyOutcome(request, outcome);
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
    // Rules are checked when the write is registered, as the hosted database does; it runs as the server.
    const outcome =
      action === 'o'
        ? this.database.check('set', path, data, this.auth)
        : isPlainObject(data)
          ? this.database.check('update', path, data, this.auth)
          : invalidData('update needs an object');
    if (outcome.status === 'ok') this.disconnectWrites.push({ action, path, data });
    this.replyOutcome(request, outcome);
  }

  private cancelDisconnectWrites(request: ClientRequest, path: string): void {
    this.disconnectWrites = this.disconnectWrites.filter((write) => !contains(path, write.path));
    this.reply(request, 'ok');
  }

  private authenticate(request: ClientRequest, credential: unknown): void {
    try {
      if (typeof credential !== 'string') throw new Error('no credential');
      this.auth = authFromToken(credential);
    } catch {
      this.auth = null;
      return this.reply(request, 'invalid_token', 'Could not parse auth token.');
    }
    const claims = this.auth.token;
    this.reply(request, 'ok', { auth: claims, expires: claims.exp ?? null });
  }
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
