/*
 * Holds the user's card counts per player in one keyed-list slice and re-exports its parts. An
 * insert or update merges, so kinds absent from the payload keep their counts until the next full
 * set.
 */
import { createKeyedListSlice } from './keyedList';
import type { KeyedList } from './keyedList';

/** The cards the user holds of one player: card kind → count. The kinds are the backend's. */
export type CardEntry = Record<string, number>;

/**
 * A set and an insert both carry `playersCards`, the whole node or one player's record; the action
 * type tells which.
 */
const slice = createKeyedListSlice<CardEntry>()(
  {
    set: 'setUsersPlayersCards',
    insert: 'insertUsersPlayersCard',
    update: 'updateUsersPlayersCard',
    remove: 'removeUsersPlayersCard',
  },
  { list: 'playersCards', id: 'playerId', entry: 'playersCards' },
);

export const UsersPlayersCardsStoreActionsTypes = slice.Types;
export default slice.Creators;

export type UsersPlayersCardsState = { list: KeyedList<CardEntry> };

export const INITIAL_STATE: UsersPlayersCardsState = slice.initialState;

export const reducer = slice.reducer;

type WithCards = { usersPlayersCards: UsersPlayersCardsState };

export const selectUsersPlayersCards = (state: WithCards): KeyedList<CardEntry> =>
  state.usersPlayersCards.list;

/**
 * Undefined for an id not in the list; a removed player gives `{}`.
 */
export const selectUsersPlayersCard = (state: WithCards, playerId: string): CardEntry | undefined =>
  state.usersPlayersCards.list[playerId];
