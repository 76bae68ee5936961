/*
 * Starts from inputs for which "What's new" is due and flips one at a time, showing that each
 * condition alone is enough to hold it back.
 */
import { updateMessageShown, type UpdateMessageInputs } from './updateMessageShown';

/**
 * Every field has its permitting value; otherwise a row expecting false would pass for the wrong
 * reason.
 */
const due: UpdateMessageInputs = {
  popupsIsDismissed: false,
  updateCheckDone: true,
  showUpdateMessageModal: true,
  settingUp: false,
  appPopupVisible: false,
};

describe('"What\'s new"', () => {
  it.each([
    ['is shown when due', {}, true],
    ['waits for the nickname set-up', { settingUp: true }, false],
    ['waits while another popup is up', { appPopupVisible: true }, false],
    ['waits for the update check', { updateCheckDone: false }, false],
    ['stays away while popups are dismissed', { popupsIsDismissed: true }, false],
    ['stays away when not due', { showUpdateMessageModal: false }, false],
  ])('%s', (_case, change: Partial<UpdateMessageInputs>, shown) => {
    expect(updateMessageShown({ ...due, ...change })).toBe(shown);
  });
});
