import { Constants } from 'ostrel-common';

import { PREGAME_MS } from '../feed/script';
import type { FeedState } from '../feed/state';
import { DAY, dateText, dateValue, easternDate, easternTime, kickOffSlots } from './calendar';
import type { RealGame } from '../nflData/realSeason';
import { teamOf } from '../nflData/teams';

/** A game record as the schedule reads it. */
export interface SeedGame {
  home: { alias: string; name: string; id: string; score: number };
  away: { alias: string; name: string; id: string; score: number };
  info: {
    title?: string;
    season: { year: number; week: number; name: string };
    scheduledAt: number;
    status: string;
    isPublic: boolean;
    isSimulation: boolean;
    isDemo: boolean;
    clock: string;
    quarter: number;
    broadcast: { network: string };
  };
  /** Backend bookkeeping: the tape a replay of this game plays. */
  spotters?: { tape: string };
}

export const SEASON_YEAR = 2018;
export const DEMO_GAME_ID = 'demo-game';
/** The demo game replays the wild-card game Philadelphia at Chicago. */
export const DEMO_TAPE = '2019010601';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/** A game that is not replayed counts as over this long after its kick-off. */
const GAME_LENGTH = 3.5 * HOUR;
/** The current round: the divisional round, laid around the moment the backend starts. */
const CURRENT_ROUND = 2;
/** Where the live game's replay stands when the backend starts, in game time. */
const LIVE_AT_START_MS = 12 * MINUTE;
const DEMO_AT_START_MS = 5 * MINUTE;
/** The real Saturday of the current round. */
const CURRENT_ROUND_DATE = '2019-01-12';
const { SEASON_PST } = Constants.game;

export interface SeasonOptions {
  now: number;
  games: RealGame[];
  /** Length in game time of each tape that can be replayed, by tape id. */
  replayLengths: Map<string, number>;
  /** Replay speed (1 = real time). */
  speed: number;
}

export interface SeasonLayout {
  games: Record<string, SeedGame>;
  feeds: Record<string, FeedState>;
}

export function gameIdOf(game: Pick<RealGame, 'season' | 'week' | 'away' | 'home'>): string {
  return `${SEASON_YEAR}-${game.season}-${String(game.week).padStart(2, '0')}-${game.away}-${game.home}`;
}

function networkOf(season: string, weekday: number, slot: string, index: number): string {
  if (season === 'pre') return 'NFL';
  if (slot >= '20:00') return weekday === 1 ? 'ESPN' : weekday === 4 ? 'FOX' : 'NBC';
  return index % 2 === 0 ? 'CBS' : 'FOX';
}

function record(game: RealGame, scheduledAt: number, network: string, now: number): SeedGame {
  const over = scheduledAt + GAME_LENGTH < now;
  const side = (alias: string, score: number) => ({
    ...teamOf(alias),
    id: alias.toUpperCase(),
    score: over ? score : 0,
  });
  return {
    home: side(game.home, game.homeScore),
    away: side(game.away, game.awayScore),
    info: {
      season: { year: SEASON_YEAR, week: game.week, name: game.season },
      scheduledAt,
      status: over ? Constants.game.CLOSED : Constants.game.SCHEDULED,
      isPublic: true,
      isSimulation: false,
      isDemo: false,
      clock: over ? '00:00' : '15:00',
      quarter: over ? 4 : 0,
      broadcast: { network },
    },
  };
}

/** Whole weeks that move the real current round next to today, so that every game keeps its weekday. */
function weekShift(now: number): number {
  const days = (dateValue(easternDate(now)) - dateValue(CURRENT_ROUND_DATE)) / DAY;
  return Math.round((days - 0.5) / 7) * 7 * DAY;
}

const minuteOf = (instant: number) => Math.floor(instant / MINUTE) * MINUTE;

/**
 * The real season laid around `now`: earlier weeks are over with their real results; of the current
 * round's four games one ended minutes ago, one is live (its replay began before now), one kicks off
 * within the half hour and one later; later rounds are to come. Games other than the current round's
 * keep their real weekday and a usual Eastern kick-off slot.
 */
export function seasonLayout({ now, games, replayLengths, speed }: SeasonOptions): SeasonLayout {
  const shift = weekShift(now);
  const laid: Record<string, SeedGame> = {};
  const feeds: Record<string, FeedState> = {};
  const feed = (tape: string, origin: number, offset: number, loop = false): FeedState => ({
    tape,
    round: 1,
    speed,
    origin,
    offset,
    paused: false,
    loop,
  });
  const pregame = PREGAME_MS / speed;

  const byDate = new Map<string, RealGame[]>();
  for (const game of games) byDate.set(game.date, [...(byDate.get(game.date) ?? []), game]);
  for (const [date, ofDay] of byDate) {
    const shifted = dateText(dateValue(date) + shift);
    const weekday = new Date(dateValue(date)).getUTCDay();
    const slots = kickOffSlots(ofDay[0].season, ofDay[0].week, weekday, ofDay.length);
    ofDay.forEach((game, index) => {
      const scheduledAt = easternTime(shifted, slots[index]);
      laid[gameIdOf(game)] = record(
        game,
        scheduledAt,
        networkOf(game.season, weekday, slots[index], index),
        now,
      );
      if (game.season === SEASON_PST && replayLengths.has(game.tapeId)) {
        laid[gameIdOf(game)].spotters = { tape: game.tapeId };
        if (game.week > CURRENT_ROUND) feeds[gameIdOf(game)] = feed(game.tapeId, scheduledAt - pregame, 0);
      }
    });
  }

  const current = games.filter((game) => game.season === SEASON_PST && game.week === CURRENT_ROUND);
  const [ended, live, soon, later] = current;
  const place = (game: RealGame | undefined, scheduledAt: number, state: FeedState | null) => {
    if (!game) return;
    const id = gameIdOf(game);
    laid[id] = {
      ...record(game, scheduledAt, laid[id]?.info.broadcast.network ?? 'CBS', now),
      spotters: { tape: game.tapeId },
    };
    if (state && replayLengths.has(game.tapeId)) feeds[id] = state;
  };
  if (ended) {
    const length = (replayLengths.get(ended.tapeId) ?? GAME_LENGTH) / speed;
    const origin = minuteOf(now - length - 10 * MINUTE);
    place(ended, origin + pregame, feed(ended.tapeId, origin, 0));
    const id = gameIdOf(ended);
    // Over with its real result, whether or not its replay has caught up yet.
    laid[id].info = { ...laid[id].info, status: Constants.game.CLOSED, clock: '00:00', quarter: 4 };
    laid[id].home.score = ended.homeScore;
    laid[id].away.score = ended.awayScore;
  }
  if (live) {
    place(live, now - (LIVE_AT_START_MS - PREGAME_MS) / speed, feed(live.tapeId, now, LIVE_AT_START_MS));
    const id = gameIdOf(live);
    laid[id].info = { ...laid[id].info, status: Constants.game.INPROGRESS, quarter: 1 };
  }
  const soonAt = minuteOf(now + 20 * MINUTE);
  if (soon) place(soon, soonAt, feed(soon.tapeId, soonAt - pregame, 0));
  const laterAt = Math.ceil((soonAt + 3 * HOUR + 25 * MINUTE) / (5 * MINUTE)) * 5 * MINUTE;
  if (later) place(later, laterAt, feed(later.tapeId, laterAt - pregame, 0));

  const demoSource = games.find((game) => game.tapeId === DEMO_TAPE);
  if (demoSource) {
    laid[DEMO_GAME_ID] = {
      ...record(demoSource, minuteOf(now) - (DEMO_AT_START_MS - PREGAME_MS) / speed, 'NFL', now),
      spotters: { tape: DEMO_TAPE },
    };
    const demo = laid[DEMO_GAME_ID];
    demo.info = {
      ...demo.info,
      title: 'Demo game',
      status: Constants.game.INPROGRESS,
      isSimulation: true,
      isDemo: true,
      quarter: 1,
    };
    demo.home.score = 0;
    demo.away.score = 0;
    if (replayLengths.has(DEMO_TAPE)) feeds[DEMO_GAME_ID] = feed(DEMO_TAPE, now, DEMO_AT_START_MS, true);
  }
  return { games: laid, feeds };
}
