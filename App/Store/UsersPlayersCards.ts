import { createActions, createReducer } from './createActions';
import { keyedListHandlers } from './keyedList';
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

export const reducer = createReducer<UsersPlayersCardsState>(
  INITIAL_STATE,
  keyedListHandlers({
    set: Types.SET_USERS_PLAYERS_CARDS,
    insert: Types.INSERT_USERS_PLAYERS_CARD,
    update: Types.UPDATE_USERS_PLAYERS_CARD,
    remove: Types.REMOVE_USERS_PLAYERS_CARD,
    fields: { list: 'playersCards', id: 'playerId', entry: 'playersCards' },
  }),
);

type WithCards = { usersPlayersCards: UsersPlayersCardsState };

export const selectUsersPlayersCards = (state: WithCards): KeyedList<CardEntry> =>
  state.usersPlayersCards.list;

export const selectUsersPlayersCard = (state: WithCards, playerId: string): CardEntry | undefined =>
  state.usersPlayersCards.list[playerId];
