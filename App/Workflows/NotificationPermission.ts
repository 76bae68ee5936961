/*
 * Asks the user about push notifications through the app's popup and acts on the button pressed.
 * The saga opens the popup with callbacks that write into a channel and blocks until one answer
 * arrives. It then tracks the answer, closes the popup and, last of all, calls the platform's
 * permission request or its settings screen.
 */
import { channel } from 'redux-saga';
import type { Channel } from 'redux-saga';
import { call, getContext, put, take } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import type { LinkOpener } from 'App/Platform/Links';
import type { NotificationPermission, Notifications } from 'App/Platform/Notifications';
import PopupActions from 'App/Store/Popup';

import { trackEvent } from './analytics';

export const PERMISSION_TEXTS = {
  message: 'Notice',
  ask: 'Grant Push Notifications, so that Fieldora can update you on the upcoming events',
  denied: 'You rejected notifications permission request. You can grant them in settings.',
} as const;

type PermissionAnswer = 'continue' | 'later' | 'settings' | 'close';

/**
 * The shell found the notification permission never asked, or denied: the popup asks, or offers the
 * app's settings. The popup's buttons answer through a channel, so that this run carries the answer out.
 */
export function* handleNotificationPermissionChecked({ status }: { status?: NotificationPermission }) {
  // Any other status, a missing one included, ends the run with no popup, so the else branch of
  // the ternary below means 'denied'.
  if (status !== 'undetermined' && status !== 'denied') return;
  const answers: Channel<PermissionAnswer> = channel();
  const answer = (value: PermissionAnswer) => () => answers.put(value);
  yield put(
    PopupActions.toggleVisibility(
      status === 'undetermined'
        ? {
            message: PERMISSION_TEXTS.message,
            description: PERMISSION_TEXTS.ask,
            buttonText: 'Continue',
            secondaryButtonText: 'Later',
            onConfirm: answer('continue'),
            onSecondaryConfirm: answer('later'),
          }
        : {
            message: PERMISSION_TEXTS.message,
            description: PERMISSION_TEXTS.denied,
            buttonText: 'Open settings',
            showCloseButton: true,
            onConfirm: answer('settings'),
            onClose: answer('close'),
          },
    ),
  );
  // One answer is taken per run, so a second press has no effect. 'later' and 'close' lead to
  // nothing beyond closing the popup.
  const chosen: PermissionAnswer = yield take(answers);
  if (chosen === 'continue') yield call(trackEvent, 'notif_perm_continue');
  if (chosen === 'later') yield call(trackEvent, 'notif_perm_later');
  // Closing comes before the platform calls, so a failure there is logged without leaving the
  // popup open.
  yield put(PopupActions.toggleVisibility());
  try {
    if (chosen === 'continue') {
      const notifications: Notifications = yield getContext('notifications');
      // The array form keeps `notifications` as `this` inside the method.
      const result: NotificationPermission = yield call([notifications, notifications.requestPermission]);
      yield call(trackEvent, `notif_perm_status_${result}`);
      log.info(`notification permission status: ${result}`);
    } else if (chosen === 'settings') {
      const links: LinkOpener = yield getContext('links');
      yield call([links, links.openSettings]);
    }
  } catch (error) {
    log.warn('Notification permission', error);
  }
}
