import { createActions, createReducer, toUpperSnake } from './createActions';
import type { FieldLists } from './createActions';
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

type ListNames = { set: string; insert: string; update: string; remove: string };
type ListFields = { list: string; id: string; entry: string };

/** The payload of each of the four actions, keyed by creator name. */
type ListPayloads<T, N extends ListNames, F extends ListFields> = {
  [K in N['set']]: { [L in F['list']]: KeyedList<T> | null };
} & {
  [K in N['insert'] | N['update']]: { [I in F['id']]: string } & { [E in F['entry']]: T };
} & {
  [K in N['remove']]: { [I in F['id']]: string };
};

/** The argument order of each of the four creators. */
type ListFieldLists<N extends ListNames, F extends ListFields> = {
  [K in N['set']]: readonly [F['list']];
} & {
  [K in N['insert'] | N['update']]: readonly [F['id'], F['entry']];
} & {
  [K in N['remove']]: readonly [F['id']];
};

/**
 * A whole slice that mirrors a keyed node in `list`: its four creators under the given names (each
 * type is the name in upper snake case), its initial state and its reducer.
 *
 *   createKeyedListSlice<PlayerRecord>()(
 *     { set: 'setPlayers', insert: 'insertPlayers', update: 'updatePlayers', remove: 'removePlayers' },
 *     { list: 'players', id: 'playerId', entry: 'player' },
 *   );
 */
export function createKeyedListSlice<T>() {
  return <const N extends ListNames, const F extends ListFields>(names: N, fields: F) => {
    type Payloads = ListPayloads<T, N, F>;
    const fieldLists = {
      [names.set]: [fields.list],
      [names.insert]: [fields.id, fields.entry],
      [names.update]: [fields.id, fields.entry],
      [names.remove]: [fields.id],
    } as unknown as ListFieldLists<N, F> & FieldLists<Payloads>;
    const { Types, Creators } = createActions<Payloads>()(fieldLists);
    const initialState: { list: KeyedList<T> } = { list: {} };
    const typeOf = (name: string) => (Types as Record<string, string>)[toUpperSnake(name)];
    const reducer = createReducer(
      initialState,
      keyedListHandlers({
        set: typeOf(names.set),
        insert: typeOf(names.insert),
        update: typeOf(names.update),
        remove: typeOf(names.remove),
        fields,
      }),
    );
    return { Types, Creators, initialState, reducer };
  };
}
