/** A process-wide holder of at most one service object. */
export type Slot<T> = {
  get(): T | null;
  set(value: T | null): void;
  /** The held service; the app's services are placed by the composition root before anything asks. */
  require(): T;
};

export function createSlot<T>(name: string): Slot<T> {
  let value: T | null = null;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
    require: () => {
      if (value === null) throw new Error(`${name} has not been made`);
      return value;
    },
  };
}
