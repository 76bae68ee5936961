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
import { ListenerRegistry, deliver, refuse, type Registration } from './listeners';
import { Location, type LocationDriver } from './Location';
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
  if (params.orderBy)
    list.push(params.orderBy.kind === 'key' ? orderByKey() : orderByChild(params.orderBy.path.join('/')));
  if (params.equalTo) list.push(equalTo(params.equalTo.value));
  if (params.limit)
    list.push((params.limit.kind === 'first' ? limitToFirst : limitToLast)(params.limit.count));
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
    return this.snapshot.forEach(
      (child) => action(new SdkDataSnapshot(this.ref.child(child.key!), child)) === true,
    );
  }

  numChildren(): number {
    return this.snapshot.size;
  }

  child(path: string): DataSnapshot {
    joinPath([], path);
    return new SdkDataSnapshot(this.ref.child(path), this.snapshot.child(path));
  }
}

function sdkRef(handle: SdkDatabaseHandle, segments: string[]) {
  return segments.length ? ref(handle, segments.join('/')) : ref(handle);
}

function sdkQuery(handle: SdkDatabaseHandle, location: Location): SdkQuery {
  const at = sdkRef(handle, location.segments);
  return location.params === NO_PARAMS ? at : query(at, ...constraints(location.params));
}

class SdkDatabase implements Database {
  private readonly registry = new ListenerRegistry();
  private readonly driver: LocationDriver;

  constructor(
    private readonly handle: SdkDatabaseHandle,
    url: string | undefined,
  ) {
    const namespace = url?.match(/[?&]ns=([^&#]+)/)?.[1];
    // The SDK leaves the namespace out when it is not the host's first label; it belongs to the location.
    const namespaceQuery = namespace ? `?ns=${namespace}` : '';
    this.driver = {
      registry: this.registry,
      start: (location, registration) => this.start(location, registration),
      send: (location, changes, kind) => this.send(location, changes, kind),
      newPushKey: (location) => push(sdkRef(handle, location.segments)).key!,
      describe: (location) => sdkRef(handle, location.segments).toString() + namespaceQuery,
    };
  }

  ref(path = ''): Reference {
    return new Location(this.driver, joinPath([], path), NO_PARAMS);
  }

  goOffline(): void {
    goOffline(this.handle);
  }

  goOnline(): void {
    goOnline(this.handle);
  }

  private start(location: Location, registration: Registration): void {
    const plain = location.ref;
    // The SDK raises the events for data it already holds inside the subscribe call itself. They are held
    // back until `on` has returned, as events from the server are: a caller that starts reading once `on`
    // returns (a channel, say) would otherwise never see them. Later events queue behind them.
    let held: Parameters<typeof deliver>[1][] | null = [];
    const unsubscribe = SUBSCRIBE[registration.event](
      sdkQuery(this.handle, location),
      (snapshot: SdkSnapshot, previousChildKey?: string | null) => {
        const snapshotRef = registration.event === 'value' ? plain : plain.child(snapshot.key!);
        const args: Parameters<typeof deliver>[1] =
          registration.event === 'value' || registration.event === 'child_removed'
            ? [new SdkDataSnapshot(snapshotRef, snapshot)]
            : [new SdkDataSnapshot(snapshotRef, snapshot), previousChildKey ?? null];
        if (held) held.push(args);
        else deliver(registration, args);
      },
      (error: Error) => refuse(this.registry, registration, normaliseError(error)),
    );
    registration.detach = unsubscribe;
    // A listener refused while it was being set up.
    if (!registration.active) unsubscribe();
    if (!held.length) {
      held = null;
      return;
    }
    void Promise.resolve().then(() => {
      const early = held ?? [];
      held = null;
      for (const args of early) deliver(registration, args);
    });
  }

  private async send(location: Location, changes: Change[], kind: 'set' | 'update'): Promise<void> {
    try {
      if (kind === 'set') {
        await set(sdkRef(this.handle, changes[0].segments), changes[0].value);
      } else {
        const base = location.segments.length;
        await update(
          sdkRef(this.handle, location.segments),
          Object.fromEntries(changes.map((change) => [change.segments.slice(base).join('/'), change.value])),
        );
      }
    } catch (error) {
      throw normaliseError(error);
    }
  }
}

/** The database of `app`, at `url` when given, else at the app's database URL. */
export function openDatabase(app: FirebaseApp, url?: string): Database {
  return new SdkDatabase(getDatabase(app, url), url ?? app.options.databaseURL);
}
