/**
 * The vocabulary of plays, games and picks. Every value is compared with fields the backend writes, so
 * spellings and letter case are fixed. The tables are frozen: a write fails in strict mode.
 */

import { deepFreeze } from './records';

/**
 * One table holds three families, told apart by key prefix: TYPE_, SCORE_ and TURNOVER_. Values
 * repeat between them ('NONE' in all three, 'EXTRA_POINT' as type and as score), so a bare value
 * does not tell its family; compare it with the constant that belongs to the field being read.
 */
export const playTypes = deepFreeze({
  TYPE_PASS: 'PASS',
  TYPE_RUSH: 'RUSH',
  TYPE_FAIRCATCH_KICK: 'FAIRCATCH_KICK',
  TYPE_EXTRA_POINT: 'EXTRA_POINT',
  TYPE_CONVERSION: 'CONVERSION',
  TYPE_FREE_KICK: 'FREE_KICK',
  TYPE_KICKOFF: 'KICKOFF',
  TYPE_PUNT: 'PUNT',
  TYPE_FIELD_GOAL: 'FIELD_GOAL',
  TYPE_PENALTY: 'PENALTY',
  TYPE_COMMERCIAL: 'COMMERCIAL',
  TYPE_SETUP: 'SETUP',
  TYPE_TIMEOUT: 'TIMEOUT',
  TYPE_COMMENT: 'COMMENT',
  TYPE_PERIOD_END: 'PERIOD_END',
  TYPE_GAME_OVER: 'GAME_OVER',
  TYPE_NONE: 'NONE',
  TYPE_SACK: 'SACK',
  SCORE_NONE: 'NONE',
  SCORE_OFF_TOUCHDOWN: 'OFF_TOUCHDOWN',
  SCORE_DEF_TOUCHDOWN: 'DEF_TOUCHDOWN',
  SCORE_ST_TOUCHDOWN: 'ST_TOUCHDOWN',
  SCORE_FIELDGOAL: 'FIELDGOAL',
  SCORE_EXTRA_POINT: 'EXTRA_POINT',
  SCORE_TWOPT_CONVERSION: 'TWOPT_CONVERSION',
  SCORE_SAFETY: 'SAFETY',
  TURNOVER_NONE: 'NONE',
  TURNOVER_UNDEFINED: 'UNDEFINED',
  TURNOVER_FUMBLE: 'FUMBLE',
  TURNOVER_INTERCEPTION: 'INTERCEPTION',
  TURNOVER_ON_DOWNS: 'ON_DOWNS',
} as const);

/**
 * Kept outside the table because an object literal cannot refer to its own fields, and both
 * OVERTIME_PHASE and the last entry of INPROGRESS_PHASES must be the same string.
 */
const OVERTIME_PHASE = 'OVERTIME';

/**
 * Statuses are lower case and phases upper case: 'halftime' is a status, 'HALFTIME' a phase, and a
 * strict comparison across the two never matches.
 */
export const game = deepFreeze({
  INPROGRESS: 'inprogress',
  HALFTIME: 'halftime',
  COMPLETE: 'complete',
  CANCELLED: 'cancelled',
  SCHEDULED: 'scheduled',
  CLOSED: 'closed',
  OVERTIME_PHASE,
  INPROGRESS_PHASES: ['QUARTER 1', 'QUARTER 2', 'QUARTER 3', 'QUARTER 4', OVERTIME_PHASE],
  HALFTIME_PHASES: ['HALFTIME'],
  PREGAME_PHASES: ['PREGAME'],
  SHARED_GROUP_CODE: 'SHARED',
  TRIGGER_CREATE_NEW_GROUP: 'CREATE_NEW',
  SEASON_PRE: 'pre',
  SEASON_REG: 'reg',
  SEASON_PST: 'pst',
  GROUP_USERS_LIMIT_DEFAULT: 20,
  GROUP_USERS_LIMIT_MAX: 100,
} as const);

/**
 * Lower case, unlike playTypes: a sack is 'sack' here and 'SACK' there. These spellings also
 * appear as the last part of pick keys such as none__none__sack.
 */
export const playDownTypes = deepFreeze({
  TYPE_FIRSTDOWN: 'firstdown',
  TYPE_TOUCHDOWN: 'touchdown',
  TYPE_NEXTDOWN: 'nextdown',
  TYPE_TURNOVER: 'turnover',
  TYPE_DEFSCORE: 'defscore',
  TYPE_SAFETY: 'safety',
  TYPE_SACK: 'sack',
} as const);

export const playYardTypes = deepFreeze({
  TYPE_LONG: 'long',
  TYPE_SHORT: 'short',
  TYPE_MEDIUM: 'medium',
} as const);

/**
 * Onside kicks carry their success in the string itself, as two separate values and not as a flag
 * beside one value.
 */
export const playKickoffTypes = deepFreeze({
  TYPE_TOUCHBACK: 'touchback',
  TYPE_RETURNED: 'returned',
  TYPE_RETURNED_TD: 'returnedTD',
  TYPE_TURNOVER: 'turnover',
  TYPE_ONSIDE_SUCCESS_TRUE: 'onsideSuccessTrue',
  TYPE_ONSIDE_SUCCESS_FALSE: 'onsideSuccessFalse',
  TYPE_OUT_OF_BOUNDS: 'outOfBounds',
  TYPE_FAIRCATCH: 'faircatch',
} as const);

export const playFieldGoalResults = deepFreeze({
  TYPE_MADE: 'made',
  TYPE_MISSED: 'missed',
  TYPE_BLOCKED: 'blocked',
  TYPE_FAKE: 'fake',
} as const);

/**
 * Four values are spelled as in playKickoffTypes, and 'blocked' and 'fake' as in
 * playFieldGoalResults, so a result only has meaning together with its play type.
 */
export const playPuntResults = deepFreeze({
  TYPE_TOUCHBACK: 'touchback',
  TYPE_RETURNED: 'returned',
  TYPE_BLOCKED: 'blocked',
  TYPE_FAKE: 'fake',
  TYPE_OUT_OF_BOUNDS: 'outOfBounds',
  TYPE_FAIRCATCH: 'faircatch',
} as const);

export const playConversionResults = deepFreeze({
  TYPE_SUCCESS: 'success',
  TYPE_FAILED: 'failed',
} as const);

export const playerCardStatus = deepFreeze({
  GOLD_STATUS: 'gold',
  SILVER_STATUS: 'silver',
  BRONZE_STATUS: 'bronze',
} as const);

/**
 * The shorthand makes each const's name the public key, so renaming a table above also renames it
 * for users of Constants.
 */
export const Constants = deepFreeze({
  playTypes,
  game,
  playDownTypes,
  playYardTypes,
  playKickoffTypes,
  playFieldGoalResults,
  playPuntResults,
  playConversionResults,
  playerCardStatus,
});
