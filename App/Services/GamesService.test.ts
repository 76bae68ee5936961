/*
 * Checks the games service against an in-memory database and a real redux store holding the games
 * and game reducers. A test seeds records, calls the service, lets pending callbacks run, and
 * compares the action types dispatched and the state the reducers made of them. Child events are
 * dropped until a load has completed, so a load comes before the subscription wherever changes are
 * expected to arrive.
 */
import { combineReducers, legacy_createStore } from 'redux';
import type { Action } from 'redux';

import { recordingAnalytics } from 'App/Platform/Analytics/__testing__/recordingAnalytics';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { reducer as game } from 'App/Store/Game';
import { GamesTypes, reducer as games } from 'App/Store/Games';

import { GamesService } from './GamesService';

/**
 * Waits five timer turns in a row. Promise callbacks queued in one turn run before the next
 * begins, which gives a chain of listener calls and dispatches room to finish.
 */
const flush = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The defaults pass both filters of the service: isPublic is true for the query, and 2018 is the
 * year used when none is given. Fields replace top-level keys whole, so a test that changes part
 * of info must spread the rest back in.
 */
const record = (week: number, fields: Record<string, unknown> = {}, year = 2018) => ({
  home: { alias: 'dal' },
  away: { alias: 'nyj' },
  info: {
    isPublic: true,
    status: 'scheduled',
    scheduledAt: Date.now() + 86400000,
    season: { year, name: 'reg', week },
  },
  workers: { w: 1 },
  ...fields,
});

function setup(seed: Record<string, unknown> = {}) {
  const database = new MemoryDatabase();
  database.seed('games', seed);
  const redux = legacy_createStore(combineReducers({ games, game }));
  const dispatched: Action[] = [];
  const store = {
    dispatch: (action: Action) => {
      dispatched.push(action);
      return redux.dispatch(action);
    },
    getState: redux.getState,
    subscribe: redux.subscribe,
  };
  const service = new GamesService({ database, store, analytics: recordingAnalytics() });
  const types = () => dispatched.map((action) => action.type);
  return { database, redux, service, dispatched, types };
}

describe('loading the schedule', () => {
  it('files the public games of its season year as read', async () => {
    // Two records drop out at different steps: hidden fails the query on isPublic, while old
    // passes the query and is then refused because 2017 is not 2018.
    const { redux, service, types } = setup({
      a: record(1),
      hidden: record(1, { info: { ...record(1).info, isPublic: false } }),
      old: record(1, {}, 2017),
      b: record(2),
    });
    await service.load();
    expect(types()).toEqual([GamesTypes.GAMES_REQUEST, GamesTypes.GAMES_SUCCESS]);
    expect(redux.getState().games.weeks).toEqual({ reg_1: ['a'], reg_2: ['b'] });
    // A full load stores records as they were read; bookkeeping is removed when a single game is
    // inserted or updated.
    expect(redux.getState().games.list.a?.workers).toEqual({ w: 1 });
    expect(service).toMatchObject({ loaded: true, loading: false });
  });

  it('ignores a second load while the first runs', async () => {
    const { service, types } = setup({ a: record(1) });
    const first = service.load();
    const second = service.load();
    await Promise.all([first, second]);
    expect(types()).toEqual([GamesTypes.GAMES_REQUEST, GamesTypes.GAMES_SUCCESS]);
  });

  it('reports a refused read and lets the next load start afresh', async () => {
    const { database, redux, service } = setup({ a: record(1) });
    database.denyPath('games');
    await service.load();
    expect(redux.getState().games).toMatchObject({ fetching: false, error: true, weeks: {} });
    expect(service).toMatchObject({ loaded: false, loading: false });
    database.allowPath('games');
    // Depends on the failed load having cleared the loading flag; left set, it would make this
    // call return at once.
    await service.load();
    expect(redux.getState().games.weeks).toEqual({ reg_1: ['a'] });
  });
});

describe('following the schedule', () => {
  it('ignores child events until a load has completed', async () => {
    const { database, service, types } = setup({ a: record(1) });
    service.subscribe();
    await flush();
    database.seed('games/b', record(1));
    database.seed('games/a', null);
    await flush();
    expect(types()).toEqual([]);
  });

  it('inserts, updates and removes games once loaded, without bookkeeping', async () => {
    const { database, redux, service, types } = setup({ a: record(1), c: record(3) });
    await service.load();
    service.subscribe();
    await flush();
    // Counted after the subscription has replayed a and c as inserts, so the slice below holds
    // just what the later changes caused.
    const loadedTypes = types().length;
    // Here b gives an insert and c, moving from week 3 to 4, an update. The new workers of a
    // vanish when cleaned copies are compared, and x is dropped for its year, 2019.
    database.seed('games/b', record(1));
    database.seed('games/a/workers', { w: 2 });
    database.seed('games/c/info/season/week', 4);
    database.seed('games/x', record(1, {}, 2019));
    await flush();
    database.seed('games/b', null);
    await flush();
    const games = redux.getState().games;
    expect(types().slice(loadedTypes)).toEqual([
      GamesTypes.GAMES_ITEM_INSERT,
      GamesTypes.GAMES_ITEM_UPDATE,
      GamesTypes.GAMES_ITEM_REMOVE,
    ]);
    // A week that loses its last game keeps an empty list, and a removed game stays in the list as
    // null, whereas the refused x has no entry.
    expect(games.weeks).toEqual({ reg_1: ['a'], reg_3: [], reg_4: ['c'] });
    expect(games.list).toHaveProperty('b', null);
    expect(games.list.x).toBeUndefined();
  });

  it('passes on no update whose only change is bookkeeping', async () => {
    const { database, service, types } = setup({ a: record(1) });
    await service.load();
    service.subscribe();
    await flush();
    const before = types().length;
    database.seed('games/a/workers', { w: 3 });
    database.seed('games/a/spotters', { s: 1 });
    await flush();
    expect(
      types()
        .slice(before)
        .filter((type) => type === GamesTypes.GAMES_ITEM_UPDATE),
    ).toEqual([]);
  });

  it('stops listening on unsubscribe and replays the existing games after a reload', async () => {
    const { database, service, types } = setup({ a: record(1) });
    await service.load();
    service.subscribe();
    await flush();
    service.unsubscribe();
    expect(database.listenerCount()).toBe(0);
    expect(service).toMatchObject({ loaded: false, subscribed: false });
    expect(service.isSubscribed()).toBe(false);
    // Unsubscribing cleared the loaded flag, so without this load the new subscription's events
    // would be dropped.
    await service.load();
    service.subscribe();
    await flush();
    // Each subscription after a completed load replays the existing game once.
    expect(types().filter((type) => type === GamesTypes.GAMES_ITEM_INSERT)).toHaveLength(2);
    const listening = database.listenerCount();
    service.subscribe();
    expect(database.listenerCount()).toBe(listening);
    service.unsubscribe();
    expect(database.listenerCount()).toBe(0);
  });
});

describe('one game', () => {
  it('reads a game outside the public schedule', async () => {
    const { database, redux, service } = setup();
    database.seed('games/private', record(2, { info: { ...record(2).info, isPublic: false } }));
    await service.loadGame('private');
    expect(redux.getState().games.list.private).toMatchObject({ id: 'private', info: { isPublic: false } });
    expect(redux.getState().games.list.private).not.toHaveProperty('workers');
  });

  it.each([['a/../users'], ['a/b'], [''], ['.info']])('reads nothing for the id %p', async (gameId) => {
    const { service, types } = setup({ a: record(1) });
    await service.loadGame(gameId);
    expect(types()).toEqual([]);
  });

  it('drops events whose records are unusable', () => {
    const { service, types } = setup();
    // Holds just the two members that add and update read. Direct calls bypass the loaded check,
    // which sits in the listener callbacks, so the empty result comes from the record and key
    // checks.
    const snapshot = (key: string | null, value: unknown) => ({ key, val: () => value }) as never;
    service.add(snapshot('a', 'text'));
    service.update(snapshot('a', { info: 'none' }));
    service.update(snapshot('a', { home: {} }));
    service.update(snapshot(null, record(1)));
    expect(types()).toEqual([]);
  });
});
