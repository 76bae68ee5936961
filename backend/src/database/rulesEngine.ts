// firebase-server's rules engine (targaryen) and its token decoding, typed for this launcher.
// targaryen also holds the data: an immutable tree, so each write yields a new root.

import { requireFromFirebaseServer as serverRequire } from './firebaseServerPackages';
import type { RulesDocument } from './rules';

export interface DataNode {
  $value(): unknown;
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
  as(auth: object | null): RulesDatabase;
  with(updates: { rules?: RulesDocument; data?: DataNode }): RulesDatabase;
  read(path: string, now?: number): RulesResult;
  write(path: string, value: unknown, priority?: unknown, now?: number): RulesResult;
  update(path: string, patch: object, now?: number): RulesResult;
}

const targaryen = serverRequire('targaryen') as {
  database(rules: RulesDocument, data: unknown): RulesDatabase;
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
