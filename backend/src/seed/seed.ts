import { defaultPlayScoringSystem } from 'ostrel-common';

import { DEMO_GAME_ID, demoGame, seasonGames } from './season';

const DAY = 24 * 60 * 60 * 1000;

export interface SeedOptions {
  /** The date the schedule is laid around. */
  now: number;
  /** Where the version records send users of an outdated build. */
  storeUrl?: { android: string; ios: string };
}

/**
 * What the main database instance holds at start: the version requirements, group limits and scoring
 * system under "app_info", the season's games, and the "What's new" messages. The same `now` gives the
 * same data.
 */
export function mainSeed({ now, storeUrl }: SeedOptions): Record<string, unknown> {
  const stores = storeUrl ?? {
    android: 'https://fieldora.app/get/android',
    ios: 'https://fieldora.app/get/ios',
  };
  const day = Math.floor(now / DAY) * DAY;
  return {
    app_info: {
      // Version 1, build 1: every build of the app passes.
      android: { app: 1, build: 1, storeUrl: stores.android },
      ios: { app: 1, build: 1, storeUrl: stores.ios },
      groupUsersLimitDefault: 20,
      groupUsersLimitMax: 100,
      play_scoring_system: JSON.parse(JSON.stringify(defaultPlayScoringSystem)),
    },
    games: { ...seasonGames(now), [DEMO_GAME_ID]: demoGame(now) },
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
