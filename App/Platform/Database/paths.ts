import { INVALID_ARGUMENT, databaseError } from './errors';

export const INFO = '.info';

// The server refuses control characters as well as the characters it reserves; "/" separates keys.
const FORBIDDEN_IN_KEY = /[./#$[\]\u0000-\u001F\u007F]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && !FORBIDDEN_IN_KEY.test(key);
}

/**
 * Splits `path` and appends its segments to `base`. Empty segments ("a//b", a leading or trailing "/")
 * are dropped the way the SDK drops them; ".info" is only allowed as the first segment of a location.
 */
export function joinPath(base: readonly string[], path: string): string[] {
  if (typeof path !== 'string') {
    throw databaseError(INVALID_ARGUMENT, `Invalid database path ${String(path)}: a path must be a text`);
  }
  const segments = [...base];
  for (const segment of path.split('/')) {
    if (segment === '') continue;
    const infoRoot = segments.length === 0 && segment === INFO;
    const underInfo = segments[0] === INFO;
    if (!infoRoot && !underInfo && !isValidKey(segment)) {
      throw databaseError(
        INVALID_ARGUMENT,
        `Invalid database path "${path}": keys cannot contain ".", "#", "$", "[", "]" or control characters`,
      );
    }
    segments.push(segment);
  }
  return segments;
}

export function pathText(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

export function isInfo(segments: readonly string[]): boolean {
  return segments[0] === INFO;
}

/** True when one location lies at or below the other. */
export function related(a: readonly string[], b: readonly string[]): boolean {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}
