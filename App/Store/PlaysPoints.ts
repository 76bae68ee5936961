/*
 * Keeps the points of each play, keyed by play id, apart from the play records. A load replaces
 * whole entries, whereas inserts and updates merge into the entry held. Payloads are checked at
 * run time, and an unusable one returns the current state object, so nothing appears to have
 * changed.
 */
import { deepMerge, isRecord } from 'ostrel-common';
import type { PlayPoints } from 'ostrel-common';

import { log } from 'App/Lib/log';

import { createActions, createReducer } from './createActions';
import { GameTypes } from './GameActions';

/**
 * The arrays name the payload fields in the order of the creator's arguments, so reordering one
 * would swap values at the call sites.
 */
const { Types, Creators } = createActions<{
  setPlaysPoints: { plays: Record<string, PlayPoints> };
  insertPlayPoints: { playId: string; points: PlayPoints };
  updatePlayPoints: { playId: string; points: PlayPoints };
  removePlayPoints: { playId: string };
}>()({
  setPlaysPoints: ['plays'],
  insertPlayPoints: ['playId', 'points'],
  updatePlayPoints: ['playId', 'points'],
  removePlayPoints: ['playId'],
});

export const PlaysPointsActionsTypes = Types;
export default Creators;

export type PlaysPointsState = {
  /** Play id → the points of that play for the user's latency group. */
  list: Record<string, PlayPoints | null>;
};

export const INITIAL_STATE: PlaysPointsState = { list: {} };

/**
 * Every payload field is optional here, which makes the handlers check it before use.
 */
type Act<P> = { type: string } & Partial<P>;

/** The loaded records over those already held. */
const setPlaysPoints = (state: PlaysPointsState, { plays }: Act<{ plays: Record<string, PlayPoints> }>) =>
  isRecord(plays) ? { ...state, list: { ...state.list, ...(plays as Record<string, PlayPoints>) } } : state;

/** One play's points merged into what is held: members the record lacks keep their values. */
const mergePlayPoints = (
  state: PlaysPointsState,
  { playId, points }: Act<{ playId: string; points: PlayPoints }>,
) => {
  if (typeof playId !== 'string' || !isRecord(points)) {
    log.warn('Skipped play points without a play or a record', playId);
    return state;
  }
  // The first argument is undefined for a play not held yet and null after a removal. The outer
  // copies keep the previous state and its list unmodified.
  return { ...state, list: { ...state.list, [playId]: deepMerge(state.list[playId], points as PlayPoints) } };
};

/** One play's points are gone. */
const removePlayPoints = (state: PlaysPointsState, { playId }: Act<{ playId: string }>) =>
  typeof playId === 'string' ? { ...state, list: { ...state.list, [playId]: null } } : state;

/** Leaving or unsubscribing empties everything. */
const reset = () => INITIAL_STATE;

/**
 * Insert and update share one handler, so inserting points for a held play merges them and does
 * not start afresh.
 */
export const reducer = createReducer<PlaysPointsState>(INITIAL_STATE, {
  [Types.SET_PLAYS_POINTS]: setPlaysPoints,
  [Types.INSERT_PLAY_POINTS]: mergePlayPoints,
  [Types.UPDATE_PLAY_POINTS]: mergePlayPoints,
  [Types.REMOVE_PLAY_POINTS]: removePlayPoints,
  [GameTypes.GAME_UNSUBSCRIBE]: reset,
  [GameTypes.LEAVE_FROM_GAME]: reset,
});

/**
 * Gives null both for an id never held and for a removed entry.
 */
export const selectPlayPoints = (
  state: { playsPoints: PlaysPointsState },
  playId: string,
): PlayPoints | null => state.playsPoints.list[playId] ?? null;
