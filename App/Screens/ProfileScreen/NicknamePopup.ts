import type { Dispatch } from 'redux';

import { getUserName } from 'App/Lib';
import type { UserProfileService } from 'App/Services/UserProfileService';
import type { UserProfile } from 'App/Store/Auth';
import PopupActions from 'App/Store/Popup';

export const NICKNAME_MAX_LENGTH = 24;

/**
 * Opens the popup in which a user edits the nickname. The users service closes it once the nickname is
 * saved, or replaces it with the reason of a refusal.
 */
export function openNicknamePopup(
  dispatch: Dispatch,
  profiles: Pick<UserProfileService, 'updateNickname'>,
  user: UserProfile,
): void {
  const confirm = (text: string) => {
    dispatch(PopupActions.updatePopup({ loading: true }));
    void profiles.updateNickname(user.uid, text, user.nickname);
  };
  dispatch(
    PopupActions.toggleVisibility({
      message: 'Set your nickname',
      description: 'Your nickname will be displayed \ninstead of your real name',
      showCloseButton: true,
      showTextInput: true,
      textInputLength: NICKNAME_MAX_LENGTH,
      textInputPlaceholder: 'Enter your nickname',
      textInputValue: getUserName(user),
      onConfirm: confirm,
    }),
  );
}
