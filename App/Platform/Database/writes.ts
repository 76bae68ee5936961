/*
 * Turns a set or an update into a list of changes, checking the target and the whole value tree on
 * the way. A failed check throws before the list is returned, so a refused update yields none of
 * its fields.
 */
import { INVALID_ARGUMENT, databaseError } from './errors';
import { isInfo, isValidKey, joinPath, pathText, related } from './paths';
import { isServerTimestamp } from './serverValues';

/** One location replaced by a value (null deletes), as a set or one field of an update. */
export type Change = { segments: string[]; value: unknown };

function invalid(message: string): never {
  throw databaseError(INVALID_ARGUMENT, message);
}

function checkValue(value: unknown, where: string): void {
  if (value === undefined) invalid(`Cannot write undefined at ${where}`);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) invalid(`Cannot write ${value} at ${where}`);
    return;
  }
  if (typeof value !== 'object') invalid(`Cannot write a ${typeof value} at ${where}`);
  // Has to come before the key loop: the marker's own key, '.sv', contains a dot, which keys may
  // not.
  if (isServerTimestamp(value)) return;
  for (const [key, child] of Object.entries(value as object)) {
    if (!isValidKey(key)) {
      invalid(`Invalid key "${key}" at ${where}: keys cannot be empty or contain ".", "#", "$", "[", "]"`);
    }
    // The root's '/' is dropped, so its child a is reported as /a and not //a.
    checkValue(child, `${where === '/' ? '' : where}/${key}`);
  }
}

function checkWritable(segments: string[]): void {
  if (isInfo(segments)) invalid(`Cannot write to ${pathText(segments)}: ".info" is read-only`);
}

export function setChange(segments: string[], value: unknown): Change[] {
  checkWritable(segments);
  checkValue(value, pathText(segments));
  return [{ segments, value }];
}

/** The fields of an update as changes; fields are paths below the location, none inside another. */
export function updateChanges(segments: string[], values: Record<string, unknown>): Change[] {
  // Null and arrays also have typeof 'object', hence their own tests. An empty object passes and
  // gives an empty list.
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    invalid(`update at ${pathText(segments)} needs an object of fields`);
  }
  const changes = Object.entries(values).map(([field, value]) => {
    const fieldSegments = joinPath(segments, field);
    checkWritable(fieldSegments);
    checkValue(value, pathText(fieldSegments));
    return { segments: fieldSegments, value };
  });
  // Compares each pair of fields once; three fields give 0-1, 0-2 and 1-2. Overlapping fields such
  // as a and a/b are refused, because the result would depend on which was applied last.
  for (let i = 0; i < changes.length; i++) {
    for (let j = i + 1; j < changes.length; j++) {
      if (related(changes[i].segments, changes[j].segments)) {
        invalid(
          `update at ${pathText(segments)} writes both ${pathText(changes[i].segments)} and ${pathText(changes[j].segments)}`,
        );
      }
    }
  }
  return changes;
}
