import Module from 'module';
import { readFileSync } from 'fs';
import path from 'path';

/** The parts of firebase-server's in-memory database this launcher builds on. */
export interface FirebaseServerInstance {
  /** Reference to the root of an offline client of the server's private app: the stored tree. */
  baseRef: CompatReference;
  /** Rules engine state (targaryen): holds the rules and its own copy of the tree. */
  targaryen: RulesDatabase;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  setRules(rules: object): void;
  close(): Promise<void>;
}

export interface CompatSnapshot {
  exportVal(): unknown;
  val(): unknown;
}

export interface CompatReference {
  child(path: string): CompatReference;
  set(value: unknown): Promise<void>;
  update(values: object): Promise<void>;
  once(event: 'value', callback: (snapshot: CompatSnapshot) => void): unknown;
}

export interface RulesResult {
  allowed: boolean;
  info: string;
  newDatabase: RulesDatabase;
}

export interface RulesDatabase {
  as(auth: unknown): RulesDatabase;
  with(updates: { rules?: object; data?: unknown }): RulesDatabase;
  read(path: string, now?: number): RulesResult;
  write(path: string, value: unknown, priority?: unknown, now?: number): RulesResult;
  update(path: string, patch: object, now?: number): RulesResult;
}

type FirebaseServerClass = new (
  options: { noServer: true },
  name?: string,
  data?: unknown,
) => FirebaseServerInstance;

// Node's own module loader; under jest `require('module')` is a subclass of it, which loads natively too.
const NodeModule = Module as unknown as {
  new (id: string, parent?: unknown): NodeModuleInstance;
  _nodeModulePaths(dir: string): string[];
  prototype: NodeModuleInstance;
};
interface NodeModuleInstance {
  filename: string;
  paths: string[];
  exports: unknown;
  loaded: boolean;
  require(id: string): unknown;
  _compile(source: string, filename: string): void;
}

let loaded: FirebaseServerClass | undefined;

/**
 * firebase-server was written against the namespaced (v8) firebase API and does `require("firebase")`.
 * Next to firebase 12 that package has no such entry point, so the server's own module is compiled here
 * with a require that answers "firebase" with the compat build; every other require resolves as usual.
 * Loading goes through Node's loader directly, so it behaves the same under tsx and under jest.
 */
export function loadFirebaseServer(): FirebaseServerClass {
  if (loaded) return loaded;
  const entry = require.resolve('firebase-server');
  const serverModule = new NodeModule(entry);
  serverModule.filename = entry;
  serverModule.paths = NodeModule._nodeModulePaths(path.dirname(entry));
  let compatFirebase: unknown;
  serverModule.require = (id: string) => {
    if (id !== 'firebase') return NodeModule.prototype.require.call(serverModule, id);
    if (!compatFirebase) {
      compatFirebase = NodeModule.prototype.require.call(serverModule, 'firebase/compat/app');
      NodeModule.prototype.require.call(serverModule, 'firebase/compat/database');
    }
    return compatFirebase;
  };
  serverModule._compile(readFileSync(entry, 'utf8'), entry);
  serverModule.loaded = true;
  loaded = serverModule.exports as FirebaseServerClass;
  return loaded;
}
