import { combineReducers } from 'redux';
import type { Action } from 'redux';

import { ReduxPersist } from 'App/Config/ReduxPersist';
import { MemoryDatabase } from 'App/Platform/Database/MemoryDatabase';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import { reducer as auth } from 'App/Store/Auth';
import { reducer as bets } from 'App/Store/Bets';
import { buildStore } from 'App/Store/createStore';
import { reducer as game } from 'App/Store/Game';
import { reducer as games } from 'App/Store/Games';
import { reducer as gameUsersGroups } from 'App/Store/GameUsersGroups';
import { reducer as general } from 'App/Store/General';
import { reducer as plays } from 'App/Store/Plays';
import { reducer as playsPoints } from 'App/Store/PlaysPoints';
import { reducer as users } from 'App/Store/Users';
import { reducer as usersGamesPlayersCards } from 'App/Store/UsersGamesPlayersCards';

import { registerStoreAccess } from '../storeAccess';

const gameReducer = combineReducers({
  auth,
  bets,
  game,
  games,
  gameUsersGroups,
  general,
  plays,
  playsPoints,
  users,
  usersGamesPlayersCards,
});

export type GameTestState = ReturnType<typeof gameReducer>;

/**
 * The slices the game services write to, behind the real dispatch pipeline (no workflows), with every
 * action recorded.
 */
export function createGameTestStore() {
  const actions: Action[] = [];
  const { store } = buildStore(gameReducer, {
    rows: [],
    context: {},
    recorder: { recordAction: (action) => actions.push(action as Action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  // Timed writes and the server clock reach the store through the registered access.
  registerStoreAccess(store);
  const ofType = <T = Record<string, unknown>>(type: string) =>
    actions.filter((action) => action.type === type) as unknown as (T & Action)[];
  return { store, actions, ofType, types: () => actions.map((action) => action.type) };
}

export function createDatabases() {
  return { main: new MemoryDatabase({ url: 'memory://main' }), game: new MemoryDatabase({ url: 'memory://game' }) };
}

/** Lets every pending promise turn (database answers, chained loads) run. */
export async function settle(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
}
