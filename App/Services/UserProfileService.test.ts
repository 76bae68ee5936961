/*
 * Checks how the user profile service follows a user's record, saves nicknames and switches
 * simulated roles. It runs against an in-memory database and a composed store that keeps only the
 * workflows reacting to the service's refused or unchanged outcomes. A call therefore leaves two
 * traces, the data written and the list of recorded actions, and most tests compare both. Because
 * the popups come from those workflows and not from a mock, the tests cover the path from the
 * service's outcome to the popup action.
 */
import { composeApp } from 'App/Composition';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import { GeneralTypes } from 'App/Store/General';
import PopupActions, { PopupTypes, reducer as popupReducer } from 'App/Store/Popup';
import { StartupTypes } from 'App/Store/Startup';
import { UsersTypes } from 'App/Store/Users';
import { registryRows } from 'App/Workflows';
import { NICKNAME_TEXTS } from 'App/Workflows/Users';

import { UserProfileService } from './UserProfileService';

/**
 * Lets pending promise callbacks finish, so that database events and the dispatches they cause are
 * recorded before a check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh database, store and service for each test. `dispatched` fills through the store's
 * recorder, so it holds the service's own actions and also those the workflows dispatch in answer.
 */
function setup() {
  const database = new MemoryDatabase();
  const dispatched: { type: string; [field: string]: unknown }[] = [];
  // The store with the workflows that turn the service's outcomes into popups.
  const outcomes: string[] = [
    UsersTypes.NICKNAME_REFUSED,
    UsersTypes.NICKNAME_UNCHANGED,
    UsersTypes.SIMULATED_ROLE_REFUSED,
  ];
  // A row stays if at least one of its types is among the outcomes. Workflows listening for other
  // actions, such as a restart, are left out and can't add entries to the exact lists compared
  // below.
  const { store } = composeApp({
    apps: createMemoryApps(),
    rows: registryRows({ simulation: true }).filter((row) =>
      row.types.some((type) => outcomes.includes(type)),
    ),
    platform: {},
    recorder: { recordAction: (action) => dispatched.push(action as (typeof dispatched)[number]) },
    persist: { active: false } as never,
    versionStorage: createMemoryStorage(),
  });
  const service = new UserProfileService({ database, store });
  // Filters at the moment of the call, so it has to be called after the step whose actions are
  // wanted.
  const ofType = (type: string) => dispatched.filter((action) => action.type === type);
  return { database, service, dispatched, ofType };
}

const isPopupAction = (action: { type: string }) =>
  action.type === PopupTypes.TOGGLE_VISIBILITY || action.type === PopupTypes.UPDATE_POPUP;

/**
 * A popup action without data yields undefined instead of being skipped, so comparing with a
 * single description also proves that no toggle was dispatched beside it.
 */
const popupDescriptions = (dispatched: { type: string; data?: { description?: string } }[]) =>
  dispatched.filter(isPopupAction).map((action) => action.data?.description);

describe('following the user record', () => {
  // Four states of the record lead to three requests: g1 with t1, then g1 with t2, then a null id
  // that still carries t2. The device token's change leaves the pair as it was and asks for
  // nothing.
  it('asks for the game instance only when the id or the token changes', async () => {
    const { database, service, ofType } = setup();
    database.seed('users/u1', { nickname: 'a', gameInstanceId: 'g1', gameInstanceToken: 't1' });
    service.subscribe('u1');
    // Each change is flushed before the next, so that the service sees every state of the record
    // separately.
    await flush();
    database.seed('users/u1/fcmToken', 'device');
    await flush();
    database.seed('users/u1/gameInstanceToken', 't2');
    await flush();
    database.seed('users/u1/gameInstanceId', '');
    await flush();
    // The reducer adds the instance current before each request; the requests themselves are these.
    expect(ofType(GeneralTypes.SET_GAME_INSTANCE_REQUEST)).toMatchObject([
      { type: 'SET_GAME_INSTANCE_REQUEST', instanceId: 'g1', gameInstanceToken: 't1' },
      { type: 'SET_GAME_INSTANCE_REQUEST', instanceId: 'g1', gameInstanceToken: 't2' },
      { type: 'SET_GAME_INSTANCE_REQUEST', instanceId: null, gameInstanceToken: 't2' },
    ]);
  });

  it('dispatches nothing for a record without an instance, and survives odd records', async () => {
    const { database, service, dispatched } = setup();
    // First a string stands where the record should be, then a record whose instance id is a
    // number. Neither may throw or count as an instance.
    database.seed('users/u1', 'not a record');
    service.subscribe('u1');
    await flush();
    database.seed('users/u1', { nickname: 'a', gameInstanceId: 42 });
    await flush();
    expect(dispatched).toEqual([]);
  });

  it('ends the first subscription on a second one and forgets the pair on unsubscribe', async () => {
    const { database, service, ofType } = setup();
    database.seed('users/u1', { gameInstanceId: 'g1' });
    // Both users share the instance g1. The second request for it shows that the remembered pair
    // doesn't outlive the first user's subscription.
    database.seed('users/u2', { gameInstanceId: 'g1' });
    service.subscribe('u1');
    await flush();
    service.subscribe('u2');
    await flush();
    // The first user's listener has to go, or later changes to that record would still reach the
    // service.
    expect(database.listenerCount('users/u1')).toBe(0);
    expect(ofType(GeneralTypes.SET_GAME_INSTANCE_REQUEST)).toHaveLength(2);
    service.unsubscribe();
    expect(database.listenerCount()).toBe(0);
  });
});

describe('nickname', () => {
  // Names are trimmed and lower-cased before they are saved, while a space inside the name is
  // kept.
  it.each([
    ['  Jo_Doe-7 ', 'jo_doe-7'],
    ['john doe', 'john doe'],
  ])('saves %j as %j', async (typed, saved) => {
    const { database, service, dispatched } = setup();
    // `setupNeeded` starts as true, so the check below also proves that saving a nickname ends the
    // set-up.
    database.seed('users/u1', { nickname: 'old', setupNeeded: true });
    database.seed('users_nicknames/old', 'u1');
    await service.updateNickname('u1', typed, 'old');
    expect(database.data('users/u1')).toEqual({ nickname: saved, setupNeeded: false });
    // The new name is claimed and the old one freed in the same write.
    expect(database.data('users_nicknames')).toEqual({ [saved]: 'u1' });
    // The exact list fixes the order as well: the store learns the new name before the popup is
    // toggled.
    expect(dispatched).toEqual([
      { type: UsersTypes.UPDATE_NICKNAME, userUid: 'u1', nickname: saved },
      { type: PopupTypes.TOGGLE_VISIBILITY },
    ]);
  });

  // The first name is empty once trimmed; the others each hold one character outside the allowed
  // set: an accented letter, a dollar sign and a dot.
  it.each([
    ['   ', NICKNAME_TEXTS.empty],
    ['josé', NICKNAME_TEXTS.unallowed],
    ['jo$hn', NICKNAME_TEXTS.unallowed],
    ['a.b', NICKNAME_TEXTS.unallowed],
  ])('refuses %j with its popup and writes nothing', async (typed, description) => {
    const { database, service, dispatched } = setup();
    database.seed('users/u1', { nickname: 'old' });
    await service.updateNickname('u1', typed, 'old');
    // `setupNeeded` is absent too, so a refused name doesn't end the set-up.
    expect(database.data('users/u1')).toEqual({ nickname: 'old' });
    // The refusal replaces the nickname popup in place (or opens over the set-up), never waits behind it.
    expect(dispatched.filter(isPopupAction)).toEqual([
      {
        type: PopupTypes.UPDATE_POPUP,
        data: { message: '', loading: false, visible: true, warning: true, description },
      },
    ]);
  });

  it('words the refusals exactly, with non-breaking spaces in the allowed list', () => {
    expect(NICKNAME_TEXTS.empty).toBe("You can't set empty nickname \n");
    // The non-breaking spaces are written as escapes because they look like plain spaces in the
    // source.
    expect(NICKNAME_TEXTS.unallowed).toBe(
      "You've used unallowed characters. \nAllowed characters\u00a0A-Z\u00a00-9\u00a0_\u00a0-",
    );
  });

  it('closes the popup and writes nothing when the nickname is unchanged', async () => {
    const { database, service, ofType } = setup();
    database.seed('users/u1', { nickname: 'same' });
    // The comparison is made on the cleaned name: " Same " becomes "same", which equals the
    // current one.
    await service.updateNickname('u1', ' Same ', 'same');
    expect(ofType(PopupTypes.TOGGLE_VISIBILITY)).toEqual([{ type: PopupTypes.TOGGLE_VISIBILITY }]);
    expect(database.data('users/u1')).toEqual({ nickname: 'same' });
  });

  it('shows the "already in use" popup when the backend refuses the write', async () => {
    const { database, service, dispatched } = setup();
    database.seed('users/u1', { nickname: 'old' });
    // Only the index entry is denied and nobody is seeded as its holder, so the refusal comes from
    // the write itself. As the name and the index entry are written together, the user's record
    // must stay unchanged as well.
    database.denyPath('users_nicknames/taken', 'write');
    await service.updateNickname('u1', 'taken', 'old');
    expect(database.data('users/u1')).toEqual({ nickname: 'old' });
    expect(popupDescriptions(dispatched)).toEqual([NICKNAME_TEXTS.inUse]);
    // The store must not show a name that the database didn't accept.
    expect(dispatched.some((action) => action.type === UsersTypes.UPDATE_NICKNAME)).toBe(false);
  });
});

describe('a nickname another account holds', () => {
  it('is refused with the "already in use" popup before any write', async () => {
    const { database, service, dispatched } = setup();
    database.seed('users/u1', { nickname: 'old' });
    // The index maps a nickname to the id of the user holding it. It is keyed by the cleaned name,
    // so "Taken" finds this entry.
    database.seed('users_nicknames/taken', 'u2');
    await service.updateNickname('u1', 'Taken', 'old');
    expect(popupDescriptions(dispatched)).toEqual([NICKNAME_TEXTS.inUse]);
    expect(database.data('users/u1')).toEqual({ nickname: 'old' });
  });

  it.each([
    ['held by the user already', 'u1'],
    ['held by nobody', null],
  ])('is written when %s', async (_case, holder) => {
    const { database, service } = setup();
    database.seed('users/u1', { nickname: 'old' });
    // With a null holder nothing is seeded, and the lookup finds no entry for the name.
    if (holder) database.seed('users_nicknames/mine', holder);
    await service.updateNickname('u1', 'mine', 'old');
    expect(database.data('users/u1')).toEqual({ nickname: 'mine', setupNeeded: false });
  });

  it('is left to the backend to refuse when the index cannot be read', async () => {
    const { database, service, dispatched } = setup();
    database.seed('users/u1', { nickname: 'old' });
    // Only reading is denied. The failed lookup doesn't count as a taken name, and the write that
    // follows goes through.
    database.denyPath('users_nicknames', 'read');
    await service.updateNickname('u1', 'free', 'old');
    expect(database.data('users/u1')).toEqual({ nickname: 'free', setupNeeded: false });
    expect(popupDescriptions(dispatched)).toEqual([]);
  });
});

describe('refusal popups', () => {
  // A popup opened before leaves its inputs behind: the refusal must not show its heading, nor the
  // popup's placeholder heading.
  const opened = popupReducer(
    undefined,
    PopupActions.toggleVisibility({ message: 'Authorizing', description: 'x' }),
  );

  it.each([
    [
      'an empty nickname',
      NICKNAME_TEXTS.empty,
      (service: UserProfileService) => service.updateNickname('u1', ' ', 'old'),
    ],
    [
      'unallowed characters',
      NICKNAME_TEXTS.unallowed,
      (service: UserProfileService) => service.updateNickname('u1', 'é', 'old'),
    ],
    [
      'a taken nickname',
      NICKNAME_TEXTS.inUse,
      (service: UserProfileService) => service.updateNickname('u1', 'taken', 'old'),
    ],
    [
      'a refused role',
      NICKNAME_TEXTS.roleError,
      (service: UserProfileService) => service.updateSimulatedRole('u1', 'admin', 'user'),
    ],
  ])('%s shows its description under no heading', async (_name, description, act) => {
    const { database, service, dispatched } = setup();
    database.seed('users/u1', { nickname: 'old' });
    // Needed by the last two cases, whose refusals come from a failed write; the first two names
    // are refused before anything is written.
    database.denyPath('users/u1', 'write');
    await act(service);
    // Replays the recorded popup actions over the state left by the earlier popup. The result is
    // what would be on screen, so a heading the refusal failed to clear would show up as
    // "Authorizing".
    const shown = dispatched
      .filter(isPopupAction)
      .reduce((state, action) => popupReducer(state, action as never), opened);
    expect(shown).toMatchObject({ visible: true, warning: true, message: '', description });
  });
});

describe('simulated role', () => {
  // The arguments are the user's id, the real role and the chosen one. Choosing "user" stores it
  // as the simulated role, while choosing "admin", the real role, removes the field.
  it.each([
    ['another role is simulated', 'user', { role: 'admin', simulatedRole: 'user' }],
    ['the real role clears the simulation', 'admin', { role: 'admin' }],
  ])('%s, then the app restarts', async (_name, chosen, record) => {
    const { database, service, dispatched } = setup();
    // Starting from "host" makes both cases change the stored value.
    database.seed('users/u1', { role: 'admin', simulatedRole: 'host' });
    await service.updateSimulatedRole('u1', 'admin', chosen);
    expect(database.data('users/u1')).toEqual(record);
    expect(dispatched).toEqual([{ type: StartupTypes.RESTART }]);
  });

  it('shows "Error occurred" with a closing confirm when the write is refused', async () => {
    const { database, service, dispatched, ofType } = setup();
    database.denyPath('users/u1', 'write');
    await service.updateSimulatedRole('u1', 'admin', 'user');
    // The cast exposes `onConfirm`, which the object match below leaves out and the test then
    // calls as a press of the button would.
    const [popup] = ofType(PopupTypes.UPDATE_POPUP) as unknown as {
      data: { description: string; onConfirm: () => void };
    }[];
    expect(popup.data).toMatchObject({
      description: 'Error occurred',
      loading: false,
      visible: true,
      warning: true,
    });
    popup.data.onConfirm();
    await flush();
    expect(ofType(PopupTypes.TOGGLE_VISIBILITY)).toEqual([{ type: PopupTypes.TOGGLE_VISIBILITY }]);
    // A restart belongs to a successful write only, so neither the refusal nor its confirmation
    // may cause one.
    expect(dispatched.some((action) => action.type === StartupTypes.RESTART)).toBe(false);
  });
});
