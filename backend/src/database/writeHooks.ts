import type { DataNode } from './dataNode';
import { keysOf } from './paths';

/** One record that a committed write changed: the pattern's wildcards, its value before and after. */
export interface RecordChange {
  params: Record<string, string>;
  before: unknown;
  after: unknown;
}

export type OnRecordChange = (change: RecordChange) => void;

interface Hook {
  /** Literal keys, or null where the pattern has a `{name}` wildcard. */
  segments: (string | null)[];
  names: (string | null)[];
  onChange: OnRecordChange;
}

const WILDCARD = /^\{(\w+)\}$/;

function hookOf(pattern: string, onChange: OnRecordChange): Hook {
  const keys = keysOf(pattern);
  if (keys.length === 0) throw new Error('A write hook needs a path');
  const names = keys.map((key) => WILDCARD.exec(key)?.[1] ?? null);
  return { segments: keys.map((key, i) => (names[i] === null ? key : null)), names, onChange };
}

/**
 * The record paths of `hook` that a write at `written` may have changed: the one above it, or every
 * record below it when it replaced a node above the records' depth.
 */
function recordsUnder(hook: Hook, written: readonly string[], before: DataNode, after: DataNode): string[][] {
  const depth = hook.segments.length;
  const prefix: string[] = [];
  for (let i = 0; i < Math.min(depth, written.length); i += 1) {
    const literal = hook.segments[i];
    if (literal !== null && literal !== written[i]) return [];
    prefix.push(written[i]);
  }
  if (prefix.length === depth) return [prefix];
  let paths = [prefix];
  for (let level = prefix.length; level < depth; level += 1) {
    const literal = hook.segments[level];
    const next: string[][] = [];
    for (const path of paths) {
      if (literal !== null) {
        next.push([...path, literal]);
        continue;
      }
      const keys = new Set([...before.at(path).children.keys(), ...after.at(path).children.keys()]);
      for (const key of keys) next.push([...path, key]);
    }
    paths = next;
  }
  return paths;
}

/**
 * Write hooks of one database: a hook names a record pattern ("bets/{gameId}/{betId}") and hears of
 * every record of that pattern that a write changed, once per write, with its value before and after,
 * as the hosted platform hands a database trigger its event.
 */
export class WriteHooks {
  private readonly hooks = new Set<Hook>();

  get isEmpty(): boolean {
    return this.hooks.size === 0;
  }

  add(pattern: string, onChange: OnRecordChange): () => void {
    const hook = hookOf(pattern, onChange);
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  /** The changes a write from `before` to `after` at the `written` locations made, for each hook. */
  changesOf(
    before: DataNode,
    after: DataNode,
    written: readonly (readonly string[])[],
  ): [OnRecordChange, RecordChange][] {
    const found: [OnRecordChange, RecordChange][] = [];
    for (const hook of this.hooks) {
      const seen = new Set<string>();
      for (const location of written) {
        for (const path of recordsUnder(hook, location, before, after)) {
          const key = path.join('/');
          if (seen.has(key)) continue;
          seen.add(key);
          const old = before.at(path);
          const now = after.at(path);
          if (old.equals(now)) continue;
          const params: Record<string, string> = {};
          hook.names.forEach((name, i) => {
            if (name !== null) params[name] = path[i];
          });
          found.push([hook.onChange, { params, before: old.val(), after: now.val() }]);
        }
      }
    }
    return found;
  }
}
