/** Database locations as slash-separated keys, without leading or trailing slash ('' is the root). */

// A path that needs no normalizing: no leading, trailing or doubled slash.
function isNormal(path: string): boolean {
  return path === '' || (path[0] !== '/' && path[path.length - 1] !== '/' && !path.includes('//'));
}

export function normalizePath(path: unknown): string {
  if (typeof path !== 'string') return '';
  return isNormal(path) ? path : path.split('/').filter(Boolean).join('/');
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
