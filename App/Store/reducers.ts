/*
 * Joins the slice reducers into one root reducer that hands every action to each of them. The keys
 * below become the members of the state, so selectors depend on them: `selectUsers` reads
 * `state.users`. A slice must never return undefined, or combineReducers throws.
 */
import { combineReducers } from 'redux';

import { reducer as auth } from './Auth';
import { reducer as bets } from './Bets';
import { reducer as game } from './Game';
import { reducer as games } from './Games';
import { reducer as gameUsersGroups } from './GameUsersGroups';
import { reducer as general } from './General';
import { reducer as players } from './Players';
import { reducer as playersPackages } from './PlayersPackages';
import { reducer as plays } from './Plays';
import { reducer as playsPoints } from './PlaysPoints';
import { reducer as popup } from './Popup';
import { reducer as settings } from './Settings';
import { reducer as users } from './Users';
import { reducer as usersGamesPlayersCards } from './UsersGamesPlayersCards';
import { reducer as usersPlayersCards } from './UsersPlayersCards';
import { reducer as updateMessages } from './UpdateMessages';

/** The slices of the store, one reducer per slice file, in alphabetical order with `updateMessages` last. */
export const rootReducer = combineReducers({
  auth,
  bets,
  game,
  games,
  gameUsersGroups,
  general,
  players,
  playersPackages,
  plays,
  playsPoints,
  popup,
  settings,
  users,
  usersGamesPlayersCards,
  usersPlayersCards,
  updateMessages,
});

/**
 * Derived from the reducer, so a slice added above appears in the type by itself.
 */
export type RootState = ReturnType<typeof rootReducer>;
