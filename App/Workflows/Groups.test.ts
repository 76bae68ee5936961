/*
 * Runs the group workflows in a store that holds just the users and groups slices, and checks
 * which profiles they ask for. Each test seeds three profiles, dispatches group actions and reads
 * the recorded requests back as lists of ids. The assertions follow the dispatch directly, because
 * these workflows only select and put, and so finish within it.
 */
import { combineReducers } from 'redux';
import type { Action } from 'redux';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import { buildStore } from 'App/Store/createStore';

import { rootWorkflow } from './runner';
import GroupsActions, { GameUsersGroupsTypes, reducer as gameUsersGroups } from 'App/Store/GameUsersGroups';
import UsersActions, { UsersTypes, reducer as users } from 'App/Store/Users';

import { registryRows } from './index';

const GROUP_TYPES: string[] = Object.values(GameUsersGroupsTypes);

function startStore() {
  const actions: Action[] = [];
  // A row stays when at least one of its types is a group action, so workflows triggered solely by
  // other slices do not run here.
  const rows = registryRows({ simulation: true }).filter((row) =>
    row.types.some((type) => GROUP_TYPES.includes(type)),
  );
  const { store } = buildStore(combineReducers({ gameUsersGroups, users }), {
    rootWorkflow: () => rootWorkflow(rows),
    // An empty context is enough, because the group workflows work from the action and the users
    // slice alone.
    context: () => ({}),
    recorder: { recordAction: (action) => actions.push(action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  // One profile per branch of the check: known has a nickname and is skipped, guest is requested
  // for being anonymous, and linked is requested for lacking a nickname although it is no guest.
  store.dispatch(
    UsersActions.loadUsersProfilesSuccess({
      known: { uid: 'known', nickname: 'k' },
      guest: { uid: 'guest', isAnonymous: true },
      linked: { uid: 'linked', isAnonymous: false },
    }),
  );
  // Gives one inner list per request, so an expected [] means no request at all, whereas [[]]
  // would be a request without ids.
  const requests = () =>
    actions
      .filter((action) => action.type === UsersTypes.LOAD_USERS_PROFILES_REQUEST)
      .map((action) => (action as unknown as { usersIds: string[] }).usersIds);
  return { store, requests };
}

describe('group workflows', () => {
  // In the case of the loaded groups, G1 and G3 both give 'new', G2 gives the known user and G4 is
  // no record and gives undefined, which leaves one request for ['new'].
  it.each([
    [
      'members of a group shown',
      GroupsActions.groupUsersSuccess('G1', {
        a: { uid: 'known' },
        b: { uid: 'new' },
        c: { uid: 'guest' },
        d: { uid: 'linked' },
      }),
      [['new', 'guest', 'linked']],
    ],
    [
      'the mini leaderboard',
      GroupsActions.miniLeaderboardSuccess([{ uid: 'new' }, { uid: 'known' }, { position: 3 }]),
      [['new']],
    ],
    ['the last two users', GroupsActions.lastTwoUsersLeaderboardSuccess([{ uid: 'guest' }]), [['guest']]],
    [
      'the owners of the loaded groups',
      GroupsActions.setGroups({
        G1: { owner: 'new' },
        G2: { owner: 'known' },
        G3: { owner: 'new' },
        G4: 'x' as never,
      }),
      [['new']],
    ],
    ['no groups loaded', GroupsActions.setGroups(), []],
    [
      'global entries with someone missing',
      GroupsActions.updateGlobalLeaderboard({ known: { position: 1 }, other: { position: 2 } }, 'total'),
      [['other']],
    ],
    [
      'global entries all known',
      GroupsActions.updateGlobalLeaderboard({ known: { position: 1 } }, 'total'),
      [],
    ],
    [
      'an updated group with its members',
      GroupsActions.updateGroup('G1', { owner: 'known', users: { new: {}, guest: {}, known: {} } }, true),
      [['new', 'guest']],
    ],
    [
      'an updated group, owner only',
      GroupsActions.updateGroup('G1', { owner: 'owner', users: { new: {} } }, false),
      [['owner']],
    ],
    ['an inserted group', GroupsActions.insertGroup('G1', { owner: 'owner' }), [['owner']]],
    ['an inserted group without owner', GroupsActions.insertGroup('G1', { groupName: 'x' }), []],
  ])('%s: requests the missing and the guest profiles', (_name, action, expected) => {
    const { store, requests } = startStore();
    store.dispatch(action);
    expect(requests()).toEqual(expected);
  });

  it('runs the member workflow for each of its three actions without cancelling the others', () => {
    const { store, requests } = startStore();
    store.dispatch(GroupsActions.miniLeaderboardSuccess([{ uid: 'm' }]));
    store.dispatch(GroupsActions.groupUsersSuccess('G1', [{ uid: 'g' }]));
    store.dispatch(GroupsActions.lastTwoUsersLeaderboardSuccess([{ uid: 'l' }]));
    // None of the three ids is seeded, so each action must yield its own request, in dispatch
    // order.
    expect(requests()).toEqual([['m'], ['g'], ['l']]);
  });
});
