import {
  child,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  type DatabaseReference,
} from 'firebase/database';

export type Stop = () => void;

/**
 * Called when a watch is cancelled (without `keys`), or with the keys of a record that `onLeaf` could not
 * take: that record is skipped and the watch goes on.
 */
export type WatchErrorHandler = (error: unknown, keys?: string[]) => void;

/**
 * Calls `onLeaf` with the keys below `ref` and the value for every child `depth` levels down when it
 * appears or changes (depth 1: the direct children). Ends the watch of a subtree when it is removed.
 */
export function watchLeaves(
  ref: DatabaseReference,
  depth: number,
  onLeaf: (keys: string[], value: unknown) => void,
  onError: WatchErrorHandler,
  parentKeys: string[] = [],
): Stop {
  if (depth < 1) throw new Error('watchLeaves needs a depth of at least 1');
  if (depth === 1) {
    // An exception thrown here would surface from the database client's event loop and end the process.
    const report = (snapshot: { key: string | null; val(): unknown }) => {
      const keys = [...parentKeys, snapshot.key as string];
      try {
        onLeaf(keys, snapshot.val());
      } catch (error) {
        onError(error, keys);
      }
    };
    const stops = [onChildAdded(ref, report, onError), onChildChanged(ref, report, onError)];
    return () => stops.forEach((stop) => stop());
  }
  const children = new Map<string, Stop>();
  const stopAdded = onChildAdded(
    ref,
    (snapshot) => {
      const key = snapshot.key as string;
      if (children.has(key)) return;
      children.set(key, watchLeaves(child(ref, key), depth - 1, onLeaf, onError, [...parentKeys, key]));
    },
    onError,
  );
  const stopRemoved = onChildRemoved(ref, (snapshot) => {
    const key = snapshot.key as string;
    children.get(key)?.();
    children.delete(key);
  });
  return () => {
    stopAdded();
    stopRemoved();
    for (const stop of children.values()) stop();
    children.clear();
  };
}

/** The usual handler: a log line naming the watch, or the record skipped. */
export function logWatchErrors(
  log: { warn(message: string, ...details: unknown[]): void },
  what: string,
  root: string,
): WatchErrorHandler {
  return (error, keys) =>
    log.warn(keys ? `Skipped the record at ${[root, ...keys].join('/')}` : `Watching ${what} failed`, error);
}
