/*
 * Builds the error shape that callers match on, an Error with a "database/" code, either from a
 * fixed code or by converting whatever was thrown.
 */
import type { DatabaseError } from './types';

export const PERMISSION_DENIED = 'database/permission-denied';
export const INVALID_ARGUMENT = 'database/invalid-argument';

export function databaseError(code: string, message: string): DatabaseError {
  const error = new Error(message) as DatabaseError;
  error.name = 'DatabaseError';
  error.code = code;
  return error;
}

/** The SDK reports server codes in upper snake case ("PERMISSION_DENIED"); callers see "database/permission-denied". */
export function normaliseError(error: unknown): DatabaseError {
  const raw = error as { code?: unknown; message?: unknown } | null;
  // Anything can be thrown: null or a bare string has no message to read, so its text form is
  // used.
  const message = typeof raw?.message === 'string' ? raw.message : String(error);
  const code = typeof raw?.code === 'string' ? raw.code : 'unknown';
  // Without this check, a code that is already converted would gain a second "database/" prefix.
  if (code.startsWith('database/')) return databaseError(code, message);
  // An error without a string code ends up as "database/unknown".
  return databaseError(`database/${code.toLowerCase().replace(/_/g, '-')}`, message);
}

/** The texts the SDK gives for refused writes and listens. */
export function writeDeniedError(): DatabaseError {
  return databaseError(PERMISSION_DENIED, 'PERMISSION_DENIED: Permission denied');
}

export function listenDeniedError(path: string): DatabaseError {
  return databaseError(
    PERMISSION_DENIED,
    `permission_denied at ${path}: Client doesn't have permission to access the desired data.`,
  );
}
