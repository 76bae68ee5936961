// A write no rule can allow is refused before its tree is built: a client sending a huge one to a place
// it may not write then costs no more than reading its message.

import { DataNode } from './dataNode';
import { checkLocation, keysOf } from './paths';
import { mayWriteAt, type RuleAuth, type RuleNode } from './rulesTree';

/**
 * False when some field of the write would surely change data at a location where no rule can let `auth`
 * write; true when the write must be built to be judged. A field that leaves the data as it is needs no
 * grant, as in the full check, so only a change known without building counts.
 */
export function writeMayBeAllowed(
  rules: RuleNode,
  root: DataNode,
  base: readonly string[],
  fields: readonly [string, unknown][],
  auth: RuleAuth | null,
  now: number,
): boolean {
  return fields.every(([field, value]) => {
    const location = [...base, ...keysOf(field)];
    checkLocation(location);
    // A priority is written at its node, which the full check judges.
    if (location[location.length - 1] === '.priority') return true;
    return !surelyChanges(root.at(location), value) || mayWriteAt(rules, root, location, auth, now);
  });
}

/**
 * Whether writing the message's `value` over `existing` changes it, as far as that is plain without
 * building the value: an object with priorities, server values or other "." keys, or an empty one over
 * data, counts as perhaps unchanged.
 */
function surelyChanges(existing: DataNode, value: unknown): boolean {
  const pending: [DataNode, unknown][] = [[existing, value]];
  while (pending.length > 0) {
    const [node, next] = pending.pop()!;
    if (next === null || next === undefined) {
      if (!node.isEmpty) return true;
    } else if (typeof next !== 'object') {
      if (node.children.size > 0 || node.leaf !== next) return true;
    } else {
      const entries = Object.entries(next);
      if (entries.some(([key]) => key.startsWith('.'))) continue;
      for (const [key, child] of entries) pending.push([node.children.get(key) ?? DataNode.EMPTY, child]);
    }
  }
  return false;
}
