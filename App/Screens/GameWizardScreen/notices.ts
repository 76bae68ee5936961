import type { Dispatch } from 'redux';

import PopupActions from 'App/Store/Popup';
import type { PopupData } from 'App/Store/Popup';

/** Where the wizard closes itself, its notice follows once the closing has begun. */
export const AFTER_CLOSING_MS = 100;

/** Shows a notice with a title and a text; `extra` adds buttons and their actions. */
export function showNotice(dispatch: Dispatch, title: string, text: string, extra: PopupData = {}): void {
  dispatch(
    PopupActions.toggleVisibility({
      message: title,
      description: text,
      showCloseButton: true,
      ...extra,
    }),
  );
}

export function closeNotice(dispatch: Dispatch): void {
  dispatch(PopupActions.toggleVisibility());
}

export function showNoticeLater(
  dispatch: Dispatch,
  title: string,
  text: string,
  extra: PopupData = {},
): void {
  setTimeout(() => showNotice(dispatch, title, text, extra), AFTER_CLOSING_MS);
}
