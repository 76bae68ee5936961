import { call, getContext } from 'redux-saga/effects';

import { log } from 'App/Lib/log';
import type { GameSession, PerGameServices } from 'App/Services/GameSession';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';

/** The joined game's session from the workflows' context; a workflow that finds none says so. */
export function* joinedSession(purpose: string) {
  const holder: GameSessionHolder | undefined = yield getContext('session');
  const session = holder?.get() ?? null;
  if (!session) log.info(`${purpose}: no game session is open`);
  return session;
}

/** One service of the joined game's session; the log tells when there is no session or it holds none. */
export function* sessionService<K extends keyof PerGameServices>(name: K, purpose: string) {
  const session: GameSession | null = yield call(joinedSession, purpose);
  const service = (session ? session[name] : null) as PerGameServices[K] | null;
  if (session && !service) log.info(`${purpose}: the game session holds no ${name} while ${session.status}`);
  return service;
}
