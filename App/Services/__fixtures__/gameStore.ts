/*
 * Builds the setting for game service tests: a composed store that records actions, a pair of
 * in-memory databases, and a seeder that fills them with one game. The seeder writes through the
 * caller's `SeedWriter`, so it does not depend on how the values reach the databases. Its paths
 * refer to one another by id, so game, group, view and play keys have to stay in step across the
 * writes.
 */
import type { Action } from 'redux';

import { composeApp } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { createMemoryStorage } from 'App/Platform/Storage/memory';

/**
 * The store the game services write to, behind the real dispatch pipeline (no workflows), with every
 * action recorded.
 */
export function createGameTestStore() {
  // The recorder appends to this same array that is returned, so a test holding it sees later
  // actions as well.
  const actions: Action[] = [];
  const apps = createMemoryApps();
  const { store, backend } = composeApp({
    apps,
    platform: {},
    rows: [],
    recorder: { recordAction: (action) => actions.push(action as Action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  // Filters at the time of the call: a result taken earlier does not grow. `T` is only a cast,
  // with no check of the action's fields.
  const ofType = <T = Record<string, unknown>>(type: string) =>
    actions.filter((action) => action.type === type) as unknown as (T & Action)[];
  return { store, backend, apps, actions, ofType, types: () => actions.map((action) => action.type) };
}

export function createDatabases() {
  return {
    main: new MemoryDatabase({ url: 'memory://main' }),
    game: new MemoryDatabase({ url: 'memory://game' }),
  };
}

/** Lets every pending promise turn (database answers, chained loads) run. */
export async function settle(turns = 20): Promise<void> {
  // Each turn lets the queued promise callbacks run one step further. Timers are not advanced, and
  // a chain longer than `turns` steps needs a higher count.
  for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
}

export type SeedWriter = {
  main(path: string, value: unknown): void;
  game(path: string, value: unknown): void;
};

/**
 * A game as the backend leaves it for user "me", who holds the 4000 ms view: `plays` plays (every other
 * one ended), `bets` bets, points for every play, and a group of `members` with its boards in the view.
 */
export function seedFullGame(write: SeedWriter, { plays = 200, bets = 1000, members = 20 } = {}): void {
  const playIds = Array.from({ length: plays }, (_, index) => `p${String(index).padStart(4, '0')}`);
  const memberIds = ['me', ...Array.from({ length: members - 1 }, (_, index) => `u${index}`)];
  // Positions count from 1 and scores fall by 10: "me" gets 1 and 1000, "u0" gets 2 and 990.
  const entry = (uid: string, index: number) => ({ uid, position: index + 1, score: 1000 - index * 10 });
  // `heldLatencyGroup` has to equal the key used under views/g1 below, since the view a player
  // reads is chosen from this field.
  write.main('users_games/g1/me', {
    group: 'G1',
    latency: 4200,
    latencyGroup: 4000,
    heldLatencyGroup: '4000',
    lockLatency: 4200,
  });
  write.main('games/g1', { info: { quarter: 2, season: { year: 2025 } }, workers: { w1: true } });
  write.main('views/g1/4000/game', { info: { quarter: 2 } });
  write.main('users_games_groups/g1/G1', {
    groupName: 'Friends',
    owner: 'me',
    shared: false,
    count: members,
    users: Object.fromEntries(memberIds.map((uid) => [uid, { uid }])),
  });
  write.main('views/g1/4000/groups/G1', {
    processed: Object.fromEntries(memberIds.map((uid, index) => [uid, entry(uid, index)])),
    processedQuarters: { 1: Object.fromEntries(memberIds.map((uid, index) => [uid, entry(uid, index)])) },
    mini: { me: memberIds.slice(0, 3).map(entry) },
  });
  // Quarters split the plays evenly: with 200 plays, indexes 0–49 fall in quarter 1, 50–99 in
  // quarter 2, and index 199 in quarter 4. Only the last play lacks `endedAt` and `fulfilled`, so
  // it is still running.
  write.main(
    'views/g1/4000/plays',
    Object.fromEntries(
      playIds.map((id, index) => [
        id,
        {
          base: { type: index % 2 ? 'PASS' : 'RUSH', yardsGained: index % 15, description: `Play ${index}` },
          quarter: 1 + Math.floor((4 * index) / plays),
          clock: '10:00',
          startedAt: 1_000_000 + index * 40_000,
          ...(index < plays - 1 ? { endedAt: 1_000_000 + index * 40_000 + 8000, fulfilled: true } : {}),
        },
      ]),
    ),
  );
  write.main(
    'views/g1/4000/plays_points',
    Object.fromEntries(
      playIds.map((id) => [id, { pass: 3, rush: 2, bonuses: { PASS__long: 5 }, strictBonuses: {} }]),
    ),
  );
  // Bets go round the plays in turn: with 200 plays, bet 200 is on p0000 again, and 1000 bets give
  // five per play. `plays` must be at least 1 here, or the remainder is NaN and no play id is
  // found.
  write.game(
    'bets/g1',
    Object.fromEntries(
      Array.from({ length: bets }, (_, index) => [
        `b${String(index).padStart(5, '0')}`,
        {
          userId: 'me',
          playId: playIds[index % plays],
          latency: 4200,
          position: 'pass',
          bonus: 'PASS__long',
          createdAt: 1_000_000 + index * 1000,
        },
      ]),
    ),
  );
  write.game('users_games/g1/me', { totalPoints: 120, quarters: [null, 120] });
}
