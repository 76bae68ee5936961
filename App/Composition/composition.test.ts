/*
 * Checks how composeApp wires a whole app together, using in-memory backend apps and storage in
 * place of the device's. Each test composes its own app through one helper and then looks at it
 * from outside: by the actions recorded, by the store's state, or by a small probe workflow that
 * reads its context and keeps what it finds. The compositions have their own stores and services,
 * but the game session holder is one module-wide instance that they share.
 */
import type { Action } from 'redux';
import { call, getContext } from 'redux-saga/effects';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';
import type { ProcessServices } from 'App/Services/processServices';
import type { Backend } from 'App/Services/Firebase';
import { GameService, gameServiceInstance } from 'App/Services/GameService';
import GeneralActions, { GeneralTypes, selectFirebaseIncidents } from 'App/Store/General';

import { composeApp } from './index';

/**
 * With no rows the app has no workflows at all, since an empty list still replaces the app's own
 * registry. Recorded actions land in the returned array.
 */
function compose(rows: Parameters<typeof composeApp>[0]['rows'] = []) {
  const apps = createMemoryApps();
  const actions: Action[] = [];
  const composed = composeApp({
    apps,
    platform: { alert: { alert: jest.fn() } },
    rows,
    recorder: { recordAction: (action) => actions.push(action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  return { apps, actions, ...composed };
}

// The last test installs fake timers; left in place, they would stall a later test that waits on a
// real timeout, as the first one does.
afterEach(() => {
  jest.useRealTimers();
});

describe('composeApp', () => {
  it('makes every process-wide service once, each on the main database of its own apps', async () => {
    const first = compose();
    const services = Object.values(first.processServices);
    // A Set drops repeats, so the sizes differ if one instance serves under two names.
    expect(new Set(services).size).toBe(services.length);

    // The users service follows the main database of the apps it was composed with, into its store.
    first.apps.defaultApp().database().seed('users/u1', { gameInstanceId: 'i1', gameInstanceToken: 't1' });
    first.processServices.userProfileService.subscribe('u1');
    // Gives the subscription a turn of the event loop to deliver the seeded user before the
    // actions are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.actions).toContainEqual(
      expect.objectContaining({ type: GeneralTypes.SET_GAME_INSTANCE_REQUEST, instanceId: 'i1' }),
    );
    first.processServices.userProfileService.unsubscribe();

    const second = compose();
    expect(second.processServices.gamesService).not.toBe(first.processServices.gamesService);
    expect(second.backend).not.toBe(first.backend);
  });

  it('hands the workflows the backend and the service factory, bound to this store', () => {
    const seen: { backend?: Backend; service?: GameService } = {};
    function* probe() {
      seen.backend = yield getContext('backend');
      const factory: { gameService(gameId: string, userId: string): GameService } =
        yield getContext('services');
      // The pair form of call runs the method with the factory as its this.
      seen.service = yield call([factory, factory.gameService], 'g1', 'u1');
    }
    const { store, backend } = compose([{ types: ['PROBE'], workflow: probe, mode: 'latest' }]);
    store.dispatch({ type: 'PROBE' });
    // No wait is needed: the probe's effects all finish synchronously, so dispatch returns after
    // it has filled seen.
    expect(seen.backend).toBe(backend);
    expect(seen.service).toBeInstanceOf(GameService);
    expect(seen.service).toMatchObject({ gameId: 'g1', userId: 'u1' });
  });

  it('hands the workflows and the screens the same process-wide services and session holder', () => {
    const seen: { services?: ProcessServices; session?: GameSessionHolder } = {};
    function* probe() {
      seen.services = yield getContext('processServices');
      seen.session = yield getContext('session');
    }
    const { store, processServices, session, screenServices } = compose([
      { types: ['PROBE'], workflow: probe, mode: 'latest' },
    ]);
    store.dispatch({ type: 'PROBE' });
    expect(seen.services).toBe(processServices);
    // A partial match, because the screens' services also hold the session, the TV pairings and
    // the server clock.
    expect(screenServices).toMatchObject(processServices);
    expect(seen.session).toBe(session);
    expect(screenServices.session).toBe(session);
    expect(screenServices.serverNow()).toBeGreaterThan(0);
    expect(session).toBe(gameServiceInstance);
  });

  it("lets the backend read this store's server clock and report its write failures there", async () => {
    jest.useFakeTimers();
    const { apps, store, backend } = compose();
    store.dispatch(GeneralActions.setFirebaseTimeOffset(250));
    // The offset in the store is added to the given time: 1000 + 250 = 1250.
    expect(backend.firebaseTimestamp(1000)).toBe(1250);

    // The write would take 5000 and its limit is 50, so advancing the clock by 60 passes the limit
    // while the write is still pending.
    apps.defaultApp().database().setWriteDelay(5000);
    const write = backend.setWithTimeout(50, backend.mainDatabase().ref('slow'), 1);
    await jest.advanceTimersByTimeAsync(60);
    await expect(write).resolves.toBe(true);
    expect(selectFirebaseIncidents(store.getState())).toEqual([
      { type: 'timeout', seconds: 50, action: 'set' },
    ]);
  });
});
