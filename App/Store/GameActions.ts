/*
 * Declares the actions of the joined game once as payload types and once as ordered field names,
 * and has createActions turn them into type constants and creators. Callers pass arguments by
 * position, in the order of the name lists, and reducers read them back by name. The two halves
 * must therefore be changed together, along with callers when an order changes.
 */
import type { Bet, GameScores, Play, PlayScoringSystem, UserGameConfig } from 'ostrel-common';

import { createActions } from './createActions';

/**
 * The vocabulary of the joined game. Declared apart from the game slice's reducer because the plays,
 * bets and points slices answer these actions while the game slice reads the plays slice.
 */

export const GameModes = {
  init: 'INIT',
  choose: 'CHOOSE',
  watch: 'WATCH',
  commercial: 'COMMERCIAL',
} as const;

/**
 * The union of the four mode strings. It depends on the as const above, without which it would
 * widen to plain string.
 */
export type GameMode = (typeof GameModes)[keyof typeof GameModes];

const { Types, Creators } = createActions<{
  joinToGame: { id: string };
  rejoinToGame: object;
  leaveFromGame: { isKick: boolean };
  leaveFromGroup: object;
  /**
   * Null stats mean there is no record, and the game reducer then sets latency 0 and no group.
   */
  gameConfigLoaded: { stats: UserGameConfig | null; gameId: string };
  gameGroupSuccess: { group: string | null; groupData: Record<string, unknown> | null };
  gameLatencyRequest: { latency: number; channel: string | null };
  gameLatencySuccess: { latency: number; channel: string | null };
  gameLatencyFailure: object;
  /**
   * The game reducer parks this value in nextLatencyValue and leaves latency as it is.
   */
  gameLatencyUpdateRequest: { latency: number };
  heldLatencyUpdate: { lockLatency: number | null; lockLatencyUntil: number | null };
  unsetLatency: object;
  gameLoaded: object;
  gameUnsubscribe: object;
  selectPosition: { position: string | null; timestamp: number; bonus: string | null };
  /**
   * The index is the place in the pick key: 'long' at index 1 turns PASS into PASS__long.
   */
  selectBonus: { bet: Bet | null; index: number; allowSkip: boolean; value: string };
  selectFormation: { formation: string };
  repick: object;
  playStartRequest: object;
  playStartSuccess: { startedNextPlay: Play | null };
  /**
   * The game reducer does not answer this one, so betProcessing stays set.
   */
  playStartFailure: { startedNextPlay: Play | null };
  playIsEndedRequest: { play: Play; isDelayed: boolean };
  playIsEndedSuccess: { play: Play };
  playIsEndedFailure: { play: Play };
  /** `play` is the id of the play whose start is being timed. */
  updateSaveBetInstance: { play: string; delaySeconds: number; tickTime: number };
  showGoogleAd: object;
  /**
   * The gameId becomes the key the scores are stored under, replacing those of another game.
   */
  receiveGameScores: { scores: GameScores; gameId: string };
  updateGroupRank: { rank: number | null };
  selectQuarter: { quarter: number | null };
  setPlayScoringSystem: { playScoringSystem: PlayScoringSystem };
  toggleLeaderboardModal: object;
  togglePlayersCardsPointsModal: { playId: string | null };
  changeMode: { mode: GameMode };
  gameSetMode: { mode: GameMode };
  gameSubscribe: object;
  initBet: { bet: Bet };
  addBonus: { bet: Bet; index: number; variant: string };
}>()({
  joinToGame: ['id'],
  rejoinToGame: [],
  leaveFromGame: ['isKick'],
  leaveFromGroup: [],
  gameConfigLoaded: ['stats', 'gameId'],
  gameGroupSuccess: ['group', 'groupData'],
  gameLatencyRequest: ['latency', 'channel'],
  gameLatencySuccess: ['latency', 'channel'],
  gameLatencyFailure: [],
  gameLatencyUpdateRequest: ['latency'],
  heldLatencyUpdate: ['lockLatency', 'lockLatencyUntil'],
  unsetLatency: [],
  gameLoaded: [],
  gameUnsubscribe: [],
  selectPosition: ['position', 'timestamp', 'bonus'],
  selectBonus: ['bet', 'index', 'allowSkip', 'value'],
  selectFormation: ['formation'],
  repick: [],
  playStartRequest: [],
  playStartSuccess: ['startedNextPlay'],
  playStartFailure: ['startedNextPlay'],
  playIsEndedRequest: ['play', 'isDelayed'],
  playIsEndedSuccess: ['play'],
  playIsEndedFailure: ['play'],
  updateSaveBetInstance: ['play', 'delaySeconds', 'tickTime'],
  showGoogleAd: [],
  receiveGameScores: ['scores', 'gameId'],
  updateGroupRank: ['rank'],
  selectQuarter: ['quarter'],
  setPlayScoringSystem: ['playScoringSystem'],
  toggleLeaderboardModal: [],
  togglePlayersCardsPointsModal: ['playId'],
  changeMode: ['mode'],
  gameSetMode: ['mode'],
  gameSubscribe: [],
  initBet: ['bet'],
  addBonus: ['bet', 'index', 'variant'],
});

/**
 * Keys are the action names in upper snake case, so joinToGame is found as JOIN_TO_GAME.
 */
export const GameTypes = Types;
export default Creators;
