import { Constants } from 'ostrel-common';

import { TEAMS } from './teams';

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
}

export const SEASON_YEAR = 2018;
export const DEMO_GAME_ID = 'demo-game';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A game counts as over this long after its kick-off. */
const GAME_LENGTH = 3.5 * HOUR;
const NETWORKS = ['CBS', 'FOX', 'NBC', 'ESPN', 'NFL'];
const { SEASON_PRE, SEASON_REG, SEASON_PST } = Constants.game;

interface Week {
  name: string;
  week: number;
  games: number;
}

/** Preseason weeks 0 to 3, regular weeks 1 to 17, then the four postseason rounds. */
const WEEKS: Week[] = [
  ...[0, 1, 2, 3].map((week) => ({ name: SEASON_PRE, week, games: 16 })),
  ...Array.from({ length: 17 }, (_, index) => ({ name: SEASON_REG, week: index + 1, games: 16 })),
  ...[4, 4, 2, 1].map((games, index) => ({ name: SEASON_PST, week: index + 1, games })),
];
/** The week that holds the current date: regular week 1. */
const CURRENT_WEEK_INDEX = 4;
/** In the current week, the game played right now; games before it are over, after it to come. */
const LIVE_GAME_INDEX = 6;

/** Pairs of team indexes for one round of a round-robin over the 32 clubs (circle method). */
function pairings(round: number): [number, number][] {
  const count = TEAMS.length;
  const rotating = Array.from({ length: count - 1 }, (_, index) => 1 + ((index + round) % (count - 1)));
  const order = [0, ...rotating];
  return Array.from({ length: count / 2 }, (_, index) => [order[index], order[count - 1 - index]]);
}

/** A score that depends only on the game and the side, so that every start shows the same results. */
function scoreOf(seed: number, quarter: number): number {
  const full = (seed * 7919) % 38;
  return Math.round((full * Math.min(quarter, 4)) / 4);
}

function statusAt(scheduledAt: number, now: number): { status: string; quarter: number; clock: string } {
  if (scheduledAt > now) return { status: Constants.game.SCHEDULED, quarter: 0, clock: '15:00' };
  if (scheduledAt + GAME_LENGTH < now) return { status: Constants.game.CLOSED, quarter: 4, clock: '00:00' };
  const quarter = Math.min(4, 1 + Math.floor(((now - scheduledAt) / GAME_LENGTH) * 4));
  return { status: Constants.game.INPROGRESS, quarter, clock: '07:30' };
}

/** Kick-off of game `index` of week `weekIndex`, around `anchor` (the current week's live game). */
function kickOff(weekIndex: number, index: number, anchor: number): number {
  if (weekIndex === CURRENT_WEEK_INDEX) return anchor + (index - LIVE_GAME_INDEX) * 2 * HOUR;
  const weekStart = anchor - LIVE_GAME_INDEX * 2 * HOUR + (weekIndex - CURRENT_WEEK_INDEX) * 7 * DAY;
  return weekStart + Math.floor(index / 4) * DAY + (index % 4) * 3 * HOUR;
}

function gameId(week: Week, away: string, home: string): string {
  return `${SEASON_YEAR}-${week.name}-${String(week.week).padStart(2, '0')}-${away}-${home}`;
}

/** The season's public games, with kick-off times laid around `now`: past, live and coming games. */
export function seasonGames(now: number): Record<string, SeedGame> {
  const anchor = Math.floor(now / (10 * MINUTE)) * 10 * MINUTE - 20 * MINUTE;
  const games: Record<string, SeedGame> = {};
  WEEKS.forEach((week, weekIndex) => {
    pairings(weekIndex)
      .slice(0, week.games)
      .forEach(([awayIndex, homeIndex], index) => {
        const away = TEAMS[awayIndex];
        const home = TEAMS[homeIndex];
        const scheduledAt = kickOff(weekIndex, index, anchor);
        const { status, quarter, clock } = statusAt(scheduledAt, now);
        const seed = weekIndex * 97 + index * 13;
        games[gameId(week, away.alias, home.alias)] = {
          away: { ...away, id: away.alias.toUpperCase(), score: scoreOf(seed + 1, quarter) },
          home: { ...home, id: home.alias.toUpperCase(), score: scoreOf(seed + 2, quarter) },
          info: {
            season: { year: SEASON_YEAR, week: week.week, name: week.name },
            scheduledAt,
            status,
            isPublic: true,
            isSimulation: false,
            isDemo: false,
            clock,
            quarter,
            broadcast: { network: NETWORKS[seed % NETWORKS.length] },
          },
        };
      });
  });
  return games;
}

/** The demo game: a replayed game that is always open. */
export function demoGame(now: number): SeedGame {
  const [away, home] = [
    TEAMS.find((team) => team.alias === 'nyj')!,
    TEAMS.find((team) => team.alias === 'dal')!,
  ];
  return {
    away: { ...away, id: away.alias.toUpperCase(), score: 0 },
    home: { ...home, id: home.alias.toUpperCase(), score: 0 },
    info: {
      title: 'Demo game',
      season: { year: SEASON_YEAR, week: 1, name: SEASON_REG },
      scheduledAt: Math.floor(now / MINUTE) * MINUTE - 10 * MINUTE,
      status: Constants.game.INPROGRESS,
      isPublic: true,
      isSimulation: true,
      isDemo: true,
      clock: '15:00',
      quarter: 1,
      broadcast: { network: 'NFL' },
    },
  };
}
