// A rules document compiled for evaluation. Child rules are held in maps, so a key named like an object
// member ("toString", "__proto__", "constructor") finds only a rule written under that very name.

import { DataNode } from './dataNode';
import type { RulesDocument } from './rules';
import {
  parseRule,
  ruleAllows,
  ruleMayAllow,
  UNKNOWN,
  type Expression,
  type RuleContext,
  type Unknown,
} from './rulesExpression';
import { RuleSnapshot } from './ruleSnapshot';

type Rule = boolean | Expression;

export interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  indexOn: readonly string[];
  children: Map<string, RuleNode>;
  wildcard: { variable: string; node: RuleNode } | null;
  /** Whether this node or one below it has a ".validate" rule: writes below a node without one skip it. */
  validatesBelow: boolean;
}

function compileRule(value: unknown, where: string): Rule | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') throw new Error(`The rule at ${where} must be a boolean or an expression`);
  try {
    return parseRule(value);
  } catch (error) {
    throw new Error(`The rule at ${where} does not parse: ${(error as Error).message}`);
  }
}

function compileNode(source: unknown, where: string): RuleNode {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw new Error(`The rules at ${where || '/'} must be an object`);
  }
  const node: RuleNode = { indexOn: [], children: new Map(), wildcard: null, validatesBelow: false };
  for (const [key, value] of Object.entries(source)) {
    const at = `${where}/${key}`;
    if (key === '.read') node.read = compileRule(value, at);
    else if (key === '.write') node.write = compileRule(value, at);
    else if (key === '.validate') node.validate = compileRule(value, at);
    else if (key === '.indexOn') node.indexOn = typeof value === 'string' ? [value] : (value as string[]);
    else if (key.startsWith('.')) throw new Error(`Unknown rule ${at}`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new Error(`Two wildcards at ${where || '/'}`);
      node.wildcard = { variable: key, node: compileNode(value, at) };
    } else node.children.set(key, compileNode(value, at));
  }
  node.validatesBelow =
    node.validate !== undefined ||
    [...node.children.values()].some((child) => child.validatesBelow) ||
    (node.wildcard?.node.validatesBelow ?? false);
  return node;
}

export function compileRules(document: RulesDocument): RuleNode {
  return compileNode(document.rules, '');
}

/** The rules for the child `key`: the ones named so, else the wildcard's (binding its variable). */
type Variables = Map<string, string | Unknown>;

function childRules(
  node: RuleNode,
  key: string | Unknown,
  variables: Variables,
): { node: RuleNode; variables: Variables } | null {
  const named = key === UNKNOWN ? undefined : node.children.get(key);
  if (named) return { node: named, variables };
  if (!node.wildcard) return null;
  return { node: node.wildcard.node, variables: new Map(variables).set(node.wildcard.variable, key) };
}

function allows(rule: Rule | undefined, context: RuleContext): boolean {
  if (rule === undefined) return false;
  return typeof rule === 'boolean' ? rule : ruleAllows(rule, context);
}

/** Who a rule sees as `auth`: null when signed out. */
export interface RuleAuth {
  uid: string | null;
  provider: string | null;
  token: Record<string, unknown>;
}

/** The rules node for `path`, or null where no rules reach (the `.indexOn` of a query location, say). */
export function rulesAt(rules: RuleNode, path: readonly string[]): RuleNode | null {
  let node: RuleNode | null = rules;
  const unused: Variables = new Map();
  for (const key of path) {
    node = node ? (childRules(node, key, unused)?.node ?? null) : null;
    if (!node) return null;
  }
  return node;
}

/** Reads cascade: a ".read" that allows at the location or above it grants the read. */
export function canRead(
  rules: RuleNode,
  root: DataNode,
  path: readonly string[],
  auth: RuleAuth | null,
  now: number,
  query?: Record<string, unknown>,
): boolean {
  return cascade(
    rules,
    root,
    path,
    { auth, now, query },
    (node, context) => allows(node.read, context),
    () => false,
  );
}

/**
 * Whether any rule could let `auth` change data at `path`, judged before the write is built: the ".write"
 * rules above and at `path` see the data as it is and new data not known yet, and those below it need only
 * be able to hold. False means that every change there is refused.
 */
export function mayWriteAt(
  rules: RuleNode,
  root: DataNode,
  path: readonly string[],
  auth: RuleAuth | null,
  now: number,
): boolean {
  return cascade(
    rules,
    root,
    path,
    { auth, now, newData: UNKNOWN },
    (node, context) => mayAllow(node.write, context),
    mayWriteBelow,
  );
}

/**
 * Walks the rules from the root down to `path`, each location seeing its data: true as soon as `grants`
 * holds at one, else what `atPath` says at `path` itself; false where no rules reach that far.
 */
function cascade(
  rules: RuleNode,
  root: DataNode,
  path: readonly string[],
  given: Pick<RuleContext, 'auth' | 'now' | 'newData' | 'query'>,
  grants: (node: RuleNode, context: RuleContext) => boolean,
  atPath: (node: RuleNode, context: RuleContext) => boolean,
): boolean {
  let node: RuleNode = rules;
  let variables: Variables = new Map();
  const rootSnapshot = new RuleSnapshot(root, []);
  for (let depth = 0; ; depth += 1) {
    const data = new RuleSnapshot(root, path.slice(0, depth));
    const context: RuleContext = { ...given, root: rootSnapshot, data, variables };
    if (grants(node, context)) return true;
    if (depth === path.length) return atPath(node, context);
    const next = childRules(node, path[depth], variables);
    if (!next) return false;
    ({ node, variables } = next);
  }
}

/** Whether a ".write" below `node` may hold, for children whose names and data are not known. */
function mayWriteBelow(node: RuleNode, above: RuleContext): boolean {
  const below = [...node.children.values()].map((child) => ({ node: child, variables: above.variables }));
  if (node.wildcard) below.push(childRules(node, UNKNOWN, new Map(above.variables))!);
  return below.some(({ node: child, variables }) => {
    const context: RuleContext = { ...above, data: UNKNOWN, newData: UNKNOWN, variables };
    return mayAllow(child.write, context) || mayWriteBelow(child, context);
  });
}

function mayAllow(rule: Rule | undefined, context: RuleContext): boolean {
  if (rule === undefined) return false;
  return typeof rule === 'boolean' ? rule : ruleMayAllow(rule, context);
}

/**
 * Whether a write that turns `before` into `after` at the locations `written` may go: every changed
 * location needs a ".write" that allows at it or above it, and every ".validate" on the new data, at the
 * written locations, below them and above them, must hold.
 */
export function canWrite(
  rules: RuleNode,
  before: DataNode,
  after: DataNode,
  written: readonly (readonly string[])[],
  auth: RuleAuth | null,
  now: number,
): boolean {
  const check = new WriteCheck(rules, before, after, auth, now);
  return written.every((path) => check.writeAllowed(path)) && check.validates(written);
}

class WriteCheck {
  private readonly rootSnapshot: RuleSnapshot;
  private readonly validated = new Set<string>();

  constructor(
    private readonly rules: RuleNode,
    private readonly before: DataNode,
    private readonly after: DataNode,
    private readonly auth: RuleAuth | null,
    private readonly now: number,
  ) {
    this.rootSnapshot = new RuleSnapshot(before, []);
  }

  private context(path: readonly string[], variables: Variables): RuleContext {
    return {
      auth: this.auth,
      now: this.now,
      root: this.rootSnapshot,
      data: new RuleSnapshot(this.before, path),
      newData: new RuleSnapshot(this.after, path),
      variables,
    };
  }

  writeAllowed(path: readonly string[]): boolean {
    let node: RuleNode = this.rules;
    let variables: Variables = new Map();
    for (let depth = 0; ; depth += 1) {
      if (allows(node.write, this.context(path.slice(0, depth), variables))) return true;
      if (depth === path.length) return this.changesBelowAllowed(node, path, variables);
      const next = childRules(node, path[depth], variables);
      if (!next) return false;
      ({ node, variables } = next);
    }
  }

  /** Where no rule above grants the write, each changed child needs its own grant further down. */
  private changesBelowAllowed(node: RuleNode, path: readonly string[], variables: Variables): boolean {
    const old = this.before.at(path);
    const fresh = this.after.at(path);
    if (old.equals(fresh)) return true;
    const changed = changedChildren(old, fresh);
    // A changed leaf (or priority) with no grant on its way is refused.
    if (changed.length === 0) return false;
    return changed.every((key) => {
      const next = childRules(node, key, variables);
      if (!next) return false;
      const childPath = [...path, key];
      if (allows(next.node.write, this.context(childPath, next.variables))) return true;
      return this.changesBelowAllowed(next.node, childPath, next.variables);
    });
  }

  validates(written: readonly (readonly string[])[]): boolean {
    for (const path of written) {
      let node: RuleNode | null = this.rules;
      let variables: Variables = new Map();
      for (let depth = 0; depth < path.length && node; depth += 1) {
        if (!this.validateOnce(node, path.slice(0, depth), variables)) return false;
        const next = childRules(node, path[depth], variables);
        node = next?.node ?? null;
        if (next) variables = next.variables;
      }
      if (node && !this.validateTree(node, path, variables)) return false;
    }
    return true;
  }

  /** Locations above several written ones are validated once. */
  private validateOnce(node: RuleNode, path: readonly string[], variables: Variables): boolean {
    if (node.validate === undefined) return true;
    const key = path.join('/');
    if (this.validated.has(key)) return true;
    this.validated.add(key);
    return this.validateAt(node, path, variables);
  }

  private validateAt(node: RuleNode, path: readonly string[], variables: Variables): boolean {
    if (node.validate === undefined || this.after.at(path).isEmpty) return true;
    return allows(node.validate, this.context(path, variables));
  }

  private validateTree(node: RuleNode, path: readonly string[], variables: Variables): boolean {
    if (!node.validatesBelow) return true;
    if (!this.validateAt(node, path, variables)) return false;
    for (const [key] of this.after.at(path).children.entries()) {
      const next = childRules(node, key, variables);
      if (next && !this.validateTree(next.node, [...path, key], next.variables)) return false;
    }
    return true;
  }
}

function changedChildren(old: DataNode, fresh: DataNode): string[] {
  const changed: string[] = [];
  for (const [key, child] of fresh.children.entries()) {
    const previous = old.children.get(key);
    if (!previous || !previous.equals(child)) changed.push(key);
  }
  for (const [key] of old.children.entries()) if (!fresh.children.has(key)) changed.push(key);
  return changed;
}
