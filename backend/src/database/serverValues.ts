// Placeholders the SDK sends for values the server fills in: ServerValue.TIMESTAMP and increment(n).

import { InvalidDataError, newRecord } from './dataNode';
import { joinPath } from './paths';

type ServerValue = { '.sv': unknown };

function isServerValue(value: unknown): value is ServerValue {
  return typeof value === 'object' && value !== null && '.sv' in value;
}

function resolveOne(placeholder: ServerValue, existing: unknown, now: number): unknown {
  const sv = placeholder['.sv'];
  if (sv === 'timestamp') return now;
  if (typeof sv === 'object' && sv !== null && 'increment' in sv) {
    const delta = (sv as { increment: unknown }).increment;
    if (typeof delta !== 'number') throw new InvalidDataError('increment needs a number');
    return typeof existing === 'number' ? existing + delta : delta;
  }
  throw new InvalidDataError(`Unknown server value ${JSON.stringify(sv)}`);
}

/**
 * Replaces every placeholder inside `value`, written at `path`, with its value. `readExisting` gives the
 * value currently stored at a location (increments add to it).
 */
export function resolveServerValues(
  value: unknown,
  path: string,
  readExisting: (path: string) => unknown,
  now: number,
): unknown {
  if (isServerValue(value)) return resolveOne(value, readExisting(path), now);
  if (typeof value !== 'object' || value === null) return value;
  const resolved = newRecord();
  for (const [key, child] of Object.entries(value)) {
    resolved[key] = resolveServerValues(child, joinPath(path, key), readExisting, now);
  }
  return resolved;
}
