/*
 * Checks the slice from both ends: what the reducer stores for a given payload, and what the
 * selector makes of it for one quarter. Lists and records are stored unchanged, odd entries
 * included; the filtering happens only on reading.
 */
import UsersGamesPlayersCardsActions, {
  INITIAL_STATE,
  reducer,
  selectQuarterPlayersCards,
} from './UsersGamesPlayersCards';
import type { QuarterCardsSelection } from './UsersGamesPlayersCards';

/**
 * The cast lets malformed values through the creator. Undefined leaves the field absent, while
 * null is passed on; both end as an empty list.
 */
const stored = (value: unknown) =>
  reducer(
    INITIAL_STATE,
    UsersGamesPlayersCardsActions.setUsersGamesPlayersCards(value as QuarterCardsSelection),
  );

describe('the quarter selection of cards', () => {
  it.each([
    ['nothing', undefined, []],
    ['null', null, []],
    ['a text', 'cards', []],
    ['a list', [null, ['12__gold']], [null, ['12__gold']]],
    ['a sparse record', { 2: ['7__silver'] }, { 2: ['7__silver'] }],
  ])('stores %s as given or as an empty list', (_name, value, expected) => {
    expect(stored(value).game_players_cards).toEqual(expected);
  });

  it.each([
    [1, ['12__gold', '9__bronze']],
    [2, []],
    [3, []],
    [null, []],
  ])('gives the card keys of quarter %s', (quarter, cards) => {
    // Quarter 1 loses the number 5, quarter 2 was cleared to false, quarter 3 lies past the end,
    // and a null quarter is never looked up.
    const state = stored([null, ['12__gold', 5, '9__bronze'], false]);
    expect(selectQuarterPlayersCards({ usersGamesPlayersCards: state }, quarter)).toEqual(cards);
  });
});
