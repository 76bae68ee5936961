import { call, getContext, put } from 'redux-saga/effects';

import type { BackendApp } from 'App/Platform/Apps/types';
import type { AuthUser } from 'App/Platform/Auth/types';
import { log } from 'App/Lib/log';
import type { Backend } from 'App/Services/Firebase';
import GeneralActions from 'App/Store/General';
import type { SetGameInstanceRequestAction } from 'App/Store/General';

/**
 * Leaves the game instance: a new game-app name makes the next lookup miss the app registered under the
 * old one (which stays registered), and the state says there is no instance.
 */
export function* deleteGameInstanceFirebaseApp() {
  try {
    const backend: Backend = yield getContext('backend');
    backend.redrawGameInstanceAppName();
    yield put(GeneralActions.setGameInstanceSuccess(null));
  } catch (error) {
    log.error(error, 'Error deleting app:');
  }
}

/**
 * Attaches the game database instance named by the user's record and signs in to it with the record's
 * token; an empty id detaches it. Failures here end the registry (and so lead to its restart).
 */
export function* handleSetGameInstanceRequest({
  instanceId,
  gameInstanceToken,
  prevInstanceId,
}: SetGameInstanceRequestAction) {
  const backend: Backend = yield getContext('backend');
  if (!instanceId) {
    if (backend.gameFirebaseApp(true)) yield call(deleteGameInstanceFirebaseApp);
    return;
  }
  // A new token for the same instance is not used.
  if (instanceId === prevInstanceId) return;

  const app: BackendApp = backend.gameFirebaseApp(true) ?? backend.registerGameFirebaseApp(instanceId);
  yield call([backend, backend.whenAppReady], app);
  // Signed in before it is announced: listeners attached on the announcement are refused without it.
  if (gameInstanceToken) {
    const auth = app.auth();
    const user: AuthUser = yield call([auth, auth.signInWithCustomToken], gameInstanceToken);
    log.info('Game server auth', user.uid);
  }
  yield put(GeneralActions.setGameInstanceSuccess(instanceId, gameInstanceToken ?? null));
}
