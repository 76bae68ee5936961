/*
 * Loads one seeded game through a GameService over real SDK connections to a database server that
 * the test starts itself. Data is written straight into two namespaces on the server, "main" and
 * "game", and the service reads them back through client apps. The order is fixed: seed, open the
 * apps, read the config, set the group, then subscribe and wait until the store reports the game
 * as loaded.
 */
import { log } from 'App/Lib/log';
import { createSdkApps } from 'App/Platform/Apps';
import GameActions, { GameTypes } from 'App/Store/Game';

import { startDatabaseServer } from '../../backend/src/database/server';
import type { DatabaseServer } from '../../backend/src/database/server';

import { createGameTestStore, seedFullGame } from './__fixtures__/gameStore';
import { GameService } from './GameService';

// Plain Node: the device modules that the store's slices reach are not present.

let server: DatabaseServer;
const apps = createSdkApps();
const opened: string[] = [];

/**
 * Registers the app under the namespace's own name and remembers that name, so the teardown can
 * delete it.
 */
function open(namespace: string) {
  opened.push(namespace);
  const options = { projectId: 'demo-fieldora', apiKey: 'demo-key', databaseURL: server.url(namespace) };
  return apps.initializeApp(options, namespace).database();
}

beforeAll(async () => {
  // Open rules, with the index the app's bets query asks for.
  const rules = { '.read': true, '.write': true, bets: { $gameId: { '.indexOn': ['userId', 'playId'] } } };
  // Port 0 lets the system pick a free port, so client addresses have to come from `server.url`.
  server = await startDatabaseServer({ port: 0, rules: { rules } });
});

afterAll(async () => {
  // The clients go before the server, so none is still connected when it closes.
  await Promise.all(opened.map((name) => apps.deleteApp(name)));
  await server.close();
});

it('loads a seeded game from the local server and reports gameLoaded', async () => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  seedFullGame(
    {
      main: (path, value) => server.setData('main', value, path),
      game: (path, value) => server.setData('game', value, path),
    },
    { plays: 20, bets: 50, members: 5 },
  );
  const main = open('main');
  const game = open('game');
  const { store, backend, ofType } = createGameTestStore();
  store.dispatch(GameActions.joinToGame('g1'));
  const service = new GameService('g1', 'me', {
    store,
    backend,
    mainDatabase: main,
    gameDatabase: () => game,
  });

  await service.initGameConfig();
  const config = ofType<{ stats: { groupData: { groupName: string } } }>(GameTypes.GAME_CONFIG_LOADED)[0];
  service.setGroup('G1', config.stats.groupData);
  // Watching starts before `subscribe`, so the change to loaded can't slip by unseen.
  const loaded = new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (store.getState().game.loaded) {
        stop();
        resolve();
      }
    });
  });
  service.subscribe();
  await loaded;

  const state = store.getState();
  expect(ofType(GameTypes.GAME_LOADED)).toHaveLength(1);
  expect(state.plays.list).toHaveLength(20);
  expect(state.bets.list).toHaveLength(50);
  expect(Object.keys(state.playsPoints.list)).toHaveLength(20);
  expect(state.game.groupRank).toBe(1);
  expect(state.gameUsersGroups.mini.map((row: { uid?: string }) => row.uid)).toEqual(['me', 'u0', 'u1']);
  expect(server.getData('main', 'users_games/g1/me/subscribedAt')).toEqual(expect.any(Number));

  service.unsubscribe();
  expect(service.subscribing).toBe(false);
});
