import {
  child,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  type DatabaseReference,
} from 'firebase/database';

export type Stop = () => void;

/**
 * Calls `onLeaf` with the keys below `ref` and the value for every child `depth` levels down when it
 * appears or changes (depth 1: the direct children). Ends the watch of a subtree when it is removed.
 */
export function watchLeaves(
  ref: DatabaseReference,
  depth: number,
  onLeaf: (keys: string[], value: unknown) => void,
  onCancel: (error: Error) => void,
  parentKeys: string[] = [],
): Stop {
  if (depth < 1) throw new Error('watchLeaves needs a depth of at least 1');
  if (depth === 1) {
    const report = (snapshot: { key: string | null; val(): unknown }) =>
      onLeaf([...parentKeys, snapshot.key as string], snapshot.val());
    const stops = [onChildAdded(ref, report, onCancel), onChildChanged(ref, report, onCancel)];
    return () => stops.forEach((stop) => stop());
  }
  const children = new Map<string, Stop>();
  const stopAdded = onChildAdded(
    ref,
    (snapshot) => {
      const key = snapshot.key as string;
      if (children.has(key)) return;
      children.set(key, watchLeaves(child(ref, key), depth - 1, onLeaf, onCancel, [...parentKeys, key]));
    },
    onCancel,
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
