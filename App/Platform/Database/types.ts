/**
 * The realtime database component: the reference-style interface every service and workflow uses.
 * Two implementations: the SDK one (phones and web) and MemoryDatabase (tests).
 */

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** Errors reach callers in this form; the SDK's PERMISSION_DENIED becomes "database/permission-denied". */
export type DatabaseError = Error & { code: string; name: string; message: string };

export interface DataSnapshot {
  readonly key: string | null;
  readonly ref: Reference;
  val(): unknown;
  exists(): boolean;
  /** Children in query order; returning true stops the walk. */
  forEach(action: (child: DataSnapshot) => boolean | void): boolean;
  numChildren(): number;
  child(path: string): DataSnapshot;
}

export type SnapshotListener = (snapshot: DataSnapshot, previousChildKey?: string | null) => void;
export type ErrorListener = (error: DatabaseError) => void;
export type CompletionListener = (error: DatabaseError | null) => void;

export interface Query {
  readonly ref: Reference;
  orderByChild(path: string): Query;
  orderByKey(): Query;
  equalTo(value: string | number | boolean | null): Query;
  limitToFirst(limit: number): Query;
  limitToLast(limit: number): Query;
  /** Returns the listener itself as the handle for `off`. */
  on(event: EventType, listener: SnapshotListener, cancel?: ErrorListener): SnapshotListener;
  /** Without a listener, stops every listener of that event (or of all events) on this location. */
  off(event?: EventType, listener?: SnapshotListener): void;
  once(event: EventType, listener?: SnapshotListener, cancel?: ErrorListener): Promise<DataSnapshot>;
  toString(): string;
}

export interface Reference extends Query {
  readonly key: string | null;
  readonly parent: Reference | null;
  readonly root: Reference;
  child(path: string): Reference;
  set(value: unknown, onComplete?: CompletionListener): Promise<void>;
  update(values: Record<string, unknown>, onComplete?: CompletionListener): Promise<void>;
  remove(onComplete?: CompletionListener): Promise<void>;
  /** A new child whose key is known at once; with a value, the write is started too. */
  push(value?: unknown, onComplete?: CompletionListener): ThenableReference;
}

export interface ThenableReference extends Reference, PromiseLike<Reference> {}

export interface Database {
  ref(path?: string): Reference;
  goOffline(): void;
  goOnline(): void;
}
