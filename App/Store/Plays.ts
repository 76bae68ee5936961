import { isRecord } from 'ostrel-common';
import type { Play, PlaySituation } from 'ostrel-common';
import { createSelector } from 'reselect';

import { playIsCommercial, playIsEvent, playIsFreeKick, shapeOf } from 'App/Lib';
import { log } from 'App/Lib/log';

import { createActions, createReducer } from './createActions';
import { GameTypes } from './GameActions';

const debug = log.scope('fieldora:plays');

const { Types, Creators } = createActions<{
  setPlays: { plays: Play[]; prev: string[] };
  setLastPlays: { plays: Play[] };
  insertPlay: { play: Play };
  updatePlay: { play: Play };
  removePlay: { key: string };
  setNextPlay: { key: string | null };
  updateNextPlay: object;
  removeNextPlay: object;
  nextPlayProcessed: object;
  setStartedPlay: { key: string | null; play: Play | null };
  reloadPlaySuccess: { key: string; play: Play | null };
}>()({
  setPlays: ['plays', 'prev'],
  setLastPlays: ['plays'],
  insertPlay: ['play'],
  updatePlay: ['play'],
  removePlay: ['key'],
  setNextPlay: ['key'],
  updateNextPlay: [],
  removeNextPlay: [],
  nextPlayProcessed: [],
  setStartedPlay: ['key', 'play'],
  reloadPlaySuccess: ['key', 'play'],
});

export const PlaysActionsTypes = Types;
export default Creators;

/** `updatePlay` as the workflows see it: the reducer adds the version it replaced. */
export type UpdatePlayAction = ReturnType<typeof Creators.updatePlay> & { prevPlay?: Play };

export type PlaysState = {
  /** Plays of the game that are not rejected, oldest first. */
  list: Play[];
  /** Ids of ended plays, newest first. */
  prev: string[];
  next: string | null;
  started: string | null;
  processingNextPlay: boolean;
  /** The latest plays, newest first, while the TV-sync step watches them. */
  last: Play[];
};

export const INITIAL_STATE: PlaysState = {
  list: [],
  prev: [],
  next: null,
  started: null,
  processingNextPlay: false,
  last: [],
};

/** Records that lack an id, or are not records at all, cannot be placed in the list. */
function usableId(play: unknown): string | null {
  return isRecord(play) && typeof play.uid === 'string' && play.uid !== '' ? play.uid : null;
}

/** Points reach the client through play points, never through the play record. */
function withoutPoints(play: Play): Play {
  const { points: _points, ...rest } = play;
  return rest;
}

const withoutRejected = (list: Play[]) => list.filter((play) => !play.rejected);

const indexOfPlay = (list: Play[], id: string) => list.findIndex((play) => play.uid === id);

type Act<P> = { type: string } & Partial<P>;

/** The whole list and the ended ids, as loaded. */
const setPlays = (state: PlaysState, { plays, prev }: Act<{ plays: Play[]; prev: string[] }>) => ({
  ...state,
  list: Array.isArray(plays) ? plays.filter((play) => usableId(play) !== null) : [],
  prev: Array.isArray(prev) ? prev.filter((id) => typeof id === 'string') : [],
});

/** The latest plays watched by the TV-sync step. */
const setLastPlays = (state: PlaysState, { plays }: Act<{ plays: Play[] }>) => ({
  ...state,
  last: Array.isArray(plays) ? plays.filter(isRecord) : [],
});

/** Appends a play that is not in the list yet. */
const insertPlay = (state: PlaysState, { play }: Act<{ play: Play }>) => {
  const id = usableId(play);
  debug('insertPlay', id);
  if (id === null) {
    log.warn('Skipped a play without an id', shapeOf(play));
    return state;
  }
  if (indexOfPlay(state.list, id) >= 0) return state;
  return { ...state, list: withoutRejected([...state.list, withoutPoints(play as Play)]) };
};

/** Replaces a play in the list and hands the replaced version to the workflows as `prevPlay`. */
const updatePlay = (state: PlaysState, action: Act<{ play: Play }> & { prevPlay?: Play }) => {
  const id = usableId(action.play);
  debug('updatePlay', id);
  if (id === null) {
    log.warn('Skipped a play update without an id', shapeOf(action.play));
    return state;
  }
  const index = indexOfPlay(state.list, id);
  if (index < 0) return state;
  action.prevPlay = { ...state.list[index] };
  const list = [...state.list];
  list[index] = withoutPoints(action.play as Play);
  return { ...state, list: withoutRejected(list) };
};

/** Takes a play out of the list. */
const removePlay = (state: PlaysState, { key }: Act<{ key: string }>) => {
  if (typeof key !== 'string' || indexOfPlay(state.list, key) < 0) return state;
  log.info('removed play - ' + key);
  return { ...state, list: state.list.filter((play) => play.uid !== key) };
};

/** Points at the play the user picks for now; its processing starts. */
const setNextPlay = (state: PlaysState, { key }: Act<{ key: string | null }>) => {
  debug('setNextPlay', key);
  return { ...state, next: key ?? null, processingNextPlay: true };
};

/** The next play changed and is processed again. */
const updateNextPlay = (state: PlaysState) => ({ ...state, processingNextPlay: true });

/** No next play. */
const removeNextPlay = (state: PlaysState) => ({ ...state, next: null });

/** The next play has been processed. */
const nextPlayProcessed = (state: PlaysState) => ({ ...state, processingNextPlay: false });

/** Points at the play running on the user's television. */
const setStartedPlay = (state: PlaysState, { key }: Act<{ key: string | null }>) => {
  debug('setStartedPlay', key);
  return { ...state, started: key ?? null };
};

/** The next play has begun on the user's television. */
const playStarted = (state: PlaysState) => ({ ...state, started: state.next, next: null });

/** An ended play heads the ended ids. */
const playEnded = (state: PlaysState, { play }: Act<{ play: Play }>) => {
  const id = usableId(play);
  if (id === null) return state;
  return { ...state, prev: [id, ...state.prev.filter((entry) => entry !== id)] };
};

/** Leaving or unsubscribing empties everything. */
const reset = () => INITIAL_STATE;

/** The TV-sync step no longer watches the latest plays. */
const leaveFromGroup = (state: PlaysState) => ({ ...state, last: [] });

export const reducer = createReducer<PlaysState>(INITIAL_STATE, {
  [Types.SET_PLAYS]: setPlays,
  [Types.SET_LAST_PLAYS]: setLastPlays,
  [Types.INSERT_PLAY]: insertPlay,
  [Types.UPDATE_PLAY]: updatePlay,
  [Types.REMOVE_PLAY]: removePlay,
  [Types.SET_NEXT_PLAY]: setNextPlay,
  [Types.UPDATE_NEXT_PLAY]: updateNextPlay,
  [Types.REMOVE_NEXT_PLAY]: removeNextPlay,
  [Types.NEXT_PLAY_PROCESSED]: nextPlayProcessed,
  [Types.SET_STARTED_PLAY]: setStartedPlay,
  [GameTypes.PLAY_START_SUCCESS]: playStarted,
  [GameTypes.PLAY_START_FAILURE]: playStarted,
  [GameTypes.PLAY_IS_ENDED_SUCCESS]: playEnded,
  [GameTypes.PLAY_IS_ENDED_FAILURE]: playEnded,
  [GameTypes.GAME_UNSUBSCRIBE]: reset,
  [GameTypes.LEAVE_FROM_GAME]: reset,
  [GameTypes.LEAVE_FROM_GROUP]: leaveFromGroup,
});

type PlaysRoot = { plays: PlaysState };

// Copies, so that callers cannot change the store's lists; one copy per list, so that they stay still.
export const selectPlays = createSelector([(state: PlaysRoot) => state.plays.list], (list): Play[] => [
  ...list,
]);

export const selectPrevPlays = createSelector([(state: PlaysRoot) => state.plays.prev], (prev): string[] => [
  ...prev,
]);

export function selectPlayFromPlays(id: string | null | undefined, list: readonly Play[]): Play | null {
  if (typeof id !== 'string') return null;
  return list.find((play) => play.uid === id) ?? null;
}

export const selectNextPlay = (state: PlaysRoot): Play | null =>
  selectPlayFromPlays(state.plays.next, state.plays.list);

export const selectStartedPlay = (state: PlaysRoot): Play | null =>
  selectPlayFromPlays(state.plays.started, state.plays.list);

export const selectStatusProcessingNextPlay = (state: PlaysRoot): boolean => state.plays.processingNextPlay;

/** Walks the ended ids, newest first, to the first play still in the list that passes `test`. */
function findEndedPlay(
  list: readonly Play[],
  prev: readonly string[],
  test: (play: Play) => boolean,
): Play | null {
  if (!Array.isArray(list) || !Array.isArray(prev)) return null;
  const byId = new Map(list.map((play) => [play.uid, play]));
  for (const id of prev) {
    const play = byId.get(id);
    if (play && test(play)) return play;
  }
  return null;
}

const isShownResult = (play: Play) =>
  Boolean(play.fulfilled) && !playIsCommercial(play) && !playIsFreeKick(play);

/** The newest ended play with a result: no event, commercial or free kick. */
export const findLastEndedPlay = (list: readonly Play[], prev: readonly string[]): Play | null =>
  findEndedPlay(list, prev, (play) => (play.endedAt ?? 0) > 0 && isShownResult(play) && !playIsEvent(play));

const selectList = (state: PlaysRoot) => state.plays.list;
const selectPrev = (state: PlaysRoot) => state.plays.prev;

// Memoised: the game screen reads both on every change of the store.
export const selectLastEndedPlay: (state: PlaysRoot) => Play | null = createSelector(
  [selectList, selectPrev],
  findLastEndedPlay,
);

/** Like the last ended play, but game events count. */
export const selectLastGameEvent: (state: PlaysRoot) => Play | null = createSelector(
  [selectList, selectPrev],
  (list, prev) => findEndedPlay(list, prev, isShownResult),
);

/** Up to three of the latest plays; one without a start situation starts where the older play ended. */
export const selectLastPlays = (state: PlaysRoot): Play[] => {
  const last = state.plays.last;
  return last.slice(0, 3).map((play, index) => {
    const own: PlaySituation = isRecord(play.situation) ? play.situation : {};
    if (own.start) return play;
    const older: PlaySituation | null | undefined = last[index + 1]?.situation;
    const situation: PlaySituation = { ...own, start: isRecord(older) ? older.end : undefined };
    return { ...play, situation };
  });
};

export const makeSelectPlays = () =>
  createSelector([(state: PlaysRoot) => state.plays.list], (list): Play[] => [...list]);
