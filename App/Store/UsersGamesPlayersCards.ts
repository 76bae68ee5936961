import { isRecord } from 'ostrel-common';

import { createActions, createReducer } from './createActions';

/**
 * The cards selected per quarter in the joined game, indexed by quarter number (index 0 stays empty):
 * each entry lists card keys (player id + "__" + card kind), or is false once that quarter was cleared.
 * The database may hand a sparse list over as a record keyed by quarter.
 */
export type QuarterCardsSelection = (string[] | false | null)[] | Record<string, string[] | false | null>;

const { Types, Creators } = createActions<{
  setUsersGamesPlayersCards: { playersCards: QuarterCardsSelection | null };
}>()({
  setUsersGamesPlayersCards: ['playersCards'],
});

export const UsersGamesPlayersCardsStoreActionsTypes = Types;
export default Creators;

export type UsersGamesPlayersCardsState = {
  game_players_cards: QuarterCardsSelection;
};

export const INITIAL_STATE: UsersGamesPlayersCardsState = { game_players_cards: [] };

type Act<P> = { type: string } & Partial<P>;

/** The user's selection as the database holds it now. */
const setUsersGamesPlayersCards = (
  state: UsersGamesPlayersCardsState,
  { playersCards }: Act<{ playersCards: QuarterCardsSelection | null }>,
): UsersGamesPlayersCardsState => ({
  ...state,
  game_players_cards: Array.isArray(playersCards) || isRecord(playersCards) ? playersCards : [],
});

export const reducer = createReducer<UsersGamesPlayersCardsState>(INITIAL_STATE, {
  [Types.SET_USERS_GAMES_PLAYERS_CARDS]: setUsersGamesPlayersCards,
});

/** The card keys selected for one quarter; none when that quarter has no selection. */
export function selectQuarterPlayersCards(
  state: { usersGamesPlayersCards: UsersGamesPlayersCardsState },
  quarter: number | null | undefined,
): string[] {
  if (typeof quarter !== 'number') return [];
  const selection = state.usersGamesPlayersCards.game_players_cards as Record<number, unknown>;
  const cards = selection[quarter];
  return Array.isArray(cards) ? cards.filter((card): card is string => typeof card === 'string') : [];
}
