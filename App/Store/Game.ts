import { isRecord, numberOrNull } from 'ostrel-common';
import type { GameRecord, GameScores, Play, PlayScoringSystem, UserGameConfig } from 'ostrel-common';

import { updateSelectedBonus } from 'App/Lib';
import { log } from 'App/Lib/log';

import { createReducer } from './createActions';
import GameActions, { GameModes, GameTypes } from './GameActions';
import type { GameMode } from './GameActions';
import { GamesTypes } from './Games';
import { PlaysActionsTypes, findLastEndedPlay } from './Plays';

export { GameModes, GameTypes } from './GameActions';
export type { GameMode } from './GameActions';
export default GameActions;

export type GameState = {
  id: string | null;
  mode: GameMode;
  /** The game service has loaded the game's data. */
  loaded: boolean;
  /** The user's per-game record has been read. */
  gameConfigLoaded: boolean;
  group: string | null;
  /** The group question of the wizard is settled (a group or none). */
  groupIsSelected: boolean;
  latency: number;
  channel?: string | null;
  latencyIsDetected: boolean;
  latencyIsPresent: boolean;
  /** A higher latency to apply when the next play starts (a lower one applies at once). */
  nextLatencyValue: number | null;
  /**
   * The lowest latency the server held for the user lately, as it writes it: the backend counts no bet
   * made after a play's start plus this, so picks lock by it when it is below `latency`.
   */
  lockLatency: number | null;
  /** The server time from which plays lock by `latency` again; null when `lockLatency` holds for all. */
  lockLatencyUntil: number | null;
  selectedPosition: string | null;
  /** The pick key being edited. */
  selectedBonus: string;
  selectedFormation: string;
  /** Set from the moment a play is due on the user's television until its start is processed. */
  betProcessing: boolean;
  quarter: number | null;
  selectedQuarter: number | null;
  clock: string | null;
  groupRank: number | null;
  gamesScores: Record<string, GameScores>;
  playScoringSystem: PlayScoringSystem | Record<string, never>;
  showLeaderboardModal: boolean;
  showPlayersCardsPointsModal: boolean;
  playersCardsPointsModalPlayId: string | null;
};

export const INITIAL_STATE: GameState = {
  id: null,
  mode: GameModes.init,
  loaded: false,
  gameConfigLoaded: false,
  group: null,
  groupIsSelected: false,
  latency: 0,
  latencyIsDetected: false,
  latencyIsPresent: false,
  nextLatencyValue: null,
  lockLatency: null,
  lockLatencyUntil: null,
  selectedPosition: null,
  selectedBonus: '',
  selectedFormation: 'none',
  betProcessing: false,
  quarter: null,
  selectedQuarter: null,
  clock: null,
  groupRank: null,
  gamesScores: {},
  playScoringSystem: {},
  showLeaderboardModal: false,
  showPlayersCardsPointsModal: false,
  playersCardsPointsModalPlayId: null,
};

type Act<P> = { type: string } & Partial<P>;

const debug = log.scope('fieldora:game');

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const typeOf = (play: Play | null | undefined): unknown =>
  isRecord(play?.base) ? play.base.type : undefined;

/** Enters a game: a fresh joining sequence. */
const joinToGame = (state: GameState, { id }: Act<{ id: string }>): GameState => ({
  ...state,
  id: id ?? null,
  selectedFormation: 'none',
  mode: GameModes.choose,
  gameConfigLoaded: false,
  loaded: false,
  groupIsSelected: false,
  latencyIsDetected: false,
  latencyIsPresent: false,
  showLeaderboardModal: false,
});

/** Leaves the game; a kick keeps the game and its mode so that the user can be taken back in. */
const leaveFromGame = (state: GameState, { isKick }: Act<{ isKick: boolean }>): GameState => ({
  ...state,
  id: isKick ? state.id : null,
  mode: isKick ? state.mode : GameModes.init,
  clock: null,
  quarter: null,
  selectedPosition: null,
  playersCardsPointsModalPlayId: null,
  group: null,
  nextLatencyValue: null,
  lockLatency: null,
  lockLatencyUntil: null,
  groupRank: null,
  selectedQuarter: null,
  selectedBonus: '',
  betProcessing: false,
  gameConfigLoaded: false,
  groupIsSelected: false,
  latencyIsDetected: false,
  latencyIsPresent: false,
  gamesScores: {},
});

/** Leaves the group: the wizard asks for the group and the latency again. */
const leaveFromGroup = (state: GameState): GameState => ({
  ...state,
  group: null,
  groupIsSelected: false,
  latencyIsDetected: false,
});

/** The per-game record has been read: its group and latency apply. */
const gameConfigLoaded = (state: GameState, { stats }: Act<{ stats: UserGameConfig | null }>): GameState => {
  if (!isRecord(stats)) return { ...state, gameConfigLoaded: true, latency: 0, group: null };
  const latency = numberOrNull(stats.latency);
  if (stats.latency !== undefined && stats.latency !== null && latency === null) {
    log.warn('Ignored a latency that is not a number', stats.latency);
  }
  return {
    ...state,
    gameConfigLoaded: true,
    group: textOrNull(stats.group),
    latency: latency ?? 0,
    latencyIsPresent: latency !== null,
  };
};

/** The group question is settled. */
const gameGroupSuccess = (state: GameState, { group }: Act<{ group: string | null }>): GameState => ({
  ...state,
  group: group ?? null,
  groupIsSelected: true,
});

/** A latency has been set for this game. */
const gameLatencySuccess = (
  state: GameState,
  { latency, channel }: Act<{ latency: number; channel: string | null }>,
): GameState => ({
  ...state,
  latency: numberOrNull(latency) ?? 0,
  channel: channel ?? null,
  nextLatencyValue: null,
  latencyIsDetected: true,
  latencyIsPresent: true,
});

/**
 * A latency that differs from the one in effect is parked. A higher one waits for the next play's start,
 * so that no lock moves later; a lower one is applied at once by the latency workflow.
 */
const gameLatencyUpdateRequest = (state: GameState, { latency }: Act<{ latency: number }>): GameState => {
  const value = numberOrNull(latency);
  return { ...state, nextLatencyValue: value !== null && value !== state.latency ? value : null };
};

/** The server's lock latency for the user changed. */
const heldLatencyUpdate = (
  state: GameState,
  { lockLatency, lockLatencyUntil }: Act<{ lockLatency: number | null; lockLatencyUntil: number | null }>,
) => ({
  ...state,
  lockLatency: numberOrNull(lockLatency),
  lockLatencyUntil: numberOrNull(lockLatencyUntil),
});

/** The latency is to be set again. */
const unsetLatency = (state: GameState): GameState => ({ ...state, latencyIsDetected: false });

/** The game's data is loaded. */
const gameLoaded = (state: GameState): GameState => ({ ...state, loaded: true, mode: GameModes.choose });

/** The game's subscriptions are gone. */
const gameUnsubscribe = (state: GameState): GameState => ({ ...state, loaded: false });

/** A new position keeps the details that still apply to it. */
const selectPosition = (
  state: GameState,
  { position, bonus }: Act<{ position: string | null; bonus: string | null }>,
): GameState => {
  const key = bonus || `${position ?? 'none'}__none`;
  return {
    ...state,
    selectedPosition: position ?? null,
    selectedBonus: updateSelectedBonus(0, key, true, state.selectedBonus),
  };
};

/** Writes one detail of the pick key. */
const selectBonus = (
  state: GameState,
  { index, allowSkip, value }: Act<{ index: number; allowSkip: boolean; value: string }>,
): GameState => ({
  ...state,
  selectedBonus: updateSelectedBonus(
    numberOrNull(index) ?? 0,
    value ?? '',
    Boolean(allowSkip),
    state.selectedBonus,
  ),
});

/** The formation tab. */
const selectFormation = (state: GameState, { formation }: Act<{ formation: string }>): GameState => ({
  ...state,
  selectedFormation: formation || 'none',
});

/** The user picks the position again. */
const repick = (state: GameState): GameState => ({ ...state, selectedPosition: null });

/** The next play is due on the user's television: picks are locked. */
const playStartRequest = (state: GameState): GameState => ({ ...state, betProcessing: true });

/** The play has begun on the user's television. */
const playStartSuccess = (
  state: GameState,
  { startedNextPlay }: Act<{ startedNextPlay: Play | null }>,
): GameState => ({
  ...state,
  betProcessing: false,
  mode: typeOf(startedNextPlay) === 'COMMERCIAL' ? GameModes.commercial : GameModes.choose,
});

/** Quarter views follow the quarter of the play that ends (period ends belong to no quarter). */
const playIsEndedRequest = (state: GameState, { play }: Act<{ play: Play }>): GameState => {
  const quarter = numberOrNull(play?.quarter);
  if (quarter === null || quarter === state.selectedQuarter || typeOf(play) === 'PERIOD_END') return state;
  return { ...state, selectedQuarter: quarter };
};

/** The play's end has been processed: its clock is the game clock. */
const playIsEnded = (state: GameState, { play }: Act<{ play: Play }>): GameState => ({
  ...state,
  clock: textOrNull(play?.clock),
  mode: GameModes.choose,
});

/** The user's scores in this game. */
const receiveGameScores = (
  state: GameState,
  { scores, gameId }: Act<{ scores: GameScores; gameId: string }>,
) => (typeof gameId === 'string' ? { ...state, gamesScores: { [gameId]: scores ?? {} } } : state);

/** The user's position in the group. */
const updateGroupRank = (state: GameState, { rank }: Act<{ rank: number | null }>): GameState => ({
  ...state,
  groupRank: numberOrNull(rank),
});

/** The quarter shown in quarter-based views. */
const selectQuarter = (state: GameState, { quarter }: Act<{ quarter: number | null }>): GameState => ({
  ...state,
  selectedQuarter: numberOrNull(quarter),
});

/** The scoring table of picks. */
const setPlayScoringSystem = (
  state: GameState,
  { playScoringSystem }: Act<{ playScoringSystem: PlayScoringSystem }>,
): GameState => {
  debug('playScoringSystem', playScoringSystem);
  return { ...state, playScoringSystem: isRecord(playScoringSystem) ? playScoringSystem : {} };
};

/** Opens or closes the leaderboard modal. */
const toggleLeaderboardModal = (state: GameState): GameState => ({
  ...state,
  showLeaderboardModal: !state.showLeaderboardModal,
});

/** Opens or closes the card points of one play. */
const togglePlayersCardsPointsModal = (
  state: GameState,
  { playId }: Act<{ playId: string | null }>,
): GameState => ({
  ...state,
  showPlayersCardsPointsModal: !state.showPlayersCardsPointsModal,
  playersCardsPointsModalPlayId: playId ?? null,
});

/** The screen mode. */
const setMode = (state: GameState, { mode }: Act<{ mode: GameMode }>): GameState =>
  mode ? { ...state, mode } : state;

/** The joined game's quarter follows its record; the shown quarter follows a change. */
const gamesItemUpdate = (
  state: GameState,
  { gameId, updates }: Act<{ gameId: string; updates: GameRecord }>,
) => {
  if (state.id === null || gameId !== state.id || !isRecord(updates?.info)) return state;
  const quarter = numberOrNull(updates.info.quarter);
  if (quarter === state.quarter) return state;
  return { ...state, quarter, selectedQuarter: quarter };
};

/** The game clock is that of the last ended play of a freshly loaded list. */
const setPlays = (state: GameState, { plays, prev }: Act<{ plays: Play[]; prev: string[] }>): GameState => ({
  ...state,
  clock: textOrNull(findLastEndedPlay(plays ?? [], prev ?? [])?.clock),
});

export const reducer = createReducer<GameState>(INITIAL_STATE, {
  [GameTypes.JOIN_TO_GAME]: joinToGame,
  [GameTypes.LEAVE_FROM_GAME]: leaveFromGame,
  [GameTypes.LEAVE_FROM_GROUP]: leaveFromGroup,
  [GameTypes.GAME_CONFIG_LOADED]: gameConfigLoaded,
  [GameTypes.GAME_GROUP_SUCCESS]: gameGroupSuccess,
  [GameTypes.GAME_LATENCY_SUCCESS]: gameLatencySuccess,
  [GameTypes.GAME_LATENCY_UPDATE_REQUEST]: gameLatencyUpdateRequest,
  [GameTypes.HELD_LATENCY_UPDATE]: heldLatencyUpdate,
  [GameTypes.UNSET_LATENCY]: unsetLatency,
  [GameTypes.GAME_LOADED]: gameLoaded,
  [GameTypes.GAME_UNSUBSCRIBE]: gameUnsubscribe,
  [GameTypes.SELECT_POSITION]: selectPosition,
  [GameTypes.SELECT_BONUS]: selectBonus,
  [GameTypes.SELECT_FORMATION]: selectFormation,
  [GameTypes.REPICK]: repick,
  [GameTypes.PLAY_START_REQUEST]: playStartRequest,
  [GameTypes.PLAY_START_SUCCESS]: playStartSuccess,
  [GameTypes.PLAY_IS_ENDED_REQUEST]: playIsEndedRequest,
  [GameTypes.PLAY_IS_ENDED_SUCCESS]: playIsEnded,
  [GameTypes.PLAY_IS_ENDED_FAILURE]: playIsEnded,
  [GameTypes.RECEIVE_GAME_SCORES]: receiveGameScores,
  [GameTypes.UPDATE_GROUP_RANK]: updateGroupRank,
  [GameTypes.SELECT_QUARTER]: selectQuarter,
  [GameTypes.SET_PLAY_SCORING_SYSTEM]: setPlayScoringSystem,
  [GameTypes.TOGGLE_LEADERBOARD_MODAL]: toggleLeaderboardModal,
  [GameTypes.TOGGLE_PLAYERS_CARDS_POINTS_MODAL]: togglePlayersCardsPointsModal,
  [GameTypes.CHANGE_MODE]: setMode,
  [GameTypes.GAME_SET_MODE]: setMode,
  [GamesTypes.GAMES_ITEM_UPDATE]: gamesItemUpdate,
  [GamesTypes.GAMES_LIVE_UPDATE]: (state, { gameId, live }: Act<{ gameId: string; live: GameRecord }>) =>
    gamesItemUpdate(state, { type: GamesTypes.GAMES_LIVE_UPDATE, gameId, updates: live }),
  [PlaysActionsTypes.SET_PLAYS]: setPlays,
});

type GameRoot = { game: GameState };

export const selectCurrentGame = (state: GameRoot): GameState => state.game;

export const selectGameScores = (state: GameRoot): GameScores | undefined =>
  state.game.id === null ? undefined : state.game.gamesScores[state.game.id];

export const selectPlayScoringSystem = (state: GameRoot) => state.game.playScoringSystem;

type LockFields = Pick<GameState, 'latency' | 'lockLatency' | 'lockLatencyUntil'>;

/**
 * The latency the pick for a play that starts at `startedAt` (server time) locks by: the user's own, or
 * the server's lock latency when that is lower, for the plays that start before the server's lock latency
 * rises again (a latency raised lately does not yet count for the backend). A play not started yet is
 * taken as starting now.
 */
export function lockLatencyOf(game: LockFields, startedAt: number): number {
  const { latency, lockLatency, lockLatencyUntil } = game;
  if (typeof lockLatency !== 'number') return latency;
  if (typeof lockLatencyUntil === 'number' && startedAt >= lockLatencyUntil) return latency;
  return Math.min(latency, lockLatency);
}

/** `lockLatencyOf` for each play by its start, for the searches over the play list. */
export const lockLatencyFor =
  (game: LockFields, now: number) =>
  (startedAt: number | null): number =>
    lockLatencyOf(game, startedAt ?? now);
