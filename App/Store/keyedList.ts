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

/**
 * The four actions of a slice that mirrors a keyed node in `list`: the types they carry and the payload
 * fields that hold the whole node, one entry's id and one entry's record.
 */
export type KeyedListActions = {
  set: string;
  insert: string;
  update: string;
  remove: string;
  fields: { list: string; id: string; entry: string };
};

type ListHandler<S> = (state: S, action: Record<string, unknown>) => S;

/**
 * The reducer table part of such a slice: a set replaces the list, an insert or update merges into its
 * entry, a remove empties the entry. Other members of the state are kept.
 */
export function keyedListHandlers<S extends { list: KeyedList<unknown> }>({
  set,
  insert,
  update,
  remove,
  fields,
}: KeyedListActions): Record<string, ListHandler<S>> {
  const merge: ListHandler<S> = (state, action) => ({
    ...state,
    list: mergeEntry(state.list, action[fields.id], action[fields.entry]),
  });
  return {
    [set]: (state, action) => ({ ...state, list: setList(state.list, action[fields.list]) }),
    [insert]: merge,
    [update]: merge,
    [remove]: (state, action) => ({ ...state, list: clearEntry(state.list, action[fields.id]) }),
  };
}
