import { log } from 'App/Lib/log';

import { related } from './paths';
import type { DatabaseError, ErrorListener, EventType, SnapshotListener } from './types';

/** One listener attached with `on`, on one location and query. */
export type Registration = {
  readonly segments: string[];
  readonly queryId: string;
  readonly event: EventType;
  readonly listener: SnapshotListener;
  readonly cancel?: ErrorListener;
  /** Where the listener sits, for log lines. */
  readonly location: string;
  active: boolean;
  /** Set by the implementation once the listener is started; stops it. */
  detach: () => void;
};

function sameLocation(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && related(a, b);
}

export class ListenerRegistry {
  private entries: Registration[] = [];

  add(registration: Registration): void {
    this.entries.push(registration);
  }

  remove(registration: Registration): void {
    if (!registration.active) return;
    registration.active = false;
    this.entries = this.entries.filter((entry) => entry !== registration);
    registration.detach();
  }

  /**
   * `off` semantics: on a plain location every listener there goes, including those of its queries; on a
   * query only that query's listeners. Narrowed by event and listener when given.
   */
  removeMatching(segments: string[], queryId: string, event?: EventType, listener?: SnapshotListener): void {
    const matches = this.entries.filter(
      (entry) =>
        sameLocation(entry.segments, segments) &&
        (queryId === '' || entry.queryId === queryId) &&
        (event === undefined || entry.event === event) &&
        (listener === undefined || entry.listener === listener),
    );
    matches.forEach((entry) => this.remove(entry));
  }

  list(): readonly Registration[] {
    return this.entries;
  }

  count(segments?: string[]): number {
    if (!segments) return this.entries.length;
    return this.entries.filter((entry) => sameLocation(entry.segments, segments)).length;
  }
}

/** A listener that throws is logged and never keeps the other listeners of the event from running. */
export function callSafely<Args extends unknown[]>(
  fn: (...args: Args) => void,
  args: Args,
  context: string,
): void {
  try {
    fn(...args);
  } catch (error) {
    log.error(error, context);
  }
}

export function deliver(registration: Registration, args: Parameters<SnapshotListener>): void {
  if (!registration.active) return;
  callSafely(
    registration.listener,
    args,
    `Database listener (${registration.event}) failed at ${registration.location}`,
  );
}

/** A listen the database refused: the listener is gone; the caller hears of it through its error listener. */
export function refuse(registry: ListenerRegistry, registration: Registration, error: DatabaseError): void {
  if (!registration.active) return;
  registry.remove(registration);
  if (registration.cancel) {
    callSafely(registration.cancel, [error], `Database error listener failed at ${registration.location}`);
  } else {
    log.error(error, `Database listen refused at ${registration.location}`);
  }
}
