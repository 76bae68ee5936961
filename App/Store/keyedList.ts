import { deepMerge, isRecord } from 'ostrel-common';

/** A slice part that mirrors one database node: entry id → record. */
export type KeyedList<T> = Record<string, T>;

/** The whole node as read; anything but a record leaves the list as it was. */
export function setList<T>(list: KeyedList<T>, value: unknown): KeyedList<T> {
  return isRecord(value) ? { ...(value as KeyedList<T>) } : list;
}

/**
 * One entry merged into what the list holds: fields that vanished from the database stay until the
 * next full set.
 */
export function mergeEntry<T>(list: KeyedList<T>, id: unknown, entry: unknown): KeyedList<T> {
  if (typeof id !== 'string' || !isRecord(entry)) return list;
  const current = list[id];
  return { ...list, [id]: (isRecord(current) ? deepMerge(current, entry) : { ...entry }) as T };
}

/** The entry emptied; its key stays. */
export function clearEntry<T>(list: KeyedList<T>, id: unknown): KeyedList<T> {
  return typeof id === 'string' ? { ...list, [id]: {} as T } : list;
}
