import { channel } from 'redux-saga';
import type { Channel } from 'redux-saga';
import { call, getContext, put, select, take } from 'redux-saga/effects';

import type { LinkOpener } from 'App/Platform/Links';
import type { NotificationPermission, Notifications } from 'App/Platform/Notifications';
import type { ScreenCapture } from 'App/Platform/ScreenCapture';
import { trackEvent } from 'App/Services/Analytics';
import { get } from 'App/Services/Firebase';
import type { Backend } from 'App/Services/Firebase';
import type { GameSession } from 'App/Services/GameSession';
import { log } from 'App/Lib/log';
import type { UserProfile } from 'App/Store/Auth';
import { selectCurrentGame } from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import type { DatabaseInstanceName } from 'App/Store/General';
import PopupActions from 'App/Store/Popup';
import { selectCurrentUser } from 'App/Store/Users';

import { joinedSession } from './joinedSession';

const inspector = log.scope('fieldora:general');

const WRITE_LIMIT = 3000;

/** Losing the device connection suspends the joined, configured game; regaining it resumes it. */
export function* connectionStatusChanged({ status }: { status?: boolean }) {
  try {
    const game: GameState | undefined = yield select(selectCurrentGame);
    if (!game?.id || !game.groupIsSelected || !game.latencyIsDetected) return;
    const service: GameSession | null = yield call(joinedSession, 'connectionStatusChanged');
    if (!service) return;
    if (status === true && !game.loaded) yield call([service, service.subscribe]);
    else if (status === false) yield call([service, service.unsubscribe]);
  } catch (error) {
    log.error(error, 'Error connection:');
  }
}

/** Every connection of the main instance refreshes the server clock offset. */
export function* handleFirebaseConnectionStatus({
  instanceName,
  status,
}: {
  instanceName?: DatabaseInstanceName;
  status?: boolean;
}) {
  if (status !== true || instanceName !== 'main') return;
  const backend: Backend = yield getContext('backend');
  const snapshot: Awaited<ReturnType<typeof get>> = yield call(
    get,
    backend.mainDatabase().ref('.info/serverTimeOffset'),
  );
  const offset = snapshot.val();
  yield put(GeneralActions.setFirebaseTimeOffset(typeof offset === 'number' ? offset : 0));
}

/** Keeps the signed-in user's last seen server clock offset on the backend. */
export function* handleSetFirebaseTimeOffset({ milliseconds }: { milliseconds?: number }) {
  const user: UserProfile | null = yield select(selectCurrentUser);
  if (!user?.uid) return;
  const backend: Backend = yield getContext('backend');
  try {
    yield call(
      backend.setWithTimeout,
      WRITE_LIMIT,
      backend.mainDatabase().ref(`users/${user.uid}/lastServerTimeOffset`),
      milliseconds ?? 0,
    );
  } catch {
    // The failed write has been logged and recorded as an incident; the offset is written again next time.
  }
}

/** A shake of the device: the screen is captured for the error report, whose popup the shell then shows. */
export function* handleShowReport() {
  const capture: ScreenCapture = yield getContext('screenCapture');
  try {
    const screenshotUri: string = yield call([capture, capture.captureScreen]);
    yield put(GeneralActions.updateReportData({ visible: true, screenshotUri }));
  } catch (error) {
    inspector('Screen capture failed: %O', error);
  }
}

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
  const chosen: PermissionAnswer = yield take(answers);
  if (chosen === 'continue') yield call(trackEvent, 'notif_perm_continue');
  if (chosen === 'later') yield call(trackEvent, 'notif_perm_later');
  yield put(PopupActions.toggleVisibility());
  try {
    if (chosen === 'continue') {
      const notifications: Notifications = yield getContext('notifications');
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
