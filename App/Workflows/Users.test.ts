/*
 * Checks the two profile-loading workflows end to end: a dispatched request runs its workflow,
 * which reads an in-memory database, and the result is read back from the users list in the store.
 * Each test builds its own app and seeded data through `setup`, dispatches, awaits `flush`, and
 * only then asserts. The exact comparisons of the list also prove that no private field reaches
 * it.
 */
import { composeApp } from 'App/Composition';
import { log } from 'App/Lib/log';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import UsersActions, { UsersTypes } from 'App/Store/Users';

import { handleLoadUserProfileRequest, handleLoadUsersProfilesRequest } from './Users';

function setup() {
  const apps = createMemoryApps();
  const database = apps.defaultApp().database();
  const actions: { type: string }[] = [];
  const { store } = composeApp({
    apps,
    rows: [
      {
        types: [UsersTypes.LOAD_USER_PROFILE_REQUEST],
        workflow: handleLoadUserProfileRequest,
        mode: 'every',
      },
      {
        types: [UsersTypes.LOAD_USERS_PROFILES_REQUEST],
        workflow: handleLoadUsersProfilesRequest,
        mode: 'every',
      },
    ],
    platform: {},
    recorder: { recordAction: (action) => actions.push(action) },
    persist: { active: false } as never,
    versionStorage: createMemoryStorage(),
  });
  // Private fields live only in the owner's record; others read the public projection.
  database.seed('users/u1', { nickname: 'one', email: 'one@example.com', gameInstanceToken: 'secret' });
  database.seed('users_public/u1', { nickname: 'one', totalGamesPoints: 10 });
  database.seed('users_public/u2', { nickname: 'two', isAnonymous: true });
  // A function, so each call reads the state at that moment; a value taken here would predate the
  // loads.
  const list = () => store.getState().users.list;
  return { database, store, actions, list };
}

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Spied anew for each test, so the count of logged errors starts at zero.
beforeEach(() => jest.spyOn(log, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('profile loads', () => {
  it('reads public profiles only, and a batch gives a missing user an entry with only its uid', async () => {
    const { store, list } = setup();
    store.dispatch(UsersActions.loadUsersProfilesRequest(['u1', 'u2', 'ghost']));
    await flush();
    expect(list()).toEqual({
      u1: { uid: 'u1', nickname: 'one', totalGamesPoints: 10 },
      u2: { uid: 'u2', nickname: 'two', isAnonymous: true },
      ghost: { uid: 'ghost' },
    });
  });

  it('a single load adds an existing profile and nothing for a missing one', async () => {
    const { store, list } = setup();
    store.dispatch(UsersActions.loadUserProfileRequest('u2'));
    store.dispatch(UsersActions.loadUserProfileRequest('ghost'));
    await flush();
    // "ghost" has no key at all: the single load dispatches success only when the snapshot exists,
    // unlike the batch.
    expect(list()).toEqual({ u2: { uid: 'u2', nickname: 'two', isAnonymous: true } });
  });

  it('a refused single read leaves null; a refused batch dispatches nothing', async () => {
    const { store, database, actions, list } = setup();
    // Only u2 is refused. The batch reads through `all`, which fails as a whole, so the readable
    // u1 is dropped too.
    database.denyPath('users_public/u2', 'read');
    store.dispatch(UsersActions.loadUserProfileRequest('u2'));
    store.dispatch(UsersActions.loadUsersProfilesRequest(['u1', 'u2']));
    await flush();
    expect(list()).toEqual({ u2: null });
    expect(actions.some((action) => action.type === UsersTypes.LOAD_USERS_PROFILES_SUCCESS)).toBe(false);
    // One error from each workflow's catch.
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  it('ignores ids that are not plain keys', async () => {
    const { store, list } = setup();
    store.dispatch(UsersActions.loadUsersProfilesRequest(['u1/..', '', 'u1']));
    store.dispatch(UsersActions.loadUserProfileRequest('../users/u1'));
    await flush();
    // The batch filters three ids down to one; the single load returns before reading, so it
    // leaves not even a null entry.
    expect(Object.keys(list())).toEqual(['u1']);
  });
});
