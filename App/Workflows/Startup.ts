import { isRecord } from 'ostrel-common';
import { call, getContext, put } from 'redux-saga/effects';

import { APP_ENV, __SIM__ } from 'App/Config/Build';
import type { PlatformAlert } from 'App/Platform/Alert';
import type { DeviceInfo } from 'App/Platform/Device';
import type { LinkOpener } from 'App/Platform/Links';
import type { UpdateService } from 'App/Platform/Updates';
import type { GameSession } from 'App/Services/GameSession';
import type { ProcessServices } from 'App/Services/processServices';
import { get } from 'App/Services/Firebase';
import type { Backend } from 'App/Services/Firebase';
import { log } from 'App/Lib/log';
import GeneralActions from 'App/Store/General';
import PopupActions from 'App/Store/Popup';
import { compareVersions } from 'App/Lib/versions';

import { signInListener } from './Auth';
import { deleteGameInstanceFirebaseApp } from './GameInstance';
import { joinedSession } from './joinedSession';

const inspector = log.scope('fieldora:startup');

/** The lowest version the backend accepts for a platform, at "app_info/" + platform. */
export type VersionRequirement = { app?: unknown; build?: unknown; storeUrl?: unknown };

/** Only two readable versions compare; anything else (absent, empty, not dotted numbers) never asks for an update. */
function isLower(installed: unknown, required: unknown): boolean {
  const order = compareVersions(installed, required);
  return order !== null && order < 0;
}

/** True when the installed version name or build number is lower than the requirement asks for. */
export function isUpdateRequired(
  device: Pick<DeviceInfo, 'versionName' | 'buildNumber'>,
  requirement: VersionRequirement,
): boolean {
  return isLower(device.versionName(), requirement.app) || isLower(device.buildNumber(), requirement.build);
}

function* readVersionRequirement(device: DeviceInfo) {
  // Development and simulation builds run whatever version they are.
  if (APP_ENV === 'development' || __SIM__) return {};
  const backend: Backend = yield getContext('backend');
  const snapshot: Awaited<ReturnType<typeof get>> = yield call(
    get,
    backend.mainDatabase().ref(`app_info/${device.platform()}`),
  );
  const value = snapshot.val();
  return isRecord(value) ? (value as VersionRequirement) : null;
}

/**
 * Start of the app: the installed version is checked against the backend's requirement, then the
 * sign-in listener runs for as long as the registry does.
 */
export function* startup() {
  inspector('🔥 IGNITE 🔥');
  const device: DeviceInfo = yield getContext('device');
  const requirement: VersionRequirement | null = yield call(readVersionRequirement, device);
  // Without a requirement the app stays on its loading screen.
  if (!requirement) return;

  if (isUpdateRequired(device, requirement)) {
    yield put(GeneralActions.updateAvailable());
    const alert: PlatformAlert = yield getContext('alert');
    const links: LinkOpener = yield getContext('links');
    const { storeUrl } = requirement;
    alert.alert(
      'App Update',
      'The new version is available on store. Please update.',
      [
        {
          text: 'UPDATE',
          onPress: () => {
            if (typeof storeUrl === 'string') void links.openURL(storeUrl);
          },
        },
      ],
      { cancelable: false },
    );
    return;
  }

  log.info('Init auth listener');
  yield call(deleteGameInstanceFirebaseApp);
  yield call(signInListener);
}

type Listening = {
  [K in keyof ProcessServices]: ProcessServices[K] extends { unsubscribe(): void } ? K : never;
}[keyof ProcessServices];

/** The process-wide services with listeners, in the order they are unsubscribed before a restart. */
export const RESTART_UNSUBSCRIBE_ORDER: readonly Listening[] = [
  'gamesService',
  'userProfileService',
  'notificationsService',
  'generalService',
  'playersPackagesService',
  'usersPlayersCardsService',
];

/** Before the app code is loaded again: popups are dismissed and every service lets go of its listeners. */
export function* handleRestart() {
  inspector('🔥 RESTART 🔥');
  log.info('Restart app...');
  yield put(PopupActions.dismissAllPopups());
  // The joined game goes first.
  const session: GameSession | null = yield call(joinedSession, 'handleRestart');
  if (session) yield call([session, session.unsubscribe]);
  const services: ProcessServices = yield getContext('processServices');
  for (const name of RESTART_UNSUBSCRIBE_ORDER) {
    const service = services[name];
    yield call([service, service.unsubscribe]);
  }
  const updates: UpdateService = yield getContext('updates');
  yield call([updates, updates.restart]);
}
