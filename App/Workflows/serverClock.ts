import { getContext } from 'redux-saga/effects';

import type { Backend } from 'App/Services/Firebase';

/** The server clock now, from the backend in the workflows' context. */
export function* serverNow(): Generator<unknown, number, Backend> {
  const backend: Backend = yield getContext('backend');
  return backend.firebaseTimestamp();
}
