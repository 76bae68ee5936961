/*
 * Drives the popup reducer through opening, queueing, holding and dismissing. The fade between two
 * popups is not timed here: the cases dispatch `showNextPopup` themselves, which is what brings up
 * a waiting popup.
 */
import PopupActions, { INITIAL_STATE, reducer, selectPopupsIsDismissed } from './Popup';
import type { PopupState } from './Popup';
import StartupActions from './Startup';

/**
 * The state comes second so that a case can either start afresh or continue from an earlier
 * result.
 */
const run = (actions: { type: string }[], state: PopupState = INITIAL_STATE) =>
  actions.reduce(reducer, state);

const { toggleVisibility, updatePopup, showNextPopup, holdPopups } = PopupActions;

describe('popup reducer', () => {
  const onConfirm = () => undefined;

  it('a popup asked for while another shows waits, and the waiting ones come in order once it closes', () => {
    const asked = run([
      toggleVisibility({ message: 'First', warning: true, onConfirm }),
      toggleVisibility({ message: 'Second' }),
      toggleVisibility({ message: 'Third' }),
    ]);
    expect(asked).toMatchObject({ visible: true, message: 'First', warning: true });
    expect(asked.waiting.map((popup) => popup.message)).toEqual(['Second', 'Third']);

    // Without data the toggle closes: the inputs of 'First' are forgotten, but the waiting list is
    // kept.
    const closed = run([toggleVisibility()], asked);
    expect(closed.visible).toBe(false);
    expect(closed.message).toBeUndefined();
    // Asked for in the gap while the closed one fades: still behind the ones that waited longer.
    const second = run([toggleVisibility({ message: 'Fourth' }), showNextPopup()], closed);
    // The next one does not inherit the inputs of the one before it.
    expect(second).toMatchObject({ visible: true, message: 'Second' });
    expect(second.warning).toBeUndefined();
    expect(second.waiting.map((popup) => popup.message)).toEqual(['Third', 'Fourth']);
    // Nothing comes up over a shown popup.
    expect(run([showNextPopup()], second)).toBe(second);
  });

  it('an update changes the shown popup in place, or opens one when none shows', () => {
    const spinning = run([
      toggleVisibility({ message: 'Set your nickname', onConfirm }),
      updatePopup({ loading: true }),
    ]);
    // `onConfirm` comes from the opening and `loading` from the update, which shows that the two
    // are merged.
    expect(spinning).toMatchObject({ visible: true, message: 'Set your nickname', loading: true, onConfirm });
    expect(spinning.waiting).toEqual([]);
    expect(run([updatePopup({ description: 'Refused' })])).toMatchObject({
      visible: true,
      description: 'Refused',
    });
  });

  it('while the screen is held new popups wait, but an update to what holds it shows', () => {
    const held = run([holdPopups(true), toggleVisibility({ message: 'Notification' })]);
    expect(held.visible).toBe(false);
    expect(run([showNextPopup()], held)).toBe(held);

    // An update does not look at `held` or at the waiting list, so it opens at once where a toggle
    // would queue.
    const refused = run([updatePopup({ description: 'Refused' })], held);
    expect(refused).toMatchObject({ visible: true, description: 'Refused' });

    // The order matters: `showNextPopup` does nothing while a popup is visible or the screen is
    // held, so closing and releasing must both come first.
    const released = run([toggleVisibility(), holdPopups(false), showNextPopup()], refused);
    expect(released).toMatchObject({ visible: true, message: 'Notification', held: false, waiting: [] });
  });

  it('dismissing all drops the waiting popups and is cleared by the next start', () => {
    // 'A' shows and 'B' waits, so there is something to drop.
    const dismissed = run([
      toggleVisibility({ message: 'A' }),
      toggleVisibility({ message: 'B' }),
      PopupActions.dismissAllPopups(),
    ]);
    expect(selectPopupsIsDismissed({ popup: dismissed })).toBe(true);
    expect(dismissed.waiting).toEqual([]);
    // The start resets only the flag; it does not bring 'B' back.
    expect(selectPopupsIsDismissed({ popup: run([StartupActions.startup()], dismissed) })).toBe(false);
  });
});
