import { contains, joinPath, normalizePath } from './paths';
import { dataPush, type ServerMessage } from './protocol';
import type { RulesDocument } from './rules';
import {
  createRulesDatabase,
  dataHash,
  updateRules,
  type RulesDatabase,
  type RulesResult,
} from './rulesEngine';
import { resolveServerValues } from './serverValues';

/** What rules see as `auth`: decoded from the client's ID token. */
export interface AuthData {
  uid: string | null;
  provider: string | null;
  token: Record<string, unknown>;
}

/** Who asks: a signed-in client, an anonymous client (null), or the server itself, which rules don't limit. */
export type Principal = AuthData | null | 'server';

/** A client's active listen: it receives every change at or below `path`. */
export interface Listen {
  path: string;
  /** Filtered queries are evaluated by the client, so they need the whole value at `path` on each change. */
  wholeValue: boolean;
  /** Identifies the receiver, so one change is sent to it once even when several of its listens cover it. */
  receiver: object;
  /** `text` is the message as sent (JSON). */
  deliver(message: ServerMessage, text: string): void;
}

export type WriteOutcome =
  { status: 'ok' } | { status: 'permission_denied' | 'invalid_data' | 'datastale'; message: string };

type Change = { kind: 'set'; path: string } | { kind: 'merge'; path: string; patch: Record<string, unknown> };

/** One database of the server, addressed by its namespace: data, rules and the listens on it. */
export class NamespaceDatabase {
  private rules: RulesDatabase;
  private readonly listens = new Set<Listen>();

  constructor(
    readonly name: string,
    rules: RulesDocument,
  ) {
    this.rules = createRulesDatabase(rules);
  }

  setRules(rules: RulesDocument): void {
    this.rules = this.rules.with({ rules });
  }

  /** The value at `path`, null when absent. */
  read(path: string): unknown {
    return this.rules.root.$child(normalizePath(path)).$value();
  }

  canRead(path: string, principal: Principal): boolean {
    return principal === 'server' || this.rules.as(principal).read(normalizePath(path)).allowed;
  }

  /** Replaces the value at `path`; `expectedHash` makes it a transaction step that fails on stale data. */
  set(path: string, value: unknown, principal: Principal, expectedHash?: string): WriteOutcome {
    const location = normalizePath(path);
    if (expectedHash !== undefined && expectedHash !== dataHash(this.read(location))) {
      return { status: 'datastale', message: 'Transaction hash does not match' };
    }
    const now = Date.now();
    const resolved = this.resolve(value, location, now);
    if ('status' in resolved) return resolved;
    return this.commit(principal, { kind: 'set', path: location }, (rules) =>
      rules.write(location, resolved.value, undefined, now),
    );
  }

  /** Writes each field of `patch` (keys may be several segments deep; null deletes), all or nothing. */
  update(path: string, patch: Record<string, unknown>, principal: Principal): WriteOutcome {
    const location = normalizePath(path);
    const now = Date.now();
    const resolved = this.resolve(patch, location, now);
    if ('status' in resolved) return resolved;
    const resolvedPatch = resolved.value as Record<string, unknown>;
    return this.commit(principal, { kind: 'merge', path: location, patch: resolvedPatch }, (rules) =>
      updateRules(rules, location, resolvedPatch, now),
    );
  }

  /** Whether `principal` may make this write now, without making it. */
  check(kind: 'set' | 'update', path: string, data: unknown, principal: Principal): WriteOutcome {
    const location = normalizePath(path);
    const now = Date.now();
    const resolved = this.resolve(data, location, now);
    if ('status' in resolved) return resolved;
    return this.evaluate(principal, (rules) =>
      kind === 'set'
        ? rules.write(location, resolved.value, undefined, now)
        : updateRules(rules, location, resolved.value as Record<string, unknown>, now),
    ).outcome;
  }

  addListen(listen: Listen): void {
    this.listens.add(listen);
  }

  removeListen(listen: Listen): void {
    this.listens.delete(listen);
  }

  get listenCount(): number {
    return this.listens.size;
  }

  private resolve(value: unknown, path: string, now: number): { value: unknown } | WriteOutcome {
    try {
      return { value: resolveServerValues(value, path, (p) => this.read(p), now) };
    } catch (error) {
      return { status: 'invalid_data', message: (error as Error).message };
    }
  }

  private evaluate(
    principal: Principal,
    attempt: (rules: RulesDatabase) => RulesResult,
  ): { outcome: WriteOutcome; result?: RulesResult } {
    let result: RulesResult;
    try {
      result = attempt(principal === 'server' ? this.rules : this.rules.as(principal));
    } catch (error) {
      return { outcome: { status: 'invalid_data', message: (error as Error).message } };
    }
    if (principal !== 'server' && !result.allowed) {
      return { outcome: { status: 'permission_denied', message: 'Permission denied' } };
    }
    return { outcome: { status: 'ok' }, result };
  }

  private commit(
    principal: Principal,
    change: Change,
    attempt: (rules: RulesDatabase) => RulesResult,
  ): WriteOutcome {
    const { outcome, result } = this.evaluate(principal, attempt);
    if (!result) return outcome;
    // Keep only the new data: the result's database carries the writer's auth, which must not leak into
    // the checks of later writers.
    this.rules = this.rules.with({ data: result.newDatabase.root });
    this.notify(change);
    return outcome;
  }

  /** Sends each affected listen the least data that brings its copy up to date. */
  private notify(change: Change): void {
    const touched = new Touched(change);
    // A receiver with several listens over the change gets each distinct message once.
    const sent = new Map<object, string[]>();
    for (const listen of this.listens) {
      const message = this.messageFor(listen, change, touched);
      if (!message) continue;
      const text = JSON.stringify(message);
      const alreadySent = sent.get(listen.receiver);
      if (alreadySent?.includes(text)) continue;
      if (alreadySent) alreadySent.push(text);
      else sent.set(listen.receiver, [text]);
      listen.deliver(message, text);
    }
  }

  private messageFor(listen: Listen, change: Change, touched: Touched): ServerMessage | null {
    const reach = touched.reach(listen.path);
    if (reach === 'none') return null;
    if (listen.wholeValue) return dataPush('d', listen.path, this.read(listen.path));
    if (contains(listen.path, change.path)) {
      return change.kind === 'set'
        ? dataPush('d', change.path, this.read(change.path))
        : dataPush('m', change.path, change.patch);
    }
    // The change is rooted above the listen. Where it replaces the listened value (a set, or a merge
    // field at or above it), the new value goes; otherwise its fields below the listen go as a merge at
    // the listen's path, so that a multi-path update at the root sends each listener its own part.
    if (reach === 'replaced') return dataPush('d', listen.path, this.read(listen.path));
    return dataPush('m', listen.path, touched.below(listen.path));
  }
}

/** The locations a change writes, indexed so that each listen finds its share without a scan. */
class Touched {
  /** Every written location. */
  private readonly written = new Set<string>();
  /** Every location with written locations strictly below it, with those (path and value). */
  private readonly inside = new Map<string, { path: string; value: unknown }[]>();

  constructor(change: Change) {
    if (change.kind === 'set') {
      this.add(change.path, undefined);
      return;
    }
    for (const [key, value] of Object.entries(change.patch)) this.add(joinPath(change.path, key), value);
  }

  private add(path: string, value: unknown): void {
    this.written.add(path);
    let end = path.lastIndexOf('/');
    while (path !== '') {
      const ancestor = end < 0 ? '' : path.slice(0, end);
      let entries = this.inside.get(ancestor);
      if (!entries) {
        entries = [];
        this.inside.set(ancestor, entries);
      }
      entries.push({ path, value });
      if (ancestor === '') break;
      end = ancestor.lastIndexOf('/');
    }
  }

  /** How the change reaches `path`: not at all, by writing it or above it, or only below it. */
  reach(path: string): 'none' | 'replaced' | 'below' {
    for (let ancestor = path; ;) {
      if (this.written.has(ancestor)) return 'replaced';
      if (ancestor === '') break;
      const end = ancestor.lastIndexOf('/');
      ancestor = end < 0 ? '' : ancestor.slice(0, end);
    }
    return this.inside.has(path) ? 'below' : 'none';
  }

  /** The written fields strictly below `path`, keyed relative to it. */
  below(path: string): Record<string, unknown> {
    const part: Record<string, unknown> = {};
    for (const entry of this.inside.get(path) ?? []) part[entry.path.slice(path.length + 1)] = entry.value;
    return part;
  }
}
