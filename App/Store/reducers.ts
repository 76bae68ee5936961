import { combineReducers } from 'redux';

import { reducer as auth } from './Auth';
import { reducer as gameUsersGroups } from './GameUsersGroups';
import { reducer as general } from './General';
import { reducer as popup } from './Popup';
import { reducer as users } from './Users';

/**
 * The slices of the store, in their fixed order:
 * auth, bets, game, games, gameUsersGroups, general, players, playersPackages, plays, playsPoints, popup,
 * settings, users, usersGamesPlayersCards, usersPlayersCards, updateMessages.
 * Each slice file's reducer is entered here, in that order.
 */
export const rootReducer = combineReducers({
  auth,
  gameUsersGroups,
  general,
  popup,
  users,
});

export type RootState = ReturnType<typeof rootReducer>;
