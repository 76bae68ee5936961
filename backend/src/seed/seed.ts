import { defaultPlayScoringSystem } from 'ostrel-common';

import type { GameScript } from '../feed/script';
import type { RealGame } from '../nflData/realSeason';
import { seasonLayout } from './season';

const DAY = 24 * 60 * 60 * 1000;

export interface SeedOptions {
  /** The date the schedule is laid around. */
  now: number;
  /** The real season and the replays of the games whose plays exist. */
  season: { games: RealGame[]; replays: Map<string, GameScript> };
  /** Replay speed of the live games (1 = real time). */
  speed?: number;
  /** Where the version records send users of an outdated build. */
  storeUrl?: { android: string; ios: string };
}

/**
 * What the main database instance holds at start: the version requirements, group limits and scoring
 * system under "app_info", the season's games with the state of their replays under "feeds", and the
 * "What's new" messages. The same `now` gives the same data.
 */
export function mainSeed({ now, season, speed = 1, storeUrl }: SeedOptions): Record<string, unknown> {
  const stores = storeUrl ?? {
    android: 'https://fieldora.app/get/android',
    ios: 'https://fieldora.app/get/ios',
  };
  const day = Math.floor(now / DAY) * DAY;
  const replayLengths = new Map([...season.replays].map(([tape, script]) => [tape, script.length]));
  const { games, feeds } = seasonLayout({ now, games: season.games, replayLengths, speed });
  return {
    app_info: {
      // Version 1, build 1: every build of the app passes.
      android: { app: 1, build: 1, storeUrl: stores.android },
      ios: { app: 1, build: 1, storeUrl: stores.ios },
      groupUsersLimitDefault: 20,
      groupUsersLimitMax: 100,
      play_scoring_system: JSON.parse(JSON.stringify(defaultPlayScoringSystem)),
    },
    games,
    feeds,
    messages: {
      'message-1': {
        title: 'Welcome to Fieldora',
        content: 'Predict the next play while the game is on TV and beat your friends.',
        sentAt: day - 14 * DAY,
      },
      'message-2': {
        title: 'Groups',
        content: 'Create a group for a game and invite your friends with a link.',
        sentAt: day - 7 * DAY,
      },
      'message-3': {
        title: 'Demo game',
        content: 'Try the demo game at any time: it is always open.',
        sentAt: day - DAY,
      },
    },
  };
}
