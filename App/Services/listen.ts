import type { DataSnapshot, EventType, Query } from 'App/Platform/Database/types';

import { log } from 'App/Lib/log';

export type Stop = () => void;

/**
 * Listens to one event of a query and returns the function that removes exactly this listener. A
 * handler that fails (a record in an unexpected shape) is logged and does not reach the database layer.
 */
export function listen(
  query: Query,
  event: EventType,
  onSnapshot: (snapshot: DataSnapshot) => void,
  label: string,
): Stop {
  const handler = query.on(
    event,
    (snapshot) => {
      try {
        onSnapshot(snapshot);
      } catch (error) {
        log.error(error, label);
      }
    },
    (error) => log.error(error, label),
  );
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    query.off(event, handler);
  };
}

/**
 * Follows one child event of a query once the service's full read is in: children that arrive before
 * (the replay of existing children when the listener starts) are the read's job. Each child is read by
 * `parse`; a child it cannot read (null) is skipped.
 */
export function listenToChildren<T>(
  query: Query,
  event: Exclude<EventType, 'value'>,
  options: {
    isLoaded: () => boolean;
    parse: (snapshot: DataSnapshot) => T | null;
    onChild: (child: T, snapshot: DataSnapshot) => void;
    label: string;
  },
): Stop {
  return listen(
    query,
    event,
    (snapshot) => {
      if (!options.isLoaded()) return;
      const child = options.parse(snapshot);
      if (child !== null) options.onChild(child, snapshot);
    },
    options.label,
  );
}

/** A set of listeners started together and stopped together. */
export class Listeners {
  private stops: Stop[] = [];

  get size(): number {
    return this.stops.length;
  }

  add(stop: Stop): void {
    this.stops.push(stop);
  }

  stopAll(): void {
    const stops = this.stops;
    this.stops = [];
    stops.forEach((stop) => stop());
  }
}

/**
 * True for a text usable as one segment of a database path. Codes that arrive from outside (an
 * invitation link) must not reach into other locations.
 */
export function isDatabaseKey(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 768 &&
    !/[./#$[\]\u0000-\u001f\u007f]/.test(value)
  );
}
