import { Functions, isRecord } from 'ostrel-common';
import type { Bet, Play } from 'ostrel-common';
import { createSelector } from 'reselect';

import { shapeOf } from 'App/Lib';
import { log } from 'App/Lib/log';

import { createActions, createReducer } from './createActions';
import { GameTypes } from './GameActions';
import type { PlaysState } from './Plays';

export type BetsFilter = {
  betsPerPage: number;
  page: number;
  /** Whose bets the bets list shows. */
  userId?: string;
  /** A quarter number as text, or "total". */
  quarter?: string;
};

const { Types, Creators } = createActions<{
  setBets: { bets: Bet[] };
  insertBet: { bet: Bet };
  updateBet: { bet: Bet };
  removeBet: { key: string };
  /** The database refused a new bet of the user's: the pick did not count. Changes no state. */
  betRefused: object;
  loadUserBets: { userId: string; bets: Record<string, Bet> };
  insertUserBet: { bet: Bet };
  updateUserBet: { bet: Bet };
  updateFilter: { filter: Partial<BetsFilter> | null };
  nextPage: object;
}>()({
  setBets: ['bets'],
  insertBet: ['bet'],
  updateBet: ['bet'],
  removeBet: ['key'],
  betRefused: [],
  loadUserBets: ['userId', 'bets'],
  insertUserBet: ['bet'],
  updateUserBet: ['bet'],
  updateFilter: ['filter'],
  nextPage: [],
});

export const BetsActionsTypes = Types;
export default Creators;

export type BetsState = {
  /** The user's bets, oldest first. */
  list: Bet[];
  /** User id → bet id → bet, for other users being viewed. */
  usersBets: Record<string, Record<string, Bet>>;
  filter: BetsFilter;
};

const INITIAL_FILTER: BetsFilter = { betsPerPage: 5, page: 1 };

export const INITIAL_STATE: BetsState = { list: [], usersBets: {}, filter: INITIAL_FILTER };

/** Creation time for ordering; a record without a usable one sorts first. */
function createdAtOf(bet: Bet): number {
  return typeof bet.createdAt === 'number' && Number.isFinite(bet.createdAt) ? bet.createdAt : 0;
}

function sortedByCreation(bets: Bet[]): Bet[] {
  const usable = bets.filter((bet) => {
    if (isRecord(bet)) return true;
    log.warn('Skipped a bet that is not a record', shapeOf(bet));
    return false;
  });
  return usable.sort((a, b) => createdAtOf(a) - createdAtOf(b));
}

type Act<P> = { type: string } & Partial<P>;

/** The user's bets as loaded. */
const setBets = (state: BetsState, { bets }: Act<{ bets: Bet[] }>): BetsState => ({
  ...state,
  list: sortedByCreation(Array.isArray(bets) ? [...bets] : []),
});

/**
 * Where a bet goes in a list sorted by creation: after every bet made at the same time or earlier, as a
 * stable sort of the list with the bet appended would put it. A new bet is nearly always the newest.
 */
function insertionIndex(list: readonly Bet[], createdAt: number): number {
  let low = 0;
  let high = list.length;
  if (high === 0 || createdAtOf(list[high - 1]) <= createdAt) return high;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (createdAtOf(list[middle]) <= createdAt) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A new bet of the user; the list stays sorted, so it is put in its place rather than sorted again. */
const insertBet = (state: BetsState, { bet }: Act<{ bet: Bet }>): BetsState => {
  if (!isRecord(bet)) return state;
  const list = [...state.list];
  list.splice(insertionIndex(list, createdAtOf(bet as Bet)), 0, bet as Bet);
  return { ...state, list };
};

/** A changed bet of the user; one whose creation time changed moves to its place. */
const updateBet = (state: BetsState, { bet }: Act<{ bet: Bet }>): BetsState => {
  const index =
    isRecord(bet) && typeof bet.uid === 'string'
      ? state.list.findIndex((entry) => entry.uid === bet.uid)
      : -1;
  if (index < 0) return state;
  const list = [...state.list];
  const moved = createdAtOf(list[index]) !== createdAtOf(bet as Bet);
  list[index] = bet as Bet;
  return { ...state, list: moved ? sortedByCreation(list) : list };
};

/** A bet of the user is gone. */
const removeBet = (state: BetsState, { key }: Act<{ key: string }>): BetsState => {
  log.info('removed bet - ' + key);
  return { ...state, list: state.list.filter((bet) => bet.uid !== key) };
};

/** Another user's bets as loaded. */
const loadUserBets = (
  state: BetsState,
  { userId, bets }: Act<{ userId: string; bets: Record<string, Bet> }>,
) =>
  typeof userId === 'string'
    ? {
        ...state,
        usersBets: { ...state.usersBets, [userId]: isRecord(bets) ? (bets as Record<string, Bet>) : {} },
      }
    : state;

/** One bet of another user, added or changed. */
const putUserBet = (state: BetsState, { bet }: Act<{ bet: Bet }>): BetsState => {
  if (!isRecord(bet) || typeof bet.userId !== 'string' || typeof bet.uid !== 'string') {
    log.warn('Skipped a bet without a user or an id', shapeOf(bet));
    return state;
  }
  const userBets = { ...(state.usersBets[bet.userId] ?? {}), [bet.uid]: bet };
  return { ...state, usersBets: { ...state.usersBets, [bet.userId]: userBets } };
};

/** Paging of the bets list; another user's list starts again from the first page. */
const updateFilter = (
  state: BetsState,
  { filter }: Act<{ filter: Partial<BetsFilter> | null }>,
): BetsState => {
  if (!isRecord(filter)) return { ...state, filter: INITIAL_FILTER };
  const otherUser = 'userId' in filter && filter.userId !== state.filter.userId;
  return { ...state, filter: { ...(otherUser ? INITIAL_FILTER : state.filter), ...filter } };
};

/** One more page of the bets list. */
const nextPage = (state: BetsState): BetsState => ({
  ...state,
  filter: { ...state.filter, page: state.filter.page + 1 },
});

/** Leaving or unsubscribing empties everything. */
const reset = () => INITIAL_STATE;

export const reducer = createReducer<BetsState>(INITIAL_STATE, {
  [Types.SET_BETS]: setBets,
  [Types.INSERT_BET]: insertBet,
  [Types.UPDATE_BET]: updateBet,
  [Types.REMOVE_BET]: removeBet,
  [Types.LOAD_USER_BETS]: loadUserBets,
  [Types.INSERT_USER_BET]: putUserBet,
  [Types.UPDATE_USER_BET]: putUserBet,
  [Types.UPDATE_FILTER]: updateFilter,
  [Types.NEXT_PAGE]: nextPage,
  [GameTypes.GAME_UNSUBSCRIBE]: reset,
  [GameTypes.LEAVE_FROM_GAME]: reset,
});

type BetsRoot = { bets: BetsState };
type BetsAndPlaysRoot = BetsRoot & { plays: Pick<PlaysState, 'list' | 'prev'> };

export type BetAndPlay = { bet: Bet; play: Play | undefined };

export const selectBetsStore = (state: BetsRoot): BetsState => state.bets;

// A copy, so that callers cannot change the store's list; one copy per list, so that it stays still.
export const selectBets = createSelector([(state: BetsRoot) => state.bets.list], (list): Bet[] => [...list]);

export const selectLastBet = (state: BetsRoot): Bet | null =>
  state.bets.list[state.bets.list.length - 1] ?? null;

/** The bets of one play, newest first. */
export const selectPlayBets = (state: BetsRoot, playId: string): Bet[] =>
  state.bets.list.filter((bet) => bet.playId === playId).reverse();

export function selectBetFromBets(betId: string, list: readonly Bet[]): Bet | null {
  return list.find((bet) => bet.uid === betId) ?? null;
}

export const selectUserBets = (state: BetsRoot, userId: string): Record<string, Bet> =>
  state.bets.usersBets[userId] ?? {};

export const selectUserBet = (state: BetsRoot, userId: string, betId: string): Bet | undefined =>
  selectUserBets(state, userId)[betId];

export const selectFilter = (state: BetsRoot): BetsFilter => state.bets.filter;

const holdsPick = (bet: Bet) =>
  isRecord(bet) &&
  typeof bet.position === 'string' &&
  bet.position !== '' &&
  bet.position !== 'none' &&
  typeof bet.bonus === 'string' &&
  bet.bonus !== '';

function playsOfQuarter(plays: readonly Play[], quarter: string | undefined): Play[] {
  if (quarter === 'total') return [...plays];
  const number = parseInt(String(quarter), 10);
  return plays.filter((play) => play.quarter === number);
}

/**
 * The bet that counts for each of the latest ended scoring plays of the filter's quarter, newest first,
 * at most one page's worth: [play id, bet] pairs.
 */
function actualBetEntries(
  bets: BetsState,
  plays: Pick<PlaysState, 'list' | 'prev'>,
  userId: string,
): [string, Bet][] {
  const { filter } = bets;
  const limit = filter.betsPerPage * filter.page;
  const userBets = bets.usersBets[filter.userId ?? userId];
  if (!isRecord(userBets)) return [];
  // Other users' bets arrive keyed by id; the key is the bet's uid.
  const kept = Object.entries(userBets)
    .filter(([, bet]) => holdsPick(bet))
    .map(([uid, bet]) => ({ ...bet, uid }));
  const candidates = new Map(playsOfQuarter(plays.list, filter.quarter).map((play) => [play.uid, play]));
  const entries: [string, Bet][] = [];
  for (const playId of plays.prev) {
    if (entries.length >= limit) break;
    const play = candidates.get(playId);
    if (!play || !Functions.Helpers.playIsScoring(play)) continue;
    const playBets = kept.filter((bet) => bet.playId === playId);
    if (playBets.length === 0) continue;
    const actual = Functions.Helpers.findActualBetForPlay(playBets, play);
    if (actual) entries.push([playId, actual]);
  }
  return entries;
}

/** Play id → the bet that counts, for the latest ended scoring plays. */
export const selectUserActualBets = (state: BetsAndPlaysRoot, userId: string): Record<string, Bet> =>
  Object.fromEntries(actualBetEntries(state.bets, state.plays, userId));

/** The user's bets with a position (each with its uid) and their plays, for the plays of one quarter. */
export function selectUserBetsAndPlays(
  state: BetsAndPlaysRoot,
  userId: string,
  quarter = 'total',
): BetAndPlay[] {
  const plays = new Map(playsOfQuarter(state.plays.list, quarter).map((play) => [play.uid, play]));
  return Object.entries(selectUserBets(state, userId))
    .filter(([, bet]) => isRecord(bet) && bet.position !== 'none' && plays.has(bet.playId))
    .map(([uid, bet]) => ({ bet: { ...bet, uid }, play: plays.get(bet.playId) }));
}

// The plays' list and ended ids, not the whole plays slice, so that moving the pointers recomputes nothing.
const makeSelectActualBetEntries = () =>
  createSelector(
    [
      selectBetsStore,
      (state: BetsAndPlaysRoot) => state.plays.list,
      (state: BetsAndPlaysRoot) => state.plays.prev,
      (_state: BetsAndPlaysRoot, userId: string) => userId,
    ],
    (bets, list, prev, userId) => actualBetEntries(bets, { list, prev }, userId),
  );

export const makeSelectActualBets = () =>
  createSelector([makeSelectActualBetEntries()], (entries): Record<string, Bet> =>
    Object.fromEntries(entries),
  );

export const makeSelectQuarter = () => createSelector([selectFilter], (filter) => filter.quarter);

export const makeSelectBetsToShow = () =>
  createSelector([selectFilter], (filter) => filter.betsPerPage * filter.page);

/** One pair per bet that counts (with its uid), newest play first; the play may be missing from the list. */
export const makeSelectBetsAndPlays = () =>
  createSelector(
    [makeSelectActualBetEntries(), (state: BetsAndPlaysRoot) => state.plays.list],
    (entries, plays): BetAndPlay[] =>
      entries.map(([playId, bet]) => ({ bet, play: plays.find((play) => play.uid === playId) })),
  );
