/*
 * Runs the popup slot workflow in a composed store with in-memory apps and storage, and checks
 * when a waiting popup may take the screen. Dispatched actions start the workflow, which marks
 * popups as held or waits out the fade and brings up the next one. Fake timers let the tests step
 * through that fade exactly.
 */
import { composeApp } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage';
import AuthActions from 'App/Store/Auth';
import type { UserProfile } from 'App/Store/Auth';
import GeneralActions from 'App/Store/General';
import PopupActions, { POPUP_FADE_MS } from 'App/Store/Popup';
import UsersActions from 'App/Store/Users';
import { registryRows } from 'App/Workflows';

import { handlePopupSlot } from './Popup';

function setup() {
  // Only the row of `handlePopupSlot` is kept, so no other workflow answers the dispatched
  // actions.
  const { store } = composeApp({
    apps: createMemoryApps(),
    rows: registryRows({ simulation: true }).filter((row) => row.workflow === handlePopupSlot),
    platform: {},
    recorder: { recordAction: () => undefined },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  // Reads the store afresh on each call; a hidden popup gives null even if its message is still in
  // the state.
  const shown = () => (store.getState().popup.visible ? store.getState().popup.message : null);
  return { store, shown };
}

/**
 * `setupNeeded` with a user who is not anonymous is what makes `selectSettingUp` hold the slot.
 */
const socialUser = { uid: 'u1', isAnonymous: false, setupNeeded: true } as UserProfile;

describe('the one popup slot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('brings up the waiting popups one by one, each after the one before has faded out', async () => {
    const { store, shown } = setup();
    // The first popup finds the slot free and shows at once; the other two queue behind it.
    ['First', 'Second', 'Third'].forEach((message) =>
      store.dispatch(PopupActions.toggleVisibility({ message })),
    );
    expect(shown()).toBe('First');

    store.dispatch(PopupActions.toggleVisibility());
    expect(shown()).toBeNull();
    // One millisecond short of the fade, so the workflow is still in its delay.
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS - 1);
    expect(shown()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('Second');

    store.dispatch(PopupActions.toggleVisibility());
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS);
    expect(shown()).toBe('Third');
    store.dispatch(PopupActions.toggleVisibility());
    // The queue is empty by now, so the workflow returns before its delay and nothing follows.
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS);
    expect(shown()).toBeNull();
  });

  it('never covers the nickname set-up: a notification waits until the nickname is chosen', async () => {
    const { store, shown } = setup();
    // Signing up comes first, so popups are already held when the notification arrives.
    store.dispatch(AuthActions.signupSuccess(socialUser));
    store.dispatch(PopupActions.toggleVisibility({ message: 'Message', description: 'Kick-off soon' }));
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS * 4);
    expect(shown()).toBeNull();

    // The set-up's own answer shows over it, and closing it does not let the notification in.
    store.dispatch(PopupActions.updatePopup({ message: '', description: 'Refused', warning: true }));
    expect(store.getState().popup).toMatchObject({ visible: true, description: 'Refused' });
    store.dispatch(PopupActions.toggleVisibility());
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS * 4);
    expect(shown()).toBeNull();

    store.dispatch(UsersActions.updateNickname('u1', 'jo'));
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS);
    expect(store.getState().popup).toMatchObject({ visible: true, description: 'Kick-off soon' });
  });

  it('lets "What\'s new" keep the screen while it is up', async () => {
    const { store, shown } = setup();
    // Both flags are needed: `selectPopupsHeld` ignores the modal until the update check is done.
    store.dispatch(GeneralActions.updateShell({ updateCheckDone: true, showUpdateMessageModal: true }));
    store.dispatch(PopupActions.toggleVisibility({ message: 'Attention' }));
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS * 4);
    expect(shown()).toBeNull();

    // UPDATE_SHELL is itself a slot action, so closing the modal reruns the workflow, which then
    // waits one fade.
    store.dispatch(GeneralActions.updateShell({ showUpdateMessageModal: false }));
    await jest.advanceTimersByTimeAsync(POPUP_FADE_MS);
    expect(shown()).toBe('Attention');
  });
});
