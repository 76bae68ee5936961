// firebase-server's rules engine (targaryen) and its token decoding, typed for this launcher.
// targaryen also holds the data: an immutable tree, so each write yields a new root.

import { requireFromFirebaseServer as serverRequire } from './firebaseServerPackages';
import type { RulesDocument } from './rules';

export interface DataNode {
  $value(): unknown;
  $priority(): unknown;
  $child(path: string): DataNode;
  $set(path: string, value: unknown, priority?: unknown, now?: number): DataNode;
  $merge(path: string, patch: object, now?: number): DataNode;
}

export interface RulesResult {
  allowed: boolean;
  info: string;
  newDatabase: RulesDatabase;
}

export interface RulesDatabase {
  readonly root: DataNode;
  readonly timestamp: number;
  readonly rules: {
    tryWrite(path: string, data: RulesDatabase, newData: RulesDatabase, value: unknown): RulesResult;
  };
  as(auth: object | null): RulesDatabase;
  with(updates: { rules?: RulesDocument; data?: DataNode }): RulesDatabase;
  read(path: string, now?: number): RulesResult;
  write(path: string, value: unknown, priority?: unknown, now?: number): RulesResult;
  update(path: string, patch: object, now?: number): RulesResult;
}

const targaryen = serverRequire('targaryen') as {
  database(rules: RulesDocument, data: unknown): RulesDatabase;
};
const targaryenPaths = serverRequire('targaryen/lib/paths') as {
  mustBeValid(path: string): void;
  join(root: string, path: string): string;
};
const targaryenResults = serverRequire('targaryen/lib/database/results') as {
  update(path: string, data: RulesDatabase, patch: object, writeResults: RulesResult[]): RulesResult;
};
const { TokenValidator } = serverRequire('./lib/token-validator') as {
  TokenValidator(secret: null): { decode(token: string): Record<string, unknown> };
};
const { getFirebaseHash } = serverRequire('./lib/firebase-hash') as {
  getFirebaseHash(value: unknown): string;
};

/** A rules database with no user attached: `as(auth)` derives the per-user view for each check. */
export function createRulesDatabase(rules: RulesDocument, data: unknown = null): RulesDatabase {
  return targaryen.database(rules, data);
}

// Decodes without checking the signature: this server is for local development only.
const tokenValidator = TokenValidator(null);

export function decodeToken(token: string): Record<string, unknown> {
  return tokenValidator.decode(token);
}

/** The hash the SDK sends with a transaction's write, computed over the value it expects to replace. */
export function dataHash(value: unknown): string {
  return getFirebaseHash(value);
}

interface DataNodeClass {
  from(value: unknown, priority?: unknown, now?: number): DataNode;
}

interface PatchTree {
  children: Map<string, PatchTree>;
  value?: { leaf: unknown };
}

/**
 * targaryen's update with the new data built in one pass. targaryen applies the fields of a patch one
 * after the other, each copying every node from the root down to it (and the siblings of each), so a
 * patch of n fields rebuilt the root n times. Here every node on the way to a field is rebuilt once; the
 * result is the same tree. Fields inside one another (which the SDK does not send) keep targaryen's
 * field-by-field order.
 */
export function updateRules(
  database: RulesDatabase,
  path: string,
  patch: Record<string, unknown>,
  now: number,
): RulesResult {
  const fieldPaths = Object.keys(patch).map((key) => targaryenPaths.join(path, key));
  const newRoot = mergeOnce(database.root, fieldPaths, Object.values(patch), now);
  if (!newRoot) return database.update(path, patch, now);
  const newDatabase = database.with({ data: newRoot, now } as { data: DataNode });
  const writeResults = fieldPaths.map((fieldPath) =>
    database.rules.tryWrite(fieldPath, database, newDatabase, patch),
  );
  return targaryenResults.update(path, database, patch, writeResults);
}

/** The merged tree, or null where the fields overlap (targaryen's own merge then decides). */
function mergeOnce(root: DataNode, fieldPaths: string[], values: unknown[], now: number): DataNode | null {
  const tree: PatchTree = { children: new Map() };
  for (let index = 0; index < fieldPaths.length; index += 1) {
    const fieldPath = fieldPaths[index];
    if (fieldPath === '') return null;
    targaryenPaths.mustBeValid(fieldPath);
    let node = tree;
    for (const key of fieldPath.split('/')) {
      if (node.value) return null;
      let next = node.children.get(key);
      if (!next) {
        next = { children: new Map() };
        node.children.set(key, next);
      }
      node = next;
    }
    if (node.value || node.children.size > 0) return null;
    node.value = { leaf: values[index] };
  }
  const DataNodeOf = root.constructor as unknown as DataNodeClass;
  // As targaryen's own writes do: new nodes on the way to a field carry no priority, the root keeps its own.
  const rebuild = (source: DataNode | undefined, patchTree: PatchTree, priority: unknown): DataNode => {
    const copy: Record<string, unknown> = {};
    const children = (source ?? {}) as unknown as Record<string, DataNode>;
    for (const key of Object.keys(children)) if (!patchTree.children.has(key)) copy[key] = children[key];
    for (const [key, child] of patchTree.children) {
      copy[key] = child.value
        ? DataNodeOf.from(child.value.leaf, undefined, now)
        : rebuild(Object.hasOwn(children, key) ? children[key] : undefined, child, undefined);
    }
    return DataNodeOf.from(copy, priority, now);
  };
  return rebuild(root, tree, root.$priority());
}
