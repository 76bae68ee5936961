// Opening the global board of a big game on the local database server, drawn by the real leaderboard
// screen: how soon its first rows are drawn and how many bytes the client reads, beside a small game
// and beside the size of the whole board.
import './support/webSocket';

import { fireEvent, screen } from '@testing-library/react-native';
import { legacy_createStore as createStore } from 'redux';

import { startDatabaseServer, type DatabaseServer } from '../backend/src/database/server';
import { createSdkApps } from 'App/Platform/Apps';
import { boardEntries } from 'App/Screens/LeaderboardScreen/__testing__/boards';
import { Backend } from 'App/Services/Firebase';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameService } from 'App/Services/GameService';
import { GroupsService } from 'App/Services/GroupsService';
import { log } from 'App/Lib/log';
import AuthActions from 'App/Store/Auth';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { rootReducer } from 'App/Store/reducers';

import { now } from './clock';
import { startByteCountingProxy, type ByteCountingProxy } from './support/byteCountingProxy';
import { drawLeaderboard } from './support/drawLeaderboard';

const ME = 'me';
const RUNS = 5;
const BIG = 10000;
const SMALL = 100;

// Open reads and writes, with the index the hosted database is given for the board's order.
const RULES = {
  rules: {
    '.read': true,
    '.write': true,
    users_games_groups: {
      $gameId: {
        _meta: {
          global_leaderboard: {
            processed: { '.indexOn': ['position'] },
            processedQuarters: { $quarter: { '.indexOn': ['position'] } },
          },
        },
      },
    },
  },
};

const apps = createSdkApps();
let appCount = 0;

type Opened = { ms: number; bytes: number; rows: number; switchBytes: number };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One player, outside the top 10, opens the leaderboard of a game without a group. */
async function openBoard(proxy: ByteCountingProxy, gameId: string): Promise<Opened> {
  appCount += 1;
  const name = `leaderboard-bench-${appCount}`;
  const database = apps
    .initializeApp(
      { projectId: 'demo-fieldora', apiKey: 'demo-key', databaseURL: `ws://127.0.0.1:${proxy.port}?ns=main` },
      name,
    )
    .database();
  // Connected before the clock starts: the handshake is the same for any board.
  await database.ref('.info/serverTimeOffset').once('value');
  const store = createStore(rootReducer);
  store.dispatch(AuthActions.authSuccess({ uid: ME, nickname: 'Me' }, false));
  store.dispatch(GameActions.joinToGame(gameId));
  store.dispatch(GameActions.gameGroupSuccess(null, null));
  store.dispatch(GameActions.gameLoaded());
  store.dispatch(GeneralActions.connectionStatus(true));
  const requests = { setSharedGroupToUser: () => undefined, setLastRequestedGroup: () => undefined };
  const backend = new Backend(apps, store);
  const groups = new GroupsService(gameId, ME, { database, store, backend, requests });
  // The board reads its groups service from the joined game's session; only that part is needed.
  gameServiceInstance.set({
    groupsService: groups,
    close: () => groups.unsubscribe(),
  } as unknown as GameService);

  proxy.reset();
  const startedAt = now();
  const drawn = drawLeaderboard(store);
  let rows = 0;
  while (rows === 0) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    rows = screen.queryAllByTestId(/^leaderboard-row-/).length;
  }
  const ms = now() - startedAt;
  // The user's own entry is read beside the top: give it time to arrive before counting.
  await pause(200);
  const bytes = proxy.received();

  proxy.reset();
  fireEvent.press(screen.getByRole('tab', { name: 'Q1' }));
  while (!store.getState().gameUsersGroups.global.processedQuarters?.['1']) await pause(1);
  await pause(200);
  const switchBytes = proxy.received();
  drawn.unmount();
  gameServiceInstance.set(null);
  await apps.deleteApp(name);
  return { ms, bytes, rows, switchBytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(proxy: ByteCountingProxy, gameId: string) {
  await openBoard(proxy, gameId); // warm-up
  const runs: Opened[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await openBoard(proxy, gameId));
  return {
    ms: median(runs.map((run) => run.ms)),
    bytes: median(runs.map((run) => run.bytes)),
    switchBytes: median(runs.map((run) => run.switchBytes)),
    rows: runs[0].rows,
  };
}

let server: DatabaseServer;
let proxy: ByteCountingProxy;

beforeAll(async () => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  // Database answers redraw the screen on their own, as in the app, outside any test's act().
  const printError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) printError(...args);
  });
  server = await startDatabaseServer({ port: 0, rules: RULES });
  proxy = await startByteCountingProxy(server.port);
  for (const [gameId, players] of [
    ['big', BIG],
    ['small', SMALL],
  ] as const) {
    const processed = { ...boardEntries(players), [ME]: { position: players, score: 1 } };
    const board = `users_games_groups/${gameId}/_meta/global_leaderboard`;
    server.setData('main', processed, `${board}/processed`);
    server.setData('main', processed, `${board}/processedQuarters/1`);
  }
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

test('opening the global board of a 10,000-player game', async () => {
  const big = await measure(proxy, 'big');
  const small = await measure(proxy, 'small');
  const wholeBoard = Buffer.byteLength(
    JSON.stringify(server.getData('main', 'users_games_groups/big/_meta/global_leaderboard/processed')),
  );
  console.log(
    [
      `leaderboard: first rows drawn, ${BIG} players: ${big.ms.toFixed(1)} ms (target ≤ 300 ms); ` +
        `${SMALL} players: ${small.ms.toFixed(1)} ms; ratio ${(big.ms / small.ms).toFixed(2)}×`,
      `leaderboard: bytes read, ${BIG} players: ${(big.bytes / 1024).toFixed(1)} KB (target ≤ 20 KB); ` +
        `${SMALL} players: ${(small.bytes / 1024).toFixed(1)} KB; ratio ${(big.bytes / small.bytes).toFixed(2)}×`,
      `leaderboard: whole board of ${BIG} players: ${(wholeBoard / 1024).toFixed(1)} KB; ` +
        `read / whole ${(big.bytes / wholeBoard).toFixed(3)}`,
      `leaderboard: bytes read switching to Q1, ${BIG} players: ${(big.switchBytes / 1024).toFixed(1)} KB; ` +
        `${SMALL} players: ${(small.switchBytes / 1024).toFixed(1)} KB`,
    ].join('\n'),
  );
  expect(big.rows).toBe(10);
  expect(small.rows).toBe(10);
});
