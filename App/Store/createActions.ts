import type { Action, Reducer } from 'redux';

/** `cpUpdateStatus` → `CP_UPDATE_STATUS`: a new word starts at every capital letter. */
export type UpperSnake<S extends string> = S extends `${infer Head}${infer Tail}`
  ? `${Head extends Lowercase<Head> ? Uppercase<Head> : `_${Head}`}${UpperSnake<Tail>}`
  : '';

export function toUpperSnake<S extends string>(name: S): UpperSnake<S> {
  return name.replace(/([A-Z])/g, '_$1').toUpperCase() as UpperSnake<S>;
}

/** For each creator, the record of its payload fields and their types. */
export type PayloadMap = Record<string, object>;

export type FieldLists<P extends PayloadMap> = { [K in keyof P]: readonly (keyof P[K] & string)[] };

type ArgsOf<Payload, Fields extends readonly unknown[]> = {
  [I in keyof Fields]?: Fields[I] extends keyof Payload ? Payload[Fields[I]] : never;
};

export type SliceAction<Type extends string, Payload> = { type: Type } & Partial<Payload>;

export type Creators<P extends PayloadMap, F extends FieldLists<P>> = {
  [K in keyof P & string]: (...args: ArgsOf<P[K], F[K]>) => SliceAction<UpperSnake<K>, P[K]>;
};

export type TypesOf<P extends PayloadMap> = {
  readonly [K in keyof P & string as UpperSnake<K>]: UpperSnake<K>;
};

/**
 * Declares a slice's action creators from field lists. Each creator takes its arguments in the order of
 * its fields; an argument that is not given leaves its field absent (not present and undefined).
 *
 *   const { Types, Creators } = createActions<{ setGroup: { group: Group | null } }>()({ setGroup: ['group'] });
 *
 * Every slice file exports the two the same way: the creators as its default export, and the types under
 * the slice's declaration name (`export const GameUsersGroupsTypes = Types`).
 */
export function createActions<P extends PayloadMap>() {
  return <const F extends FieldLists<P>>(fieldLists: F): { Types: TypesOf<P>; Creators: Creators<P, F> } => {
    const types: Record<string, string> = {};
    const creators: Record<string, (...args: unknown[]) => Action> = {};
    for (const [name, fields] of Object.entries(fieldLists) as [string, readonly string[]][]) {
      const type = toUpperSnake(name);
      types[type] = type;
      creators[name] = (...args: unknown[]) => {
        const action: Record<string, unknown> = { type };
        fields.forEach((field, index) => {
          if (index < args.length && args[index] !== undefined) action[field] = args[index];
        });
        return action as unknown as Action;
      };
    }
    return {
      Types: Object.freeze(types) as TypesOf<P>,
      Creators: Object.freeze(creators) as unknown as Creators<P, F>,
    };
  };
}

/** A reducer made from a table from action type to a small function that makes that change. */
export function createReducer<S>(
  initialState: S,
  // Each handler narrows the action to its own creator's record.

  handlers: Record<string, (state: S, action: any) => S>,
): Reducer<S> {
  return (state = initialState, action) => {
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : null;
    return handler ? handler(state, action) : state;
  };
}
