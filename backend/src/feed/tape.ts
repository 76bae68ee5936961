/*
 * Turns the rows of a play-by-play CSV file into typed plays for the replay. `readTape` has the
 * CSV reader pass each row through `readTapeRow`, which gives either a finished `TapePlay` or a
 * text with the reason for refusal. The accepted plays are then gathered by game and sorted.
 * Nothing is cached here, so each call reads the file again.
 */
import path from 'path';

import type { Logger } from '../logic/log';
import { flagField, numberField, readCsvFile, textField, type CsvRecord } from '../nflData/csv';
import { aliasOfCode } from '../nflData/teams';

/**
 * Resolved from this module's directory, so the working directory of the process does not matter.
 */
export const PLAYS_FILE = path.resolve(__dirname, '../../data/plays-2018-postseason.csv');

export type TapePlayType =
  | 'pass'
  | 'run'
  | 'punt'
  | 'kickoff'
  | 'field_goal'
  | 'extra_point'
  | 'qb_kneel'
  | 'qb_spike'
  | 'no_play'
  /** A clock event: end of a quarter, the two-minute warning, the end of the game. */
  | 'event';

/**
 * `event` is tested apart from this set. The elements are plain strings so that `has` takes
 * unchecked column text, which is why the type is cast once the check has passed.
 */
const PLAY_TYPES = new Set<string>([
  'pass',
  'run',
  'punt',
  'kickoff',
  'field_goal',
  'extra_point',
  'qb_kneel',
  'qb_spike',
  'no_play',
]);

/** One row of the play-by-play tape, with team codes turned into the app's aliases. */
export interface TapePlay {
  gameId: string;
  playId: number;
  home: string;
  away: string;
  /**
   * 1 to 5, where 5 is overtime.
   */
  quarter: number;
  /** Game clock at the snap, "mm:ss". */
  clock: string;
  quarterEnd: boolean;
  down: number | null;
  toGo: number | null;
  /** Yards to the defence's end zone. */
  yardline100: number | null;
  offense: string | null;
  defense: string | null;
  description: string;
  /**
   * Can differ from the tape's own column: `NA` becomes `event`, and a two-point try that stood
   * becomes `pass` or `run`.
   */
  type: TapePlayType;
  /**
   * 0 also when the tape gives no number.
   */
  yardsGained: number;
  scramble: boolean;
  passLength: string | null;
  fieldGoalResult: string | null;
  extraPointResult: string | null;
  twoPointResult: string | null;
  /**
   * The tape's flag as it stands, even on a row with a penalty; whoever looks for a pure timeout
   * has to test `penalty` too.
   */
  timeout: boolean;
  timeoutTeam: string | null;
  touchdown: boolean;
  tdTeam: string | null;
  interception: boolean;
  fumbleLost: boolean;
  sack: boolean;
  safety: boolean;
  penalty: boolean;
  touchback: boolean;
  fairCatch: boolean;
  firstDown: boolean;
  incomplete: boolean;
  complete: boolean;
  kneel: boolean;
  spike: boolean;
  /** Running score once the play is over. */
  homeScore: number;
  awayScore: number;
}

/**
 * Takes one or two digits for the minutes; the result is padded, so "5:07" is kept as "05:07".
 */
const CLOCK = /^(\d{1,2}):(\d{2})$/;

/** Reads one row; a text names what is wrong with it. */
export function readTapeRow(row: CsvRecord): TapePlay | string {
  const gameId = textField(row.game_id);
  const playId = numberField(row.play_id);
  const quarter = numberField(row.qtr);
  const home = aliasOfCode(row.home_team);
  const away = aliasOfCode(row.away_team);
  const clock = CLOCK.exec(row.time ?? '');
  const type = row.play_type === 'NA' ? 'event' : row.play_type;
  if (!gameId || !/^\d{10}$/.test(gameId)) return `bad game id "${row.game_id}"`;
  if (playId === null) return `bad play id "${row.play_id}"`;
  if (!home || !away) return `unknown team "${row.home_team}" or "${row.away_team}"`;
  if (quarter === null || !Number.isInteger(quarter) || quarter < 1 || quarter > 5)
    return `bad quarter "${row.qtr}"`;
  if (!clock) return `bad clock "${row.time}"`;
  if (type !== 'event' && !PLAY_TYPES.has(type)) return `unknown play type "${row.play_type}"`;
  const offense = aliasOfCode(row.posteam);
  const defense = aliasOfCode(row.defteam);
  // Narrower than the `timeout` field returned below: a timeout on a row with a penalty does not
  // count here, so such a row still needs both teams.
  const timeout = flagField(row.timeout) && !flagField(row.penalty);
  // Clock events and pure timeouts belong to no side and may lack teams; other rows need both an
  // offence and a defence.
  if (type !== 'event' && !(type === 'no_play' && timeout) && (!offense || !defense))
    return `no teams for a ${type} play`;
  // The tape files a try that stood despite a flag (penalty enforced between downs) as a voided snap.
  const stoodTry =
    type === 'no_play' && textField(row.two_point_conv_result) !== null && !/No Play/i.test(row.desc ?? '');
  // A description with " pass " as a separate lower-case word makes the try a pass, any other a
  // run. Without this the row would stay `no_play`.
  const playType = stoodTry ? (/ pass /.test(row.desc ?? '') ? 'pass' : 'run') : type;
  const homeScore = numberField(row.total_home_score);
  const awayScore = numberField(row.total_away_score);
  // Compared with null because 0 is a valid score.
  if (homeScore === null || awayScore === null) return 'no running score';
  return {
    gameId,
    playId,
    home,
    away,
    quarter,
    clock: `${clock[1].padStart(2, '0')}:${clock[2]}`,
    quarterEnd: flagField(row.quarter_end),
    down: numberField(row.down),
    toGo: numberField(row.ydstogo),
    yardline100: numberField(row.yardline_100),
    offense,
    defense,
    description: row.desc ?? '',
    type: playType as TapePlayType,
    yardsGained: numberField(row.yards_gained) ?? 0,
    scramble: flagField(row.qb_scramble),
    passLength: textField(row.pass_length),
    fieldGoalResult: textField(row.field_goal_result),
    extraPointResult: textField(row.extra_point_result),
    twoPointResult: textField(row.two_point_conv_result),
    timeout: flagField(row.timeout),
    timeoutTeam: aliasOfCode(row.timeout_team),
    touchdown: flagField(row.touchdown),
    tdTeam: aliasOfCode(row.td_team),
    interception: flagField(row.interception),
    fumbleLost: flagField(row.fumble_lost),
    sack: flagField(row.sack),
    safety: flagField(row.safety),
    penalty: flagField(row.penalty),
    touchback: flagField(row.touchback),
    fairCatch: flagField(row.punt_fair_catch),
    firstDown:
      flagField(row.first_down_rush) || flagField(row.first_down_pass) || flagField(row.first_down_penalty),
    incomplete: flagField(row.incomplete_pass),
    complete: flagField(row.complete_pass),
    kneel: flagField(row.qb_kneel) || row.play_type === 'qb_kneel',
    spike: flagField(row.qb_spike) || row.play_type === 'qb_spike',
    homeScore,
    awayScore,
  };
}

/** The tape's plays grouped by game, in play order; bad rows are logged and left out. */
export function readTape(log: Logger, file: string = PLAYS_FILE): Map<string, TapePlay[]> {
  const games = new Map<string, TapePlay[]>();
  for (const play of readCsvFile(file, readTapeRow, log)) {
    const plays = games.get(play.gameId) ?? [];
    plays.push(play);
    games.set(play.gameId, plays);
  }
  // Script building looks ahead for the next snap and treats the last row specially, so it depends
  // on this order. The ids are compared as numbers: 98 comes before 102, which a text sort would
  // reverse.
  for (const plays of games.values()) plays.sort((a, b) => a.playId - b.playId);
  return games;
}
