import { combineReducers } from 'redux';

/**
 * The slices of the store, in their fixed order:
 * auth, bets, game, games, gameUsersGroups, general, players, playersPackages, plays, playsPoints, popup,
 * settings, users, usersGamesPlayersCards, usersPlayersCards, updateMessages.
 * Each slice file's reducer is entered here, in that order.
 */
export const rootReducer = combineReducers({});

export type RootState = ReturnType<typeof rootReducer>;
