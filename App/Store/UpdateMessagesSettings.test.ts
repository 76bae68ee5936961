/*
 * Feeds actions straight to the updateMessages and settings reducers, with no store, and reads the
 * results back through the selectors. Each test starts from the slice's initial state, so nothing
 * carries over between them. Where an action must change nothing, `toBe` asks for the same state
 * object, which a copy with equal contents would fail.
 */
import SettingsActions, {
  INITIAL_STATE as SETTINGS,
  reducer as settings,
  selectShowSimulations,
} from './Settings';
import UpdateMessagesActions, {
  INITIAL_STATE as MESSAGES,
  reducer as updateMessages,
  selectLastUpdateMessage,
  selectUpdateMessages,
} from './UpdateMessages';

const message = (key: string, sentAt: number) => ({ key, title: key, content: '', sentAt });

describe('updateMessages slice', () => {
  it('keeps the loaded list, newest first, and gives the first as the last message', () => {
    // The reducer does not sort. The order here, `sentAt` 2 before 1, is the order kept, and the
    // last message is simply index 0, so 'b'.
    const list = [message('b', 2), message('a', 1)];
    const state = {
      updateMessages: updateMessages(MESSAGES, UpdateMessagesActions.loadUpdateMessagesSuccess(list)),
    };
    expect(selectUpdateMessages(state)).toEqual(list);
    expect(selectLastUpdateMessage(state)?.key).toBe('b');
  });

  it.each([
    ['no list at all', undefined],
    ['a record instead of a list', { a: 1 }],
  ])('ignores a success with %s', (_, payload) => {
    // Built by hand so that the payload can have a wrong shape; only the type is taken from the
    // creator.
    const action = { type: UpdateMessagesActions.loadUpdateMessagesSuccess().type, updateMessages: payload };
    expect(updateMessages(MESSAGES, action as never)).toBe(MESSAGES);
  });

  it('has no last message while empty, and drops entries that are not records', () => {
    expect(selectLastUpdateMessage({ updateMessages: MESSAGES })).toBeUndefined();
    // The null entry is filtered out while its neighbour stays, so one bad entry does not cost the
    // whole list.
    const state = updateMessages(
      MESSAGES,
      UpdateMessagesActions.loadUpdateMessagesSuccess([null, message('a', 1)] as never),
    );
    expect(state.list.map((m) => m.key)).toEqual(['a']);
  });
});

describe('settings slice', () => {
  it('switches simulations on and off', () => {
    const on = settings(SETTINGS, SettingsActions.updateShowSimulations(true));
    expect(selectShowSimulations({ settings: on })).toBe(true);
    // Starts from `on`, so the change to false is a real one.
    expect(settings(on, SettingsActions.updateShowSimulations(false)).showSimulations).toBe(false);
  });

  it('sets a named option and ignores names that are not settings', () => {
    expect(
      settings(SETTINGS, SettingsActions.updateSettingsOption('showSimulations', true)).showSimulations,
    ).toBe(true);
    // `toString` is inherited by plain objects, so this name tells own settings apart from
    // prototype members.
    expect(settings(SETTINGS, SettingsActions.updateSettingsOption('toString' as never, 1))).toBe(SETTINGS);
  });
});
