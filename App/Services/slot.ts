/** A process-wide holder of at most one service object. */
export type Slot<T> = {
  get(): T | null;
  set(value: T | null): void;
};

export function createSlot<T>(): Slot<T> {
  let value: T | null = null;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}
