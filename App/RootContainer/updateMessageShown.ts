export type UpdateMessageInputs = {
  popupsIsDismissed: boolean;
  updateCheckDone: boolean;
  showUpdateMessageModal: boolean;
  /** The nickname set-up is drawn: its own "Continue" must not sit under a second one. */
  settingUp: boolean;
  /** The app-wide popup is up: one popup at a time, "What's new" waits for it to close. */
  appPopupVisible: boolean;
};

/** Whether "What's new" is up now; when it has to wait, it comes up once what it waited for is gone. */
export function updateMessageShown(inputs: UpdateMessageInputs): boolean {
  return (
    !inputs.popupsIsDismissed &&
    inputs.updateCheckDone &&
    inputs.showUpdateMessageModal &&
    !inputs.settingUp &&
    !inputs.appPopupVisible
  );
}
