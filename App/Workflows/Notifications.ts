import { put } from 'redux-saga/effects';

import { webAppLink } from 'App/Config/AppConfig';
import { APP_SCHEME } from 'App/Config/Build';
import { appLinkPath } from 'App/Lib';
import { log } from 'App/Lib/log';
import type { AppNotification } from 'App/Platform/Notifications';
import GeneralActions from 'App/Store/General';
import PopupActions from 'App/Store/Popup';

/** A notification that arrives while the app is in front shows in the app's own popup. */
export function* handleNotificationReceived({ notification }: { notification?: AppNotification }) {
  const body = typeof notification?.body === 'string' ? notification.body : '';
  const title =
    typeof notification?.title === 'string' && notification.title !== '' ? notification.title : 'Message';
  if (!body && title === 'Message') return;
  yield put(PopupActions.toggleVisibility({ message: title, description: body }));
}

/** A tapped notification opens the screen its link names; a link to anywhere else is ignored. */
export function* handleNotificationOpened({ notification }: { notification?: AppNotification }) {
  const link = notification?.data?.link;
  if (link === undefined) return;
  const path = appLinkPath(link, webAppLink, APP_SCHEME);
  if (!path) {
    log.warn('A notification link that the app does not open', link);
    return;
  }
  yield put(GeneralActions.openAppLink(path));
}
