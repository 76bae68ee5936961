import { call, getContext, put, select } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import { get } from 'App/Services/Firebase';
import type { Backend } from 'App/Services/Firebase';
import type { GameSession } from 'App/Services/GameSession';
import type { UserProfile } from 'App/Store/Auth';
import { selectCurrentGame } from 'App/Store/Game';
import type { GameState } from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import type { DatabaseInstanceName } from 'App/Store/General';
import { selectCurrentUser } from 'App/Store/Users';

import { joinedSession } from './joinedSession';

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
