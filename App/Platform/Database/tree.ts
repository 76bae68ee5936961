/**
 * The memory database's data: plain values and objects, never changed in place, so that unchanged
 * subtrees keep their identity from one version to the next. Absent data is null and objects are
 * never empty, as in the server.
 */
export type Leaf = string | number | boolean;
export type Branch = { readonly [key: string]: Node };
export type Node = Leaf | Branch;

export function isBranch(node: Node | null | undefined): node is Branch {
  return typeof node === 'object' && node !== null;
}

/** Turns written data into a node: arrays become objects keyed by index, nulls and empty objects vanish. */
export function toNode(value: unknown): Node | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as Leaf;
  const branch: Record<string, Node> = {};
  let empty = true;
  for (const [key, child] of Object.entries(value as object)) {
    const node = toNode(child);
    if (node !== null) {
      branch[key] = node;
      empty = false;
    }
  }
  return empty ? null : branch;
}

export function nodeAt(node: Node | null, segments: readonly string[], from = 0): Node | null {
  let current: Node | null = node;
  for (let i = from; i < segments.length && current !== null; i++) {
    current = isBranch(current) ? (current[segments[i]] ?? null) : null;
  }
  return current;
}

/** A copy of a branch; a plain key loop, several times quicker than `Object.assign` on a big list. */
function copyOf(branch: Branch): Record<string, Node> {
  const copy: Record<string, Node> = {};
  for (const key in branch) copy[key] = branch[key];
  return copy;
}

/** How a branch was made from an earlier one: the children set or removed since. */
type Derivation = { base: WeakRef<Branch>; keys: Set<string> };

// The earlier version is held weakly: a chain of versions must not keep every one of them in memory.
const derivations = new WeakMap<Branch, Derivation>();

/**
 * The keys of the children that differ between `before` and `after`, when `after` was made from `before`
 * by a few writes (at most `steps`); null when the two are not so related, or the trail is gone.
 */
export function changedKeys(before: Branch, after: Branch, steps = 16): Set<string> | null {
  const keys = new Set<string>();
  let current: Branch | undefined = after;
  for (let step = 0; step < steps && current && current !== before; step += 1) {
    const derivation = derivations.get(current);
    if (!derivation) return null;
    for (const key of derivation.keys) keys.add(key);
    current = derivation.base.deref();
  }
  return current === before ? keys : null;
}

/**
 * The tree with `value` at `segments`; the branches on the way are copied, the rest is shared. Branches
 * listed in `fresh` were made by the same batch of changes and are not yet seen by anyone, so they are
 * changed in place; the copies made here join them.
 */
export function withNodeAt(
  node: Node | null,
  segments: readonly string[],
  value: Node | null,
  from = 0,
  fresh?: Set<Branch>,
): Node | null {
  if (from === segments.length) return value;
  const key = segments[from];
  const branch = isBranch(node) ? node : {};
  const child = withNodeAt(branch[key] ?? null, segments, value, from + 1, fresh);
  if (child === (branch[key] ?? null)) return node;
  const owned = fresh?.has(branch) === true;
  const next = owned ? (branch as Record<string, Node>) : copyOf(branch);
  if (!owned) fresh?.add(next);
  if (owned) derivations.get(next)?.keys.add(key);
  else if (isBranch(node)) derivations.set(next, { base: new WeakRef(node), keys: new Set([key]) });
  if (child !== null) {
    next[key] = child;
    return next;
  }
  delete next[key];
  return Object.keys(next).length ? next : null;
}

/** The tree with every change applied in order; each branch on their paths is copied at most once. */
export function withNodesAt(
  node: Node | null,
  changes: readonly { segments: readonly string[]; node: Node | null }[],
): Node | null {
  if (changes.length === 1) return withNodeAt(node, changes[0].segments, changes[0].node);
  const fresh = new Set<Branch>();
  return changes.reduce<Node | null>(
    (result, change) => withNodeAt(result, change.segments, change.node, 0, fresh),
    node,
  );
}

export function sameNode(a: Node | null, b: Node | null): boolean {
  if (a === b) return true;
  if (!isBranch(a) || !isBranch(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && sameNode(a[key], b[key]));
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/**
 * What `val()` returns: a fresh copy each time; objects whose keys are mostly array indexes come back as
 * arrays, as the SDK gives them.
 */
export function exportNode(node: Node | null): unknown {
  if (!isBranch(node)) return node;
  const keys = Object.keys(node);
  const copy: Record<string, unknown> = {};
  let maxIndex = -1;
  let allIndexes = true;
  for (const key of keys) {
    copy[key] = exportNode(node[key]);
    if (allIndexes && ARRAY_INDEX.test(key)) maxIndex = Math.max(maxIndex, Number(key));
    else allIndexes = false;
  }
  if (allIndexes && maxIndex < 2 * keys.length) {
    const array: unknown[] = [];
    for (const key of keys) array[Number(key)] = copy[key];
    return array;
  }
  return copy;
}
