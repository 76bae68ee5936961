/** Database locations as slash-separated keys, without leading or trailing slash ('' is the root). */

export function normalizePath(path: unknown): string {
  return typeof path === 'string' ? path.split('/').filter(Boolean).join('/') : '';
}

export function joinPath(parent: string, child: string): string {
  const normalizedChild = normalizePath(child);
  if (!parent) return normalizedChild;
  return normalizedChild ? `${parent}/${normalizedChild}` : parent;
}

/** True when `ancestor` is `path` itself or lies above it. */
export function contains(ancestor: string, path: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
}

export function overlaps(a: string, b: string): boolean {
  return contains(a, b) || contains(b, a);
}
