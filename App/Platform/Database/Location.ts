/*
 * Represents a database path together with its query parameters and turns calls on it into work
 * for a driver. Navigation and query methods return new Location objects and leave the current one
 * unchanged. Listening goes through the shared registry first and then the driver, while writes
 * become change lists that the driver sends. Removal, one-time reads and push are built on the
 * same set, on and off.
 */
import { INVALID_ARGUMENT, databaseError } from './errors';
import { callSafely, type ListenerRegistry, type Registration } from './listeners';
import { joinPath } from './paths';
import {
  NO_PARAMS,
  filteredEqualTo,
  limited,
  orderedByChild,
  orderedByKey,
  queryIdentifier,
  type Primitive,
  type QueryParams,
} from './queryParams';
import type {
  CompletionListener,
  DataSnapshot,
  ErrorListener,
  EventType,
  Query,
  Reference,
  SnapshotListener,
  ThenableReference,
} from './types';
import { setChange, updateChanges, type Change } from './writes';

const EVENTS: readonly EventType[] = ['value', 'child_added', 'child_changed', 'child_removed'];

/**
 * The type is not enforced at run time, so a misspelt event is refused here before anything is
 * registered.
 */
function checkEvent(event: EventType): void {
  if (!EVENTS.includes(event))
    throw databaseError(INVALID_ARGUMENT, `Unknown database event "${String(event)}"`);
}

/**
 * Reports the outcome of a write both ways: to the completion listener and as the returned promise, which
 * fails on error. With a listener the promise counts as handled, so a caller that only listens is not
 * warned about an unhandled rejection.
 */
function completion(written: Promise<void>, onComplete?: CompletionListener): Promise<void> {
  const result = written.then(
    () => {
      if (onComplete) callSafely(onComplete, [null], 'Database completion listener failed');
    },
    (error) => {
      if (onComplete) callSafely(onComplete, [error], 'Database completion listener failed');
      // Thrown again so that the returned promise fails too; otherwise this handler would turn the
      // failure into success.
      throw error;
    },
  );
  // Handles the rejection on a side branch only: a caller that awaits the returned result still
  // gets the error.
  if (onComplete) result.catch(() => undefined);
  return result;
}

/** What an implementation does for its locations: start listeners, send writes, make push keys. */
export interface LocationDriver {
  readonly registry: ListenerRegistry;
  /** Starts delivering to the registration (already in the registry) and sets its `detach`. */
  start(location: Location, registration: Registration): void;
  /**
   * Removal arrives here as a "set" whose value is null.
   */
  send(location: Location, changes: Change[], kind: 'set' | 'update'): Promise<void>;
  newPushKey(location: Location): string;
  /** The full location, for `toString`. */
  describe(location: Location): string;
}

/**
 * A location or a query on it, for both implementations: argument checks, `off` and `once`, completion of
 * writes and `push`. Kept free of class inheritance, which the app's compiled classes make slow to construct.
 */
export class Location implements Reference {
  /**
   * The segments run from the root, which is the empty list; a query shares its location's
   * segments and differs only in params.
   */
  constructor(
    readonly driver: LocationDriver,
    readonly segments: string[],
    readonly params: QueryParams,
  ) {}

  private at(segments: string[], params: QueryParams): Location {
    return new Location(this.driver, segments, params);
  }

  private get registry(): ListenerRegistry {
    return this.driver.registry;
  }

  toString(): string {
    return this.driver.describe(this);
  }

  get key(): string | null {
    // The last segment, so ["games", "g1"] gives "g1"; the root has no key and gives null.
    return this.segments.length ? this.segments[this.segments.length - 1] : null;
  }

  get parent(): Reference | null {
    // Like root, ref and child, this drops the query parameters: they belong to the location they
    // were set on.
    return this.segments.length ? this.at(this.segments.slice(0, -1), NO_PARAMS) : null;
  }

  get root(): Reference {
    return this.at([], NO_PARAMS);
  }

  get ref(): Reference {
    return this.at(this.segments, NO_PARAMS);
  }

  child(path: string): Reference {
    return this.at(joinPath(this.segments, path), NO_PARAMS);
  }

  orderByChild(path: string): Query {
    return this.at(this.segments, orderedByChild(this.params, path));
  }

  orderByKey(): Query {
    return this.at(this.segments, orderedByKey(this.params));
  }

  equalTo(value: Primitive): Query {
    return this.at(this.segments, filteredEqualTo(this.params, value));
  }

  limitToFirst(limit: number): Query {
    return this.at(this.segments, limited(this.params, 'first', limit));
  }

  limitToLast(limit: number): Query {
    return this.at(this.segments, limited(this.params, 'last', limit));
  }

  on(event: EventType, listener: SnapshotListener, cancel?: ErrorListener): SnapshotListener {
    checkEvent(event);
    if (typeof listener !== 'function')
      throw databaseError(INVALID_ARGUMENT, 'on() needs a listener function');
    const registration: Registration = {
      segments: this.segments,
      queryId: queryIdentifier(this.params),
      event,
      listener,
      cancel,
      location: this.toString(),
      active: true,
      detach: () => undefined,
    };
    // Must come before start, which expects the registration in the registry already.
    this.registry.add(registration);
    this.driver.start(this, registration);
    return listener;
  }

  off(event?: EventType, listener?: SnapshotListener): void {
    if (event !== undefined) checkEvent(event);
    // Matches by path and query identifier rather than by object, so a Location built again with
    // the same path and parameters can remove the listener. One with other parameters looks under
    // another identifier.
    this.registry.removeMatching(this.segments, queryIdentifier(this.params), event, listener);
  }

  once(event: EventType, listener?: SnapshotListener, cancel?: ErrorListener): Promise<DataSnapshot> {
    // An invalid event makes on() throw inside this executor, which rejects the promise instead of
    // throwing at the caller.
    const result = new Promise<DataSnapshot>((resolve, reject) => {
      const first: SnapshotListener = (snapshot, previousChildKey) => {
        // Unsubscribes before the caller's listener runs, so a write made in that listener cannot
        // trigger this one again.
        this.off(event, first);
        if (listener)
          callSafely(listener, [snapshot, previousChildKey], `Database listener (once ${event}) failed`);
        resolve(snapshot);
      };
      this.on(event, first, (error) => {
        if (cancel) callSafely(cancel, [error], 'Database error listener failed');
        reject(error);
      });
    });
    // A caller that passed an error listener has been told already, so its ignored promise raises
    // no unhandled rejection.
    if (cancel) result.catch(() => undefined);
    return result;
  }

  set(value: unknown, onComplete?: CompletionListener): Promise<void> {
    return completion(this.driver.send(this, setChange(this.segments, value), 'set'), onComplete);
  }

  update(values: Record<string, unknown>, onComplete?: CompletionListener): Promise<void> {
    const changes = updateChanges(this.segments, values);
    return completion(
      changes.length ? this.driver.send(this, changes, 'update') : Promise.resolve(),
      onComplete,
    );
  }

  remove(onComplete?: CompletionListener): Promise<void> {
    return this.set(null, onComplete);
  }

  push(value?: unknown, onComplete?: CompletionListener): ThenableReference {
    // The key is made without waiting for a write, so the caller can use the new location at once.
    const child = this.at(joinPath(this.segments, this.driver.newPushKey(this)), NO_PARAMS);
    // Without a value nothing is written, and the result only names a new location.
    const written = value === undefined ? Promise.resolve() : child.set(value, onComplete);
    // The new object inherits everything from child and adds its own then, which leaves child an
    // ordinary reference.
    const thenable = Object.create(child) as Location & ThenableReference;
    // Resolves with child, not with the thenable: a promise resolved with an object that has a
    // then calls it again, so awaiting would never finish.
    thenable.then = (onFulfilled, onRejected) =>
      written.then(() => child as Reference).then(onFulfilled, onRejected);
    return thenable;
  }
}
