/*
 * Fills the players slice on demand, with photo addresses and with player records. Both sagas look
 * in the store first and take the backend from the saga context only when something has to be
 * fetched. A photo that cannot be resolved is reported to the store with a failure action, whereas
 * an unreadable record is just logged and stays absent, so a later run asks for it again.
 */
import { call, getContext, put, select } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import type { FileDownloads } from 'App/Platform/FileDownloads';
import type { Backend } from 'App/Services/Firebase';
import { isDatabaseKey } from 'App/Services/listen';
import PlayersActions, { selectPlayer, selectPlayerPhoto, selectPlayers } from 'App/Store/Players';
import type { PlayerRecord } from 'App/Store/Players';
import { selectUsersPlayersCards } from 'App/Store/UsersPlayersCards';
import type { RootState } from 'App/Store/reducers';

/** Turns a player's photo path into a download address, once per player and process. */
export function* handleLoadPlayerPhotoRequest({ playerId }: { playerId?: string }) {
  if (typeof playerId !== 'string') return;
  const known: string | undefined = yield select((state: RootState) => selectPlayerPhoto(state, playerId));
  if (known !== undefined) return;
  const player: PlayerRecord | undefined = yield select((state: RootState) => selectPlayer(state, playerId));
  try {
    // Throwing here sends an unknown player, a missing path and an empty path into the same
    // failure action as a failed download.
    if (typeof player?.photo_url !== 'string' || player.photo_url === '') throw new Error('No photo path');
    const backend: Backend = yield getContext('backend');
    const storage: FileDownloads = yield getContext('fileDownloads');
    const url: string = yield call(
      [storage, storage.downloadUrl],
      backend.playersImageApp(),
      player.photo_url,
    );
    yield put(PlayersActions.loadPlayerPhotoSuccess(playerId, url));
  } catch (error) {
    log.info(`No photo for player ${playerId}`, error);
    yield put(PlayersActions.loadPlayerPhotoFailure(playerId));
  }
}

/**
 * The records of the players on the user's cards that the store does not hold yet, read once each from
 * "players/<playerId>".
 */
export function* handleUsersPlayersCardsChanged() {
  const cards: Record<string, unknown> = yield select(selectUsersPlayersCards);
  const players: Record<string, PlayerRecord> = yield select(selectPlayers);
  // With cards a and b and only a in the store, this gives ['b']. Ids are checked before they
  // become child paths below.
  const missing = Object.keys(cards).filter((id) => isDatabaseKey(id) && !(id in players));
  if (missing.length === 0) return;
  const backend: Backend = yield getContext('backend');
  const node = backend.mainDatabase().ref('players');
  // Reads run one after another, each in its own try, so one failure does not stop the rest.
  for (const playerId of missing) {
    try {
      const snapshot: { val(): unknown } = yield call([node.child(playerId), 'once'], 'value');
      const record = snapshot.val();
      // An absent node yields null and inserts nothing.
      if (record && typeof record === 'object') {
        yield put(PlayersActions.insertPlayers(playerId, record as PlayerRecord));
      }
    } catch (error) {
      log.warn(`Player ${playerId} could not be read`, error);
    }
  }
}
