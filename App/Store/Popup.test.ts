import PopupActions, { INITIAL_STATE, reducer, selectPopupsIsDismissed } from './Popup';
import type { PopupState } from './Popup';
import StartupActions from './Startup';

const run = (actions: { type: string }[], state: PopupState = INITIAL_STATE) =>
  actions.reduce(reducer, state);

describe('popup reducer', () => {
  const onConfirm = () => undefined;

  it('an opening over an open popup keeps the fields it does not name', () => {
    const state = run([
      PopupActions.toggleVisibility({ message: 'First', warning: true, onConfirm }),
      PopupActions.toggleVisibility({ message: 'Second', description: 'More' }),
    ]);
    expect(state).toEqual({
      visible: true,
      isAllDismissed: false,
      message: 'Second',
      description: 'More',
      warning: true,
      onConfirm,
    });
  });

  it('closing first forgets the earlier fields', () => {
    const state = run([
      PopupActions.toggleVisibility({ message: 'First', warning: true, onConfirm }),
      PopupActions.toggleVisibility(),
      PopupActions.toggleVisibility({ message: 'Second' }),
    ]);
    expect(state).toEqual({ visible: true, isAllDismissed: false, message: 'Second' });
  });

  it('dismissing all is cleared by the next start', () => {
    const dismissed = run([PopupActions.dismissAllPopups()]);
    expect(selectPopupsIsDismissed({ popup: dismissed })).toBe(true);
    expect(selectPopupsIsDismissed({ popup: run([StartupActions.startup()], dismissed) })).toBe(false);
  });
});
