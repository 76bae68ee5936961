/*
 * Checks `Backend` and the channel helpers over in-memory apps, with a store that holds only the
 * `general` reducer. Timed writes are judged by three results together: what the caller gets,
 * which incidents reach the store and what is logged. The channel tests depend on a reader already
 * waiting when an event comes, since nothing is queued. The last group covers how apps are named,
 * cached and looked up again.
 */
import { combineReducers, legacy_createStore } from 'redux';
import { END, runSaga } from 'redux-saga';
import { take } from 'redux-saga/effects';

import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { MemoryApps } from 'App/Platform/Apps/__testing__/memory';
import type { DataSnapshot } from 'App/Platform/Database/types';
import GeneralActions, { reducer as general, selectFirebaseIncidents } from 'App/Store/General';

import { Backend, PermissionDenyError, createChannel, get, isSocialProvider } from './Firebase';
import type { AuthEvent } from './Firebase';
import * as Log from 'App/Lib/log';

let apps: MemoryApps;
let store: ReturnType<typeof makeStore>;
let backend: Backend;
let errorLines: jest.SpyInstance;

/**
 * The reducer is mounted as `general`, the key under which `selectFirebaseIncidents` finds its
 * state.
 */
function makeStore() {
  return legacy_createStore(combineReducers({ general }));
}

const incidents = () => selectFirebaseIncidents(store.getState());

// New apps, store and backend for each test keep denied paths, write delays and incidents from
// leaking into the next. The error log is replaced so that its calls can be counted without
// printing.
beforeEach(() => {
  apps = createMemoryApps();
  store = makeStore();
  backend = new Backend(apps, store);
  errorLines = jest.spyOn(Log.log, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  backend.close();
  jest.useRealTimers();
  errorLines.mockRestore();
});

describe('timed writes', () => {
  // The writes are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `backend`.
  it.each([
    ['set', () => backend.setWithTimeout(3000, backend.mainDatabase().ref('a/b'), { x: 1 }), { x: 1 }],
    ['update', () => backend.updateWithTimeout(3000, backend.mainDatabase().ref('a/b'), { x: 1 }), { x: 1 }],
  ])('%s succeeds with true and records nothing when it completes in time', async (_kind, write, stored) => {
    await expect(write()).resolves.toBe(true);
    expect(apps.defaultApp().database().data('a/b')).toEqual(stored);
    expect(incidents()).toEqual([]);
  });

  it('a refused write fails with PermissionDenyError, is logged and recorded', async () => {
    const database = apps.defaultApp().database();
    // The denial is set on the parent, `users/u1`, and also covers the write to `nickname` below
    // it.
    database.denyPath('users/u1', 'write');
    const ref = backend.mainDatabase().ref('users/u1/nickname');

    const failure = await backend
      .updateWithTimeout(3000, ref, { name: 'Joe' })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PermissionDenyError);
    const error = failure as PermissionDenyError;
    expect(error.name).toBe('PermissionDenyError');
    expect(error.code).toBe('database/permission-denied');
    expect(error.databaseError.code).toBe('database/permission-denied');
    // The message joins the database's own text, the location and the data as JSON, so a log line
    // alone tells which write failed.
    expect(error.message).toBe(
      `${error.databaseError.message} for ref: ${ref.toString()} with data : {"name":"Joe"}`,
    );
    expect(error.stack).toEqual(expect.any(String));
    expect(errorLines).toHaveBeenCalledWith(error, expect.any(String));
    expect(incidents()).toEqual([{ type: 'PermissionDenyError', action: 'update', message: error.message }]);
    expect(database.data('users/u1')).toBeNull();
  });

  it('other write errors keep their own name', async () => {
    const ref = backend.mainDatabase().ref('a');
    const databaseError = Object.assign(new Error('disk full'), {
      code: 'database/unavailable',
      name: 'DatabaseError',
    });
    // The stub reports the failure through both the callback and the promise, as the real client
    // does. The single incident expected below shows that it is counted once.
    jest.spyOn(ref, 'set').mockImplementation((_value, onComplete) => {
      onComplete?.(databaseError);
      return Promise.reject(databaseError);
    });

    // `toBe` asks for the very same object: an error with a code other than permission-denied is
    // not wrapped.
    await expect(backend.setWithTimeout(3000, ref, 1)).rejects.toBe(databaseError);
    expect(incidents()).toEqual([{ type: 'DatabaseError', action: 'set', message: 'disk full' }]);
  });

  it('a write the database cannot hold fails at once, without a time-out incident later', async () => {
    jest.useFakeTimers();
    await expect(
      backend.setWithTimeout(3000, backend.mainDatabase().ref('a'), { 'bad.key': 1 }),
    ).rejects.toThrow();
    // 5000 ms goes well past the 3000 ms limit, so a timer left running after the failure would
    // have recorded a time-out by now.
    await jest.advanceTimersByTimeAsync(5000);
    expect(incidents()).toEqual([]);
  });

  describe('that outlasts its limit', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      // With a write of 5000 ms and a limit of 3000 ms, the caller goes on 2000 ms before the
      // outcome is known.
      apps.defaultApp().database().setWriteDelay(5000);
    });

    it('lets the caller go on after the limit; a late success adds nothing', async () => {
      const outcome = jest.fn();
      // The same mock takes success and failure, so its call count also shows that the caller is
      // answered just once.
      void backend.setWithTimeout(3000, backend.mainDatabase().ref('a'), 7).then(outcome, outcome);

      // Checks the exact edge: nothing at 2999 ms, the answer at 3000 ms.
      await jest.advanceTimersByTimeAsync(2999);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(true);
      expect(incidents()).toEqual([{ type: 'timeout', seconds: 3000, action: 'set' }]);

      await jest.advanceTimersByTimeAsync(2000);
      expect(apps.defaultApp().database().data('a')).toBe(7);
      expect(outcome).toHaveBeenCalledTimes(1);
      expect(incidents()).toHaveLength(1);
      expect(errorLines).not.toHaveBeenCalled();
    });

    it('a late failure is still logged and recorded, but the caller keeps its success', async () => {
      apps.defaultApp().database().denyPath('a', 'write');
      const outcome = jest.fn();
      void backend.updateWithTimeout(3000, backend.mainDatabase().ref('a'), { b: 1 }).then(outcome, outcome);

      // One step covers both moments: the time-out at 3000 ms and the refusal at 5000 ms.
      await jest.advanceTimersByTimeAsync(5000);

      expect(outcome).toHaveBeenCalledTimes(1);
      expect(outcome).toHaveBeenCalledWith(true);
      expect(errorLines).toHaveBeenCalledTimes(1);
      // The newest incident stands first in the store, so the refusal precedes the time-out that
      // was recorded 2000 ms earlier.
      expect(incidents().map((incident) => incident.type)).toEqual(['PermissionDenyError', 'timeout']);
    });

    it.each([
      ['a late refusal reaches it once', true, 1],
      ['a late success does not', false, 0],
    ])('a set with a late-failure listener: %s', async (_case, refused, calls) => {
      if (refused) apps.defaultApp().database().denyPath('a', 'write');
      const onLateFailure = jest.fn();
      const outcome = backend.setWithTimeout(3000, backend.mainDatabase().ref('a'), 7, onLateFailure);
      await jest.advanceTimersByTimeAsync(3000);
      await expect(outcome).resolves.toBe(true);
      // At the limit the write is still undecided, so the listener must stay silent; the time-out
      // itself is not a failure.
      expect(onLateFailure).not.toHaveBeenCalled();

      await jest.advanceTimersByTimeAsync(2000);
      expect(onLateFailure).toHaveBeenCalledTimes(calls);
      if (refused) expect(onLateFailure.mock.calls[0][0]).toMatchObject({ name: 'PermissionDenyError' });
    });
  });
});

/** Runs a saga that takes `count` items from the channel, reporting each to `seen`. */
function reader<T>(source: { take: (cb: (item: T) => void) => void }, seen: T[], count: number) {
  // An empty environment is enough because the saga takes from a channel and not from a store. The
  // fixed count lets the task end, so that tests can await `toPromise()`.
  return runSaga({}, function* () {
    for (let index = 0; index < count; index += 1) {
      const item: T = yield take(source as never);
      seen.push(item);
    }
  });
}

describe('get and createChannel', () => {
  it('get gives one snapshot and fails when the read is refused', async () => {
    const database = apps.defaultApp().database();
    database.seed('games/g1', { status: 'live' });
    expect((await get(backend.mainDatabase().ref('games/g1'))).val()).toEqual({ status: 'live' });

    database.denyPath('secret', 'read');
    await expect(get(backend.mainDatabase().ref('secret'))).rejects.toMatchObject({
      code: 'database/permission-denied',
    });
  });

  it('delivers no event for an empty path until a value is written there', async () => {
    const database = apps.defaultApp().database();
    const seen: DataSnapshot[] = [];
    const task = reader(createChannel(backend.mainDatabase().ref('messages')), seen, 1);
    // Listening on an empty path first yields a null snapshot. These waits give it time to arrive,
    // so the check proves it was dropped and not merely late.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(0);

    database.seed('messages', { m1: 'hello' });
    await task.toPromise();
    expect(seen.map((snapshot) => snapshot.val())).toEqual([{ m1: 'hello' }]);
  });

  it('drops events whose value is null', async () => {
    const database = apps.defaultApp().database();
    const seen: DataSnapshot[] = [];
    const task = reader(createChannel(backend.mainDatabase().ref('x')), seen, 2);
    for (const value of [1, null, 2]) {
      database.seed('x', value);
      // The pause lets the saga get back to its next `take`; without it, a value could arrive
      // while nobody waits and be lost.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await task.toPromise();
    // The reader asks for two items and gets 1 and 2, so the null between them did not use up a
    // `take`.
    expect(seen.map((snapshot) => snapshot.val())).toEqual([1, 2]);
  });

  it('keeps no queue: an event while nobody waits is lost', async () => {
    const database = apps.defaultApp().database();
    const events = createChannel(backend.mainDatabase().ref('x'));
    database.seed('x', 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nobody was waiting for the first value: it is gone.
    database.seed('x', null);
    await new Promise((resolve) => setTimeout(resolve, 0));

    const seen: DataSnapshot[] = [];
    const task = reader(events, seen, 1);
    database.seed('x', 2);
    await task.toPromise();
    expect(seen.map((snapshot) => snapshot.val())).toEqual([2]);
  });

  it('closing the channel removes its listener', async () => {
    const database = apps.defaultApp().database();
    const events = createChannel(backend.mainDatabase().ref('x'));
    // The listener is attached on creation, before anyone takes, so a channel that is never read
    // still has to be closed.
    expect(database.listenerCount('x')).toBe(1);
    events.close();
    expect(database.listenerCount('x')).toBe(0);
  });

  it('a refused listen closes the channel', async () => {
    apps.defaultApp().database().denyPath('x', 'read');
    const events = createChannel(backend.mainDatabase().ref('x'));
    const ended = jest.fn();
    // A closed channel answers `take` with `END`, which finishes the saga; that is what makes the
    // promise resolve here.
    runSaga({}, function* () {
      yield take(events);
    })
      .toPromise()
      .then(ended);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toHaveBeenCalled();
  });
});

describe('authChannel', () => {
  it('delivers every sign-in change 1000 ms after it happened and errors at once', async () => {
    jest.useFakeTimers();
    const events = backend.authChannel();
    // Repeated calls give the same channel, so two readers would share its events and not get a
    // stream each.
    expect(backend.authChannel()).toBe(events);
    const seen: AuthEvent[] = [];
    // A reader that always waits again at once, so that it sees every delivery at its moment.
    const read = () =>
      events.take((event) => {
        if (event === END) return;
        seen.push(event as AuthEvent);
        read();
      });
    read();

    // The first event is the current state, nobody signed in, which the listener reports without
    // any change having happened. It waits the full 1000 ms as well.
    await jest.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([{ user: null }]);

    await backend.auth.signInAnonymously();
    await jest.advanceTimersByTimeAsync(999);
    expect(seen).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen[1]).toMatchObject({ user: { isAnonymous: true } });

    const failure = new Error('listener failed');
    apps.defaultApp().auth().failListener(failure);
    // No timer is advanced between the failure and this check, which proves that errors skip the
    // delay.
    expect(seen[2]).toEqual({ error: failure });
  });
});

describe('backend apps', () => {
  it('isSocialProvider knows Facebook, Twitter and Google', () => {
    expect(['facebook.com', 'twitter.com', 'google.com'].map(isSocialProvider)).toEqual([true, true, true]);
    expect(['password', 'anonymous', '', undefined].map(isSocialProvider)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // The offset is rounded to two decimals before it is added: 12.346 becomes 12.35, giving
  // 1012.35, and -12.344 becomes -12.34, giving 987.66.
  it.each([
    [12.346, 1000, 1012.35],
    [-12.344, 1000, 987.66],
    [0, 5, 5],
  ])('firebaseTimestamp with offset %p gives %p + rounded offset', (offset, time, expected) => {
    store.dispatch(GeneralActions.setFirebaseTimeOffset(offset));
    expect(backend.firebaseTimestamp(time)).toBe(expected);
  });

  it('firebaseTimestamp defaults to now', () => {
    jest.useFakeTimers({ now: 50_000 });
    store.dispatch(GeneralActions.setFirebaseTimeOffset(250));
    expect(backend.firebaseTimestamp()).toBe(50_250);
  });

  it('getFirebaseApp gives one app for a name in any case, registered with the instance URL', async () => {
    const lower = await backend.getFirebaseApp('abc');
    const upper = await backend.getFirebaseApp('ABC');
    expect(upper).toBe(lower);
    // The app is registered under the name in capitals, while the instance URL keeps the
    // lower-case form.
    expect(lower.name).toBe('ABC');
    expect(lower.options.databaseURL).toContain('abc');
    expect(lower.options.projectId).toBe(apps.defaultApp().options.projectId);
    expect(apps.getApps().filter((app) => app.name === 'ABC')).toHaveLength(1);
  });

  it('getFirebaseApp waits until the app is ready; databaseInstance gives its database', async () => {
    // Holding readiness keeps `getFirebaseApp` pending, so an app handed out too early would be
    // noticed.
    apps.holdReady();
    const ready = jest.fn();
    void backend.getFirebaseApp('other').then(ready);
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    apps.releaseReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const app = apps.getApp('OTHER');
    expect(ready).toHaveBeenCalledWith(app);

    // Seeding goes by the app's URL and reading by the instance name, so the read succeeds only if
    // both lead to the same database.
    apps.databaseAt(app!.options.databaseURL as string).seed('bets/g1', { b: 1 });
    const database = await backend.databaseInstance('OTHER');
    expect((await get(database!.ref('bets/g1'))).val()).toEqual({ b: 1 });
  });

  it('gameDatabaseInstance is null after a new game-app name until an app is registered under it', () => {
    backend.registerGameFirebaseApp('game-1');
    expect(backend.gameFirebaseApp()?.name).toBe(backend.gameInstanceAppName);
    const first = backend.gameDatabaseInstance();
    expect(first).not.toBeNull();

    const oldName = backend.gameInstanceAppName;
    // A new name makes the cached game app stale: its name no longer matches, so lookups give null
    // with or without a refresh until an app is registered again.
    backend.redrawGameInstanceAppName();
    expect(backend.gameInstanceAppName).not.toBe(oldName);
    expect(backend.gameInstanceAppName).toMatch(/^[A-Z0-9]{5}$/);
    expect(backend.gameDatabaseInstance()).toBeNull();
    expect(backend.gameDatabaseInstance(true)).toBeNull();
    // The old app stays registered; it is just no longer found.
    expect(apps.getApp(oldName)).not.toBeNull();

    backend.registerGameFirebaseApp('game-2');
    const second = backend.gameDatabaseInstance(true);
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });

  it('without a refresh the cached game app is kept even when its registration is gone', async () => {
    backend.registerGameFirebaseApp('game-1');
    const app = backend.gameFirebaseApp();
    // The registration is removed behind the backend's back, so from here the cached reference and
    // the registry disagree.
    await apps.deleteApp(backend.gameInstanceAppName);
    expect(backend.gameFirebaseApp()).toBe(app);
    // The refresh looks the name up again, finds nothing and also empties the cache, which is why
    // the plain call after it gives null too.
    expect(backend.gameFirebaseApp(true)).toBeNull();
    expect(backend.gameFirebaseApp()).toBeNull();
  });
});
