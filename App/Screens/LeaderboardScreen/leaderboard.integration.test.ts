/**
 * The boards the leaderboard shows, as the backend's scoring writes them to the reference backend (with
 * its security rules), read by a signed-in player through the groups service and the same watch the
 * screen keeps.
 */
import { ref, set } from 'firebase/database';
import { legacy_createStore as createStore } from 'redux';

import type { Backend as LocalBackend } from '../../../backend/src/backend';
import { connectAdminClient, type AdminClient } from '../../../backend/src/logic/adminClient';
import { eventually } from '../../../backend/src/testing/eventually';
import {
  BACKEND_START_TIMEOUT_MS,
  signIn,
  startTestBackend,
  type TestClient,
} from '../../../backend/src/testing/harness';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { openDatabase } from 'App/Platform/Database';
import { Backend } from 'App/Services/Firebase';
import { GroupsService } from 'App/Services/GroupsService';
import { log } from 'App/Lib/log';
import AuthActions from 'App/Store/Auth';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { selectLeaderboard, selectUserGlobalData } from 'App/Store/GameUsersGroups';
import { rootReducer, type RootState } from 'App/Store/reducers';

import { boardEntries } from './__testing__/boards';
import { LeaderboardWatch } from './LeaderboardWatch';
import { prepareUsers } from './prepareUsers';

/** How long the real services may take to answer. */
const WAIT = { timeoutMs: 10000 };

// Jest's default of 5 seconds is too short here: the first test alone has four waits of up to 10
// seconds each.
jest.setTimeout(60000);

const GAME = 'lb-game';
const ME = 'lb-me';
/** The view of the player's latency, which the backend holds for them. */
const VIEW = '0';

/**
 * Filled once in `beforeAll` and shared by both tests, which only read the seeded boards.
 */
let backend: LocalBackend;
let admin: AdminClient;
let player: TestClient;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = await connectAdminClient({
    databaseUrl: backend.database.url,
    mainNamespace: backend.settings.mainNamespace,
    authHost: backend.auth.host,
    projectId: backend.settings.projectId,
    name: 'leaderboard-scoring',
  });
  player = await signIn(backend, { uid: ME });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);

  // What the scoring leaves behind: two groups of the game, their boards and the game-wide boards in the
  // view of the player's latency, with the player outside the global top 10 in total and in the first
  // quarter, and not on the second quarter's board.
  await set(ref(admin.main, `users_games/${GAME}/${ME}/heldLatencyGroup`), VIEW);
  await set(ref(admin.main, `users_games_groups/${GAME}`), {
    G1: {
      groupName: 'Friends',
      owner: ME,
      shared: false,
      count: 3,
      users: { [ME]: { joinedAt: 1 }, a: { joinedAt: 2 }, b: { joinedAt: 3 } },
    },
    G2: { groupName: 'Others', owner: 'x', shared: false, count: 1, users: { x: { joinedAt: 1 } } },
  });
  await set(ref(admin.main, `views/${GAME}/${VIEW}`), {
    groups: {
      G1: {
        processed: {
          a: { position: 1, score: 40 },
          b: { position: 2, score: 25 },
          [ME]: { position: 2, score: 25 },
        },
        processedQuarters: { 1: { [ME]: { position: 1, score: 10 }, a: { position: 2, score: 4 } } },
        mini: { [ME]: [{ uid: 'a', position: 1, score: 40 }] },
        lastTwoUser: [{ uid: 'b', position: 2, score: 25 }],
      },
      G2: { processed: { x: { position: 1, score: 99 } } },
    },
    global_leaderboard: {
      processed: { ...boardEntries(40), [ME]: { position: 25, score: 100000 - 3 } },
      processedQuarters: {
        1: { ...boardEntries(30), [ME]: { position: 14, score: 7 } },
        2: boardEntries(12),
      },
    },
  });
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  // A signed-in user's token refresh timer would outlive the closed app and keep the process alive.
  await player?.auth.signOut();
  // The clients close before the backend they are connected to. The `?.` skips whatever
  // `beforeAll` did not get to start, so a failed setup is not hidden behind a second error.
  await player?.close();
  await admin?.close();
  await backend?.close();
  jest.restoreAllMocks();
});

/** The server's listener count once earlier unlistens have arrived. */
async function steadyListenerCount(): Promise<number> {
  let count = backend.database.listenerCount();
  // Unlistens reach the server with a delay, so the count is sampled until two readings 200 ms
  // apart agree: 3, 2, 2 returns 2. A count that never settles ends in the test timeout.
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = backend.database.listenerCount();
    if (now === count) return count;
    count = now;
  }
}

function playerStore() {
  const store = createStore(rootReducer);
  store.dispatch(AuthActions.authSuccess({ uid: ME, nickname: 'Me' }, false));
  store.dispatch(GameActions.joinToGame(GAME));
  store.dispatch(GameActions.gameGroupSuccess('G1', { owner: ME }));
  store.dispatch(GameActions.gameLoaded());
  store.dispatch(GeneralActions.connectionStatus(true));
  const database = openDatabase(player.app, backend.database.url(backend.settings.mainNamespace));
  const service = new GroupsService(GAME, ME, {
    database,
    store,
    backend: new Backend(createMemoryApps(), store),
    requests: { setSharedGroupToUser: () => undefined, setLastRequestedGroup: () => undefined },
    view: () => database.ref(`views/${GAME}/${VIEW}`),
  });
  return { store, service, watch: new LeaderboardWatch(() => service) };
}

/** The rows the list draws for a board, as the screen prepares them. */
function shownRows(state: RootState, quarter: string, global: boolean) {
  // Each row becomes a short string such as "p1@1", or "lb-me@14 out of top", so that order, place
  // and mark are compared at once. With `isCurrentQuarter` false, a user missing from a group's
  // quarter board would not be appended.
  return prepareUsers(selectLeaderboard(state, quarter, global), quarter, global, {
    uid: ME,
    hasGroup: true,
    profile: state.auth.user,
    userData: selectUserGlobalData(state)[quarter],
    isCurrentQuarter: false,
  }).map(({ uid, position, outOfTop }) => `${uid}@${position}${outOfTop ? ' out of top' : ''}`);
}

it('reads the group, the global top 10 with the own entry, and the quarter boards', async () => {
  const { store, watch } = playerStore();

  watch.show({ group: 'G1' });
  // b and the player tie on 25 points at place 2; `prepareUsers` moves the player ahead of b,
  // which makes the order a, player, b.
  expect(
    await eventually(() => {
      const rows = shownRows(store.getState(), 'total', false);
      expect(rows).toHaveLength(3);
      return rows;
    }, WAIT),
  ).toEqual(['a@1', `${ME}@2`, 'b@2']);
  // No further wait is needed, as the quarter rows came with the group's total. b has no entry for
  // this quarter, so the place is undefined and sorts last.
  expect(shownRows(store.getState(), '1', false)).toEqual([`${ME}@1`, 'a@2', 'b@undefined']);
  // Watching G1 must not bring the game's other group, G2, into the store.
  expect(Object.keys(store.getState().gameUsersGroups.rawData)).toEqual(['G1']);

  watch.show({ global: 'total' });
  const total = await eventually(() => {
    // The own entry lies outside the top 10 and arrives separately from it, so the wait is for
    // this entry and not just for rows.
    expect(selectUserGlobalData(store.getState()).total).toBeDefined();
    return shownRows(store.getState(), 'total', true);
  }, WAIT);
  // The player scores like p3, so takes that row; only the top 10 reached the store.
  expect(total).toEqual([
    'p1@1',
    'p2@2',
    `${ME}@25`,
    'p4@4',
    'p5@5',
    'p6@6',
    'p7@7',
    'p8@8',
    'p9@9',
    'p10@10',
  ]);
  expect(Object.keys(store.getState().gameUsersGroups.global.processed ?? {})).toHaveLength(10);

  watch.show({ global: '1' });
  const first = await eventually(() => {
    expect(selectUserGlobalData(store.getState())['1']).toBeDefined();
    return shownRows(store.getState(), '1', true);
  }, WAIT);
  // The player's 7 points match none of the top rows, so the entry replaces the tenth row and is
  // marked out of top; the list stays at 10.
  expect(first.slice(-1)).toEqual([`${ME}@14 out of top`]);
  expect(first).toHaveLength(10);

  watch.show({ global: '2' });
  const second = await eventually(() => {
    const rows = shownRows(store.getState(), '2', true);
    // No own entry exists for this quarter, so the wait is for the rows. An empty board stays
    // empty in `prepareUsers`, so 10 rows mean that the data has arrived.
    expect(rows).toHaveLength(10);
    return rows;
  }, WAIT);
  // Without an entry the player counts as 0 points with no place, and still takes the last row.
  expect(second.slice(-1)).toEqual([`${ME}@undefined out of top`]);
  watch.stop();
});

it('leaves the listener count where it started after 50 tab switches', async () => {
  const { watch } = playerStore();
  const server = backend.database;
  const before = await steadyListenerCount();
  // A group's members and its boards in the player's view are two listens.
  const groupListens = 2;
  watch.show({ group: 'G1' });
  await eventually(() => expect(server.listenerCount()).toBe(before + groupListens), WAIT);

  const targets = [{ global: 'total' }, { global: '1' }, { group: 'G1' }, { global: '2' }, { global: '3' }];
  for (let round = 0; round < 50; round += 1) watch.show(targets[round % targets.length]);
  watch.show({ group: 'G1' });
  await eventually(() => expect(server.listenerCount()).toBe(before + groupListens), WAIT);

  watch.stop();
  await eventually(() => expect(server.listenerCount()).toBe(before), WAIT);
});
