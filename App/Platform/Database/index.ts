import type { FirebaseApp } from 'firebase/app';
import {
  equalTo,
  getDatabase,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  set,
  update,
  type DataSnapshot as SdkSnapshot,
  type Database as SdkDatabaseHandle,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/database';

import { normaliseError } from './errors';
import { ListenerRegistry, deliver, type Registration } from './listeners';
import { Location } from './Location';
import { joinPath } from './paths';
import { NO_PARAMS, type QueryParams } from './queryParams';
import type { DataSnapshot, Database, EventType, Reference } from './types';
import type { Change } from './writes';

export type * from './types';
export { PERMISSION_DENIED } from './errors';

const SUBSCRIBE: Record<EventType, typeof onValue> = {
  value: onValue,
  child_added: onChildAdded,
  child_changed: onChildChanged,
  child_removed: onChildRemoved,
};

function constraints(params: QueryParams): QueryConstraint[] {
  const list: QueryConstraint[] = [];
  if (params.orderBy) list.push(params.orderBy.kind === 'key' ? orderByKey() : orderByChild(params.orderBy.path.join('/')));
  if (params.equalTo) list.push(equalTo(params.equalTo.value));
  if (params.limit) list.push((params.limit.kind === 'first' ? limitToFirst : limitToLast)(params.limit.count));
  return list;
}

class SdkDataSnapshot implements DataSnapshot {
  constructor(
    readonly ref: Reference,
    private readonly snapshot: SdkSnapshot,
  ) {}

  get key(): string | null {
    return this.snapshot.key;
  }

  val(): unknown {
    return this.snapshot.val();
  }

  exists(): boolean {
    return this.snapshot.exists();
  }

  forEach(action: (child: DataSnapshot) => boolean | void): boolean {
    return this.snapshot.forEach((child) => action(new SdkDataSnapshot(this.ref.child(child.key!), child)) === true);
  }

  numChildren(): number {
    return this.snapshot.size;
  }

  child(path: string): DataSnapshot {
    joinPath([], path);
    return new SdkDataSnapshot(this.ref.child(path), this.snapshot.child(path));
  }
}

class SdkLocation extends Location {
  constructor(
    private readonly database: SdkDatabase,
    segments: string[],
    params: QueryParams,
  ) {
    super(segments, params);
  }

  protected at(segments: string[], params: QueryParams): SdkLocation {
    return new SdkLocation(this.database, segments, params);
  }

  protected get registry(): ListenerRegistry {
    return this.database.registry;
  }

  private sdkRef(segments = this.segments) {
    return segments.length ? ref(this.database.handle, segments.join('/')) : ref(this.database.handle);
  }

  private sdkQuery(): SdkQuery {
    return this.params === NO_PARAMS ? this.sdkRef() : query(this.sdkRef(), ...constraints(this.params));
  }

  protected start(registration: Registration): void {
    const location = this.at(this.segments, NO_PARAMS);
    const unsubscribe = SUBSCRIBE[registration.event](
      this.sdkQuery(),
      (snapshot: SdkSnapshot, previousChildKey?: string | null) => {
        const snapshotRef = registration.event === 'value' ? location : location.child(snapshot.key!);
        const args: Parameters<typeof deliver>[1] =
          registration.event === 'value' || registration.event === 'child_removed'
            ? [new SdkDataSnapshot(snapshotRef, snapshot)]
            : [new SdkDataSnapshot(snapshotRef, snapshot), previousChildKey ?? null];
        deliver(registration, args);
      },
      (error: Error) => this.refuse(registration, normaliseError(error)),
    );
    registration.detach = unsubscribe;
    // A listener taken off by its own first, synchronous delivery.
    if (!registration.active) unsubscribe();
  }

  protected async send(changes: Change[], kind: 'set' | 'update'): Promise<void> {
    try {
      if (kind === 'set') {
        await set(this.sdkRef(changes[0].segments), changes[0].value);
      } else {
        const base = this.segments.length;
        await update(
          this.sdkRef(),
          Object.fromEntries(changes.map((change) => [change.segments.slice(base).join('/'), change.value])),
        );
      }
    } catch (error) {
      throw normaliseError(error);
    }
  }

  protected newPushKey(): string {
    return push(this.sdkRef()).key!;
  }

  /** The SDK leaves the namespace out when it is not the host's first label; it belongs to the location. */
  toString(): string {
    const location = this.sdkRef().toString();
    return this.database.namespaceQuery ? location + this.database.namespaceQuery : location;
  }
}

class SdkDatabase implements Database {
  readonly registry = new ListenerRegistry();
  readonly namespaceQuery: string;

  constructor(
    readonly handle: SdkDatabaseHandle,
    url: string | undefined,
  ) {
    const namespace = url?.match(/[?&]ns=([^&#]+)/)?.[1];
    this.namespaceQuery = namespace ? `?ns=${namespace}` : '';
  }

  ref(path = ''): Reference {
    return new SdkLocation(this, joinPath([], path), NO_PARAMS);
  }

  goOffline(): void {
    goOffline(this.handle);
  }

  goOnline(): void {
    goOnline(this.handle);
  }
}

/** The database of `app`, at `url` when given, else at the app's database URL. */
export function openDatabase(app: FirebaseApp, url?: string): Database {
  return new SdkDatabase(getDatabase(app, url), url ?? app.options.databaseURL);
}
