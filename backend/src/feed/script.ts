import { Constants } from 'ostrel-common';

import { playParticipants } from '../cards/participants';
import { outcomeOf } from './playRecord';
import type { TapePlay } from './tape';

const { playTypes: T, game: G } = Constants;

/** The players a finished snap names, whose cards earn their bonus on it. */
function participantsField(play: TapePlay): { participants?: { player: { id: string } }[] } {
  const participants = playParticipants(play.description, [play.home, play.away]);
  return participants.length > 0 ? { participants: participants as { player: { id: string } }[] } : {};
}

/** The fields of the game record that follow the feed. */
export interface LiveFields {
  status: string;
  quarter: number;
  clock: string;
  homeScore: number;
  awayScore: number;
  possession: string | null;
}

export type PlayRecordFields = Record<string, unknown>;

/**
 * One record of the feed and its three moments in script time (milliseconds at speed 1 from the first
 * record): it appears without `startedAt`, the spotter marks the snap, the result follows. Events and
 * commercials appear already started.
 */
export interface ScriptEntry {
  /** Position in the script; the record's key is made from it. */
  index: number;
  createAt: number;
  startAt: number;
  endAt: number;
  /** The record as it appears. */
  created: PlayRecordFields;
  /** What the end writes into it (besides `endedAt` and `fulfilled`). */
  ended: PlayRecordFields;
  /** The game record once the entry has started, and once it has ended. */
  gameAtStart: LiveFields;
  gameAtEnd: LiveFields;
  /** The tape row it replays; null for what the feed adds (commercials, missing clock events). */
  tapePlayId: number | null;
}

export interface GameScript {
  tapeId: string;
  home: string;
  away: string;
  entries: ScriptEntry[];
  /** Script time of the last end. */
  length: number;
  final: { home: number; away: number };
  /** The official result differed from the tape's plays and was set at the end (a play missing from the tape). */
  corrected: boolean;
}

const SECOND = 1000;
/** The first record appears this long before the opening kickoff. */
export const PREGAME_MS = 60 * SECOND;

/** A fixed number in [0, 1) for a game, a play and a purpose: the same replay every time. */
function jitter(...parts: (string | number)[]): number {
  let hash = 2166136261;
  for (const char of parts.join('|')) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 16777619);
  }
  return ((hash >>> 0) % 10000) / 10000;
}

function between(low: number, high: number, ...parts: (string | number)[]): number {
  return Math.round(low + (high - low) * jitter(...parts));
}

const isKick = (play: TapePlay) =>
  play.type === 'kickoff' ||
  play.type === 'punt' ||
  play.type === 'field_goal' ||
  play.type === 'extra_point';

const isTimeoutRow = (play: TapePlay) => play.type === 'no_play' && play.timeout && !play.penalty;
const isSnap = (play: TapePlay) => play.type !== 'event' && !isTimeoutRow(play);

function clockSeconds(clock: string): number {
  const [minutes, seconds] = clock.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** The two-minute drill: late in a half the offence hurries. */
const hurrying = (play: TapePlay) =>
  (play.quarter === 2 || play.quarter >= 4) && clockSeconds(play.clock) <= 120;

type EventKind = { type: string; description: string; event: boolean };

function clockEventOf(play: TapePlay): EventKind {
  const text = play.description.trim();
  if (/^END GAME/i.test(text)) return { type: T.TYPE_GAME_OVER, description: text, event: true };
  if (/^END QUARTER/i.test(text)) return { type: T.TYPE_PERIOD_END, description: text, event: true };
  return { type: T.TYPE_TIMEOUT, description: text, event: true };
}

/**
 * Builds the replay of one game's tape rows (in play order). With the official final score, the game's
 * end shows that score even where the tape misses a play.
 */
export function buildScript(
  tapeId: string,
  plays: TapePlay[],
  official?: { home: number; away: number },
  skip: (play: TapePlay, reason: string) => void = () => undefined,
): GameScript {
  if (plays.length === 0) throw new Error(`No plays for game ${tapeId}`);
  const { home, away } = plays[0];
  const entries: ScriptEntry[] = [];
  const live: LiveFields = {
    status: G.SCHEDULED,
    quarter: 1,
    clock: '15:00',
    homeScore: 0,
    awayScore: 0,
    possession: null,
  };
  let clock = 0;
  /** Extra wait before the next record appears (after scores, timeouts, breaks). */
  let pause = 0;
  let lastCommercial = 0;
  const teams = (scores: { home: number; away: number }) => ({
    home: { alias: home, score: scores.home },
    away: { alias: away, score: scores.away },
  });
  const scores = () => ({ home: live.homeScore, away: live.awayScore });

  const addEvent = (
    kind: EventKind,
    quarter: number,
    clockText: string,
    length: number,
    atStart: Partial<LiveFields>,
    atEnd: Partial<LiveFields>,
    tapePlayId: number | null,
  ) => {
    const createAt =
      entries.length === 0 ? 0 : clock + pause + between(2, 4, tapeId, entries.length, 'gap') * SECOND;
    pause = 0;
    const gameAtStart = { ...live, ...atStart };
    const gameAtEnd = { ...gameAtStart, ...atEnd };
    entries.push({
      index: entries.length,
      createAt,
      startAt: createAt,
      endAt: createAt + length,
      created: {
        base: {
          type: kind.type,
          scoring: T.SCORE_NONE,
          turnover: T.TURNOVER_NONE,
          yardsGained: 0,
          description: kind.description,
        },
        ...(kind.event ? { eventType: 'event' } : {}),
        quarter,
        clock: clockText,
        ...teams(scores()),
      },
      ended: {},
      gameAtStart,
      gameAtEnd,
      tapePlayId,
    });
    Object.assign(live, gameAtEnd);
    clock = createAt + length;
  };
  const commercial = (length: number, description = 'Commercial break') => {
    addEvent(
      { type: T.TYPE_COMMERCIAL, description, event: false },
      live.quarter,
      live.clock,
      length,
      {},
      {},
      null,
    );
    lastCommercial = entries.length;
  };
  const periodEnd = (quarter: number, description: string, tapePlayId: number | null, last: boolean) => {
    if (last) {
      addEvent(
        { type: T.TYPE_GAME_OVER, description, event: true },
        quarter,
        '00:00',
        SECOND,
        // The game is over the moment its game-over event appears.
        { status: G.CLOSED, clock: '00:00' },
        {},
        tapePlayId,
      );
      return;
    }
    addEvent(
      { type: T.TYPE_PERIOD_END, description, event: true },
      quarter,
      '00:00',
      SECOND,
      {},
      { clock: '00:00', ...(quarter === 2 ? { status: G.HALFTIME } : {}) },
      tapePlayId,
    );
    if (quarter === 2) commercial(between(720, 780, tapeId, 'half') * SECOND, 'Halftime');
    else if (quarter >= 4) commercial(180 * SECOND, 'Before overtime');
    else commercial(between(100, 140, tapeId, quarter, 'break') * SECOND);
  };

  let endedQuarter = 0;
  let gameOver = false;
  plays.forEach((play, position) => {
    if (gameOver) return;
    const nextSnap = plays.slice(position + 1).find(isSnap) ?? null;
    // A quarter the tape closes without its clock event.
    if (play.quarter > live.quarter && endedQuarter < live.quarter && entries.length > 0) {
      periodEnd(live.quarter, `END QUARTER ${live.quarter}`, null, false);
      endedQuarter = live.quarter;
    }
    if (play.type === 'event' || isTimeoutRow(play)) {
      const kind = clockEventOf(play);
      if (kind.type === T.TYPE_GAME_OVER) {
        periodEnd(play.quarter, kind.description, play.playId, true);
        gameOver = true;
        return;
      }
      if (kind.type === T.TYPE_PERIOD_END) {
        const last = position === plays.length - 1;
        periodEnd(play.quarter, last ? 'END GAME' : kind.description, play.playId, last);
        endedQuarter = play.quarter;
        gameOver = last;
        return;
      }
      addEvent(kind, play.quarter, play.clock, SECOND, {}, {}, play.playId);
      const warning = /two-minute warning/i.test(play.description);
      if (warning || !hurrying(play)) commercial(between(100, 140, tapeId, play.playId, 'break') * SECOND);
      else pause += 30 * SECOND;
      return;
    }

    let outcome: ReturnType<typeof outcomeOf>;
    try {
      outcome = outcomeOf(play, nextSnap);
    } catch (error) {
      skip(play, (error as Error).message);
      return;
    }
    const createAt =
      entries.length === 0 ? 0 : clock + pause + between(2, 4, tapeId, play.playId, 'gap') * SECOND;
    pause = 0;
    const huddle =
      entries.length === 0
        ? PREGAME_MS
        : hurrying(play)
          ? between(12, 18, tapeId, play.playId, 'snap') * SECOND
          : between(24, 32, tapeId, play.playId, 'snap') * SECOND;
    const startAt = createAt + huddle;
    const length =
      (isKick(play)
        ? between(8, 10, tapeId, play.playId, 'run')
        : between(5, 7, tapeId, play.playId, 'run')) * SECOND;
    const gameAtStart: LiveFields = {
      ...live,
      status: G.INPROGRESS,
      quarter: play.quarter,
      clock: play.clock,
      possession: outcome.situation.start.possessionAlias ?? live.possession,
    };
    const after = outcome.rejected
      ? scores()
      : { home: live.homeScore + outcome.points.home, away: live.awayScore + outcome.points.away };
    const gameAtEnd: LiveFields = {
      ...gameAtStart,
      homeScore: after.home,
      awayScore: after.away,
      possession: outcome.rejected ? gameAtStart.possession : outcome.possession,
    };
    entries.push({
      index: entries.length,
      createAt,
      startAt,
      endAt: startAt + length,
      created: {
        base: {
          type: T.TYPE_NONE,
          scoring: T.SCORE_NONE,
          turnover: T.TURNOVER_NONE,
          yardsGained: 0,
          description: '',
        },
        quarter: play.quarter,
        clock: play.clock,
        situation: { start: outcome.situation.start },
        ...teams(scores()),
      },
      ended: {
        base: outcome.rejected ? { ...outcome.base, type: T.TYPE_PENALTY } : outcome.base,
        situation: outcome.situation,
        ...teams(after),
        ...(outcome.rejected ? { rejected: true } : {}),
        ...participantsField(play),
      },
      gameAtStart,
      gameAtEnd,
      tapePlayId: play.playId,
    });
    Object.assign(live, gameAtEnd);
    clock = startAt + length;
    const scored = outcome.points.home + outcome.points.away > 0;
    if (scored) pause += 25 * SECOND;
    const tryOrFieldGoal =
      !outcome.rejected &&
      (play.type === 'extra_point' || play.twoPointResult !== null || (play.type === 'field_goal' && scored));
    const changeOfPossession =
      !outcome.rejected && (play.type === 'punt' || outcome.base.turnover !== T.TURNOVER_NONE);
    if (tryOrFieldGoal && nextSnap?.type === 'kickoff')
      commercial(between(100, 140, tapeId, play.playId, 'break') * SECOND);
    else if (changeOfPossession && entries.length - lastCommercial > 12 && !hurrying(play))
      commercial(between(90, 120, tapeId, play.playId, 'break') * SECOND);
  });
  if (!gameOver) periodEnd(live.quarter, 'END GAME', null, true);
  const last = entries[entries.length - 1];
  const corrected =
    official !== undefined && (official.home !== live.homeScore || official.away !== live.awayScore);
  if (corrected) {
    last.created = { ...last.created, ...teams(official) };
    last.gameAtStart = { ...last.gameAtStart, homeScore: official.home, awayScore: official.away };
    last.gameAtEnd = { ...last.gameAtEnd, homeScore: official.home, awayScore: official.away };
    live.homeScore = official.home;
    live.awayScore = official.away;
  }
  return {
    corrected,
    tapeId,
    home,
    away,
    entries,
    length: clock,
    final: { home: live.homeScore, away: live.awayScore },
  };
}
