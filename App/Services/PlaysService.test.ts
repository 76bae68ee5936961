/*
 * Checks how `PlaysService` turns the plays of one game view into store actions: a full load, the
 * child events after it, the separate watcher of the last plays and the reload of a single play.
 * The clock stands still at `NOW`, so a play's age is exactly the offset in its record, and the
 * latency put into the store decides whether it has reached the user's television.
 */
import GameActions from 'App/Store/Game';
import { PlaysActionsTypes } from 'App/Store/Plays';

import { createDatabases, createGameTestStore, settle } from './__fixtures__/gameStore';
import { PlaysService } from './PlaysService';

const NOW = 1_700_000_000_000;

/**
 * The view path stays the same whatever `latency` is: the service reads where `source` points, so
 * the argument changes the timing and not the data.
 */
function setup(plays: Record<string, unknown>, latency = 0) {
  const { main } = createDatabases();
  const harness = createGameTestStore();
  main.seed('views/g1/5000/plays', plays);
  harness.store.dispatch(GameActions.gameLatencySuccess(latency));
  const service = new PlaysService('g1', {
    database: main,
    store: harness.store,
    backend: harness.backend,
    source: () => main.ref('views/g1/5000/plays'),
  });
  return { main, service, ...harness };
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('PlaysService', () => {
  it('loads plays in key order without points and rejected plays; ended means shown on the user TV', async () => {
    const { service, ofType } = setup(
      {
        p1: { startedAt: NOW - 9000, endedAt: NOW - 8000, points: { pass: 3 } },
        p2: { endedAt: NOW - 7000 },
        p3: { startedAt: NOW - 5000, endedAt: NOW - 4000 },
        p4: { startedAt: NOW - 4000, endedAt: NOW - 100, rejected: true },
        p5: { startedAt: NOW - 1000 },
        p6: 'not a play',
      },
      5000,
    );
    await service.load();
    // p6 drops out as no record and p4 as rejected. The ended list runs newest first and goes by
    // the start where there is one: p3 ended 4000 ms ago, less than the latency, and is still in
    // it.
    const [setPlays] = ofType<{ plays: { uid: string }[]; prev: string[] }>(PlaysActionsTypes.SET_PLAYS);
    expect(setPlays.plays.map((play) => play.uid)).toEqual(['p1', 'p2', 'p3', 'p5']);
    expect(setPlays.plays[0]).not.toHaveProperty('points');
    // p3 started 5000 ms ago with a latency of 5000: it reaches the TV exactly now.
    expect(setPlays.prev).toEqual(['p3', 'p2', 'p1']);
    expect(service.loaded).toBe(true);
  });

  it('keeps a play the backend ended out of the ended list until it reached the user TV', async () => {
    // Started 3000 ms ago against a latency of 5000, the play reaches the television in 2000 ms,
    // so its past `endedAt` does not count yet.
    const { service, ofType } = setup({ p1: { startedAt: NOW - 3000, endedAt: NOW - 1000 } }, 5000);
    await service.load();
    expect(ofType<{ prev: string[] }>(PlaysActionsTypes.SET_PLAYS)[0].prev).toEqual([]);
  });

  it('ignores the replay at listener start, then turns child events into plays actions', async () => {
    const { main, service, types, ofType } = setup({ p1: { quarter: 1 }, p2: { quarter: 1 } });
    service.subscribe();
    await settle();
    // Both seeded plays have been replayed by now, but no load has run.
    expect(types()).not.toContain(PlaysActionsTypes.INSERT_PLAY);
    await service.load();

    main.seed('views/g1/5000/plays/p3', { quarter: 2 });
    main.seed('views/g1/5000/plays/p1', { quarter: 1, clock: '10:00' });
    main.seed('views/g1/5000/plays/p2', { quarter: 1, rejected: true });
    main.seed('views/g1/5000/plays/p1', null);
    await settle();
    expect(ofType<{ play: { uid: string } }>(PlaysActionsTypes.INSERT_PLAY).map((a) => a.play.uid)).toEqual([
      'p3',
    ]);
    // The seeded record has no `uid`; it comes from the child's key.
    expect(ofType<{ play: { uid: string; clock: string } }>(PlaysActionsTypes.UPDATE_PLAY)[0].play).toEqual({
      uid: 'p1',
      quarter: 1,
      clock: '10:00',
    });
    // A play turning rejected arrives as a removal, like a deleted one.
    expect(ofType<{ key: string }>(PlaysActionsTypes.REMOVE_PLAY).map((a) => a.key)).toEqual(['p2', 'p1']);
  });

  it('stops its child listeners, but not the last-plays watcher, on unsubscribe', async () => {
    const { main, service, ofType } = setup({
      p1: { quarter: 1 },
      p2: { rejected: true },
      p3: { quarter: 1 },
    });
    // Counted before the service listens, so the later checks are relative to whatever the setup
    // already holds.
    const before = main.listenerCount();
    service.subscribe();
    service.watchLastPlays();
    await settle();
    // Newest first, with the rejected p2 skipped.
    expect(
      ofType<{ plays: { uid: string }[] }>(PlaysActionsTypes.SET_LAST_PLAYS)[0].plays.map((p) => p.uid),
    ).toEqual(['p3', 'p1']);
    service.unsubscribe();
    // The one listener left belongs to the last-plays watcher, which needs its own call to stop.
    expect(main.listenerCount()).toBe(before + 1);
    service.unwatchLastPlays();
    expect(main.listenerCount()).toBe(before);
  });

  it('reloads one play, or reports it gone', async () => {
    const { service, ofType } = setup({ p1: { quarter: 3 } });
    await service.reloadPlay('p1');
    await service.reloadPlay('gone');
    // A missing play gets the same success action with a null play. The reloaded record carries no
    // `uid`, unlike the play in an update.
    expect(ofType(PlaysActionsTypes.RELOAD_PLAY_SUCCESS)).toEqual([
      { type: PlaysActionsTypes.RELOAD_PLAY_SUCCESS, key: 'p1', play: { quarter: 3 } },
      { type: PlaysActionsTypes.RELOAD_PLAY_SUCCESS, key: 'gone', play: null },
    ]);
  });
});
