/*
 * Keeps the user's cards by player id, mirroring a database node through the shared keyed-list
 * helpers. A set replaces the whole list, an insert or update merges into one player's entry, and
 * a removal empties that entry but keeps its key. The selectors read the list without copying it,
 * so callers must not change what they get.
 */
import { createActions, createReducer } from './createActions';
import { clearEntry, mergeEntry, setList } from './keyedList';
import type { KeyedList } from './keyedList';

/** The cards the user holds of one player: card kind → count. The kinds are the backend's. */
export type CardEntry = Record<string, number>;

const { Types, Creators } = createActions<{
  setUsersPlayersCards: { playersCards: KeyedList<CardEntry> | null };
  insertUsersPlayersCard: { playerId: string; playersCards: CardEntry };
  updateUsersPlayersCard: { playerId: string; playersCards: CardEntry };
  removeUsersPlayersCard: { playerId: string };
}>()({
  setUsersPlayersCards: ['playersCards'],
  insertUsersPlayersCard: ['playerId', 'playersCards'],
  updateUsersPlayersCard: ['playerId', 'playersCards'],
  removeUsersPlayersCard: ['playerId'],
});

export const UsersPlayersCardsStoreActionsTypes = Types;
export default Creators;

export type UsersPlayersCardsState = { list: KeyedList<CardEntry> };

export const INITIAL_STATE: UsersPlayersCardsState = { list: {} };

type ActionOf<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

/**
 * Counts are replaced, not added: { gold: 1 } merged with { gold: 2, silver: 1 } gives { gold: 2,
 * silver: 1 }. A kind missing from the action keeps its old count until the next full set.
 */
const mergeCard = (state: UsersPlayersCardsState, action: ActionOf<'insertUsersPlayersCard'>) => ({
  list: mergeEntry(state.list, action.playerId, action.playersCards),
});

export const reducer = createReducer<UsersPlayersCardsState>(INITIAL_STATE, {
  // A null payload keeps the old list rather than emptying it; an empty record is what empties it.
  [Types.SET_USERS_PLAYERS_CARDS]: (state, { playersCards }: ActionOf<'setUsersPlayersCards'>) => ({
    list: setList(state.list, playersCards),
  }),
  [Types.INSERT_USERS_PLAYERS_CARD]: mergeCard,
  [Types.UPDATE_USERS_PLAYERS_CARD]: mergeCard,
  [Types.REMOVE_USERS_PLAYERS_CARD]: (state, { playerId }: ActionOf<'removeUsersPlayersCard'>) => ({
    list: clearEntry(state.list, playerId),
  }),
});

type WithCards = { usersPlayersCards: UsersPlayersCardsState };

export const selectUsersPlayersCards = (state: WithCards): KeyedList<CardEntry> =>
  state.usersPlayersCards.list;

/**
 * Undefined means the player has no entry; after a removal the result is an empty record, so test
 * for card kinds and not just for presence.
 */
export const selectUsersPlayersCard = (state: WithCards, playerId: string): CardEntry | undefined =>
  state.usersPlayersCards.list[playerId];
