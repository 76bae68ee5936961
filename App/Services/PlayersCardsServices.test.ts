/*
 * Runs one set of mirroring tests against both the packages and the cards service, then tests the
 * writing of packages on its own. Records seeded into a `MemoryDatabase` pass through the
 * service's read and listeners and come out as store actions, which a recording store keeps in
 * dispatch order for the assertions. The service is loaded for user `u1` before it subscribes, and
 * `flush` gives pending work time to finish before the actions are checked.
 */
import type { Action } from 'redux';

import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { PlayersPackagesActionsTypes } from 'App/Store/PlayersPackages';
import { UsersPlayersCardsStoreActionsTypes } from 'App/Store/UsersPlayersCards';

import { PlayersPackagesService } from './PlayersPackagesService';
import { UsersPlayersCardsService } from './UsersPlayersCardsService';

/**
 * A zero timeout fires after the promise callbacks already queued, so work chained on resolved
 * promises has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * No reducer runs here: the state stays empty and a dispatch just appends, so a test sees the
 * actions themselves.
 */
function recordingStore() {
  const actions: (Action & Record<string, unknown>)[] = [];
  return {
    actions,
    store: {
      dispatch: (action: Action) => actions.push(action as Action & Record<string, unknown>),
      getState: () => ({}),
      subscribe: () => () => undefined,
    },
  };
}

// Both services mirror one node of the user the same way.
const services = [
  {
    name: 'packages',
    node: 'users_players_packages/u1',
    make: (deps: ConstructorParameters<typeof PlayersPackagesService>[0]) => new PlayersPackagesService(deps),
    types: {
      set: PlayersPackagesActionsTypes.SET_PLAYERS_PACKAGES,
      insert: PlayersPackagesActionsTypes.INSERT_PLAYERS_PACKAGE,
      update: PlayersPackagesActionsTypes.UPDATE_PLAYERS_PACKAGE,
    },
  },
  {
    name: 'cards',
    node: 'users_players_cards/u1/nfl',
    make: (deps: ConstructorParameters<typeof UsersPlayersCardsService>[0]) =>
      new UsersPlayersCardsService(deps),
    types: {
      set: UsersPlayersCardsStoreActionsTypes.SET_USERS_PLAYERS_CARDS,
      insert: UsersPlayersCardsStoreActionsTypes.INSERT_USERS_PLAYERS_CARD,
      update: UsersPlayersCardsStoreActionsTypes.UPDATE_USERS_PLAYERS_CARD,
    },
  },
];

describe.each(services)('the $name service', ({ node, make, types }) => {
  // As sign-in starts it: the read runs on while the listeners start.
  async function started(database: MemoryDatabase) {
    const { actions, store } = recordingStore();
    const service = make({ database, store });
    void service.load('u1');
    // Comes while the load is still running, and must leave it intact: the tests still expect its
    // set action.
    service.unsubscribe();
    service.subscribe();
    await flush();
    return { service, actions };
  }

  it('sets the whole node once, and inserts only children the read did not deliver', async () => {
    const database = new MemoryDatabase();
    database.seed(`${node}/a`, { gold: 1 });
    const { actions } = await started(database);
    // The listener also reports the existing `a`, but the read has delivered it, so no insert may
    // follow the set.
    expect(actions.map((action) => action.type)).toEqual([types.set]);

    database.seed(`${node}/b`, { silver: 2 });
    database.seed(`${node}/a`, { gold: 2 });
    await flush();
    // Takes the second property by position instead of by name, so one check serves both services;
    // it relies on the action creators putting the key right after `type`.
    expect(actions.slice(1).map((action) => [action.type, Object.values(action)[1]])).toEqual([
      [types.insert, 'b'],
      [types.update, 'a'],
    ]);
  });

  it('dispatches nothing for a user without the node, and then follows what is added', async () => {
    const database = new MemoryDatabase();
    const { actions } = await started(database);
    // An absent node gives no set action, yet the finished read still has to open the way for
    // later inserts.
    expect(actions).toEqual([]);
    database.seed(`${node}/n`, { gold: 1 });
    await flush();
    expect(actions.map((action) => action.type)).toEqual([types.insert]);
  });

  it('ignores events before the read is in, follows no removals, and lets go on unsubscribe', async () => {
    const database = new MemoryDatabase();
    database.seed(`${node}/a`, { gold: 1 });
    const { service, actions } = await started(database);
    // Seeding null deletes the child; the set must stay the sole action.
    database.seed(`${node}/a`, null);
    await flush();
    expect(actions.map((action) => action.type)).toEqual([types.set]);

    service.unsubscribe();
    expect(service.isSubscribed()).toBe(false);
    expect(database.listenerCount(node)).toBe(0);
    database.seed(`${node}/c`, { gold: 1 });
    await flush();
    expect(actions).toHaveLength(1);
  });

  it('lets the next load run after a failed read, and ignores a load while one runs', async () => {
    const database = new MemoryDatabase();
    database.seed(`${node}/a`, { gold: 1 });
    const { actions, store } = recordingStore();
    const service = make({ database, store });
    // The spy goes in after the service is built, so the constructor cannot use up the single
    // throw.
    const once = jest.spyOn(MemoryDatabase.prototype, 'ref');
    once.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Passes whether the failed load rejects or settles quietly; it just may not dispatch or block
    // the next one.
    await service.load('u1').catch(() => undefined);
    once.mockRestore();
    expect(actions).toEqual([]);
    // The second call starts while the first is still running, so two loads must yield one set
    // action.
    await Promise.all([service.load('u1'), service.load('u1')]);
    expect(actions.map((action) => action.type)).toEqual([types.set]);
    jest.restoreAllMocks();
  });
});

describe('packages', () => {
  it('adds a closed package and opens it for the sport', async () => {
    const database = new MemoryDatabase();
    const { actions, store } = recordingStore();
    const service = new PlayersPackagesService({ database, store });
    await service.load('u1');
    service.subscribe();
    await service.add();
    await flush();
    // Loading an absent node dispatched nothing, so the first recorded action is the insert caused
    // by `add`.
    const [inserted] = actions;
    expect(inserted).toMatchObject({
      type: PlayersPackagesActionsTypes.INSERT_PLAYERS_PACKAGE,
      packageData: { opened: false },
    });
    await service.open(inserted.packageId as string);
    await flush();
    expect(actions[1]).toMatchObject({ packageData: { opened: true, sportId: 'nfl' } });
    // A key that is no database key writes nothing anywhere.
    await service.open('../other');
    // Reads from the parent of all users, so a write that landed outside `u1` would show up too.
    const all = (await database.ref('users_players_packages').once('value')).val();
    expect(all).toEqual({ u1: { [inserted.packageId as string]: { opened: true, sportId: 'nfl' } } });
  });
});
