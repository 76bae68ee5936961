/** Database locations as slash-separated keys, without leading or trailing slash ('' is the root). */

import { checkKey, InvalidDataError, LIMITS } from './dataNode';

// A path that needs no normalizing: no leading, trailing or doubled slash.
function isNormal(path: string): boolean {
  return path === '' || (path[0] !== '/' && path[path.length - 1] !== '/' && !path.includes('//'));
}

export function normalizePath(path: unknown): string {
  if (typeof path !== 'string') return '';
  return isNormal(path) ? path : path.split('/').filter(Boolean).join('/');
}

/** The keys of a location, from the root down ([] for the root). */
export function keysOf(path: string): string[] {
  const normal = normalizePath(path);
  return normal === '' ? [] : normal.split('/');
}

/**
 * Refuses, with an `InvalidDataError`, a location no data can have: a key that stored data may not hold
 * (".", "..", "$x" and the like; only a last ".priority" names a priority), or more levels than data may
 * be deep. Reads, listens and writes refuse the same locations.
 */
export function checkLocation(keys: readonly string[]): void {
  keys.forEach((key, index) => {
    if (!(key === '.priority' && index === keys.length - 1)) checkKey(key);
  });
  if (keys.length > LIMITS.maxDepth)
    throw new InvalidDataError(`Location deeper than ${LIMITS.maxDepth} levels`);
}

export function joinPath(parent: string, child: string): string {
  const normalizedChild = normalizePath(child);
  if (!parent) return normalizedChild;
  return normalizedChild ? `${parent}/${normalizedChild}` : parent;
}

/** True when `ancestor` is `path` itself or lies above it. */
export function contains(ancestor: string, path: string): boolean {
  return (
    ancestor === '' ||
    (path.startsWith(ancestor) && (path.length === ancestor.length || path[ancestor.length] === '/'))
  );
}
