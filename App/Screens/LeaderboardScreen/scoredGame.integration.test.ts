/**
 * A play scored by the reference backend's own scoring, then read by a signed-in player through the
 * app's services (with the security rules): the numbers the bets list, the plays panel and the
 * leaderboard's banner draw for a game without a group, the player ranked outside the top 10.
 */
import { legacy_createStore as createStore } from 'redux';

import type { Backend as LocalBackend } from '../../../backend/src/backend';
import fixture from '../../../backend/src/logic/scoring/__fixtures__/plays2018.json';
import { eventually } from '../../../backend/src/testing/eventually';
import {
  BACKEND_START_TIMEOUT_MS,
  signIn,
  startTestBackend,
  type TestClient,
} from '../../../backend/src/testing/harness';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { openDatabase } from 'App/Platform/Database';
import { log } from 'App/Lib/log';
import { BetsService } from 'App/Services/BetsService';
import { Backend } from 'App/Services/Firebase';
import { GroupsService } from 'App/Services/GroupsService';
import { PlaysService } from 'App/Services/PlaysService';
import AuthActions from 'App/Store/Auth';
import BetsActions, { makeSelectBetsAndPlays } from 'App/Store/Bets';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import { selectLeaderboard, selectUserGlobalData } from 'App/Store/GameUsersGroups';
import { rootReducer, type RootState } from 'App/Store/reducers';

import { bannerTexts } from './banner';
import { LeaderboardWatch } from './LeaderboardWatch';
import { prepareUsers } from './prepareUsers';

/**
 * How long the real services may take to answer: the bet's points come through the scoring and the
 * delayed view, which on a busy machine took over 10 s.
 */
const WAIT = { timeoutMs: 30000 };

jest.setTimeout(60000);

const GAME = 'scored-game';
const PLAY = 'long-pass';
const ME = 'sg-me';
const OTHERS = Array.from({ length: 11 }, (_, index) => `sg-${index + 1}`);

let backend: LocalBackend;
let player: TestClient;

beforeAll(async () => {
  backend = await startTestBackend();
  player = await signIn(backend, { uid: ME });
  jest.spyOn(log, 'info').mockImplementation(() => undefined);

  // Eleven players named the whole long pass (a first down); the player named only the pass.
  const { mainNamespace, gameInstances } = backend.settings;
  const startedAt = Date.now() - 20000;
  const write = (namespace: string, path: string, value: unknown) =>
    backend.database.setData(namespace, value, path);
  write(mainNamespace, `users_public/${ME}/gameInstanceId`, gameInstances[0]);
  [...OTHERS, ME].forEach((uid, index) => {
    write(mainNamespace, `users_games/${GAME}/${uid}`, { latency: 0 });
    const pick = uid === ME ? 'PASS' : 'PASS__long__firstdown';
    write(gameInstances[0], `bets/${GAME}/bet-${index}`, {
      userId: uid,
      playId: PLAY,
      position: 'pass',
      bonus: pick,
      latency: 0,
      createdAt: startedAt - 1000,
      serverAt: startedAt - 1000,
    });
  });
  write(mainNamespace, `plays/${GAME}/${PLAY}`, {
    ...fixture.plays[0].play,
    startedAt,
    endedAt: startedAt + 6000,
    fulfilled: true,
  });
  await eventually(() => backend.database.getData(mainNamespace, `scoring/${GAME}/plays/${PLAY}`) !== null, {
    timeoutMs: 20000,
  });
}, BACKEND_START_TIMEOUT_MS);

afterAll(async () => {
  // A signed-in user's token refresh timer would outlive the closed app and keep the process alive.
  await player?.auth.signOut();
  await player?.close();
  await backend?.close();
  jest.restoreAllMocks();
});

function playerApp() {
  const store = createStore(rootReducer);
  store.dispatch(AuthActions.authSuccess({ uid: ME, nickname: 'Me' }, false));
  store.dispatch(GameActions.joinToGame(GAME));
  store.dispatch(GameActions.gameLoaded());
  store.dispatch(GeneralActions.connectionStatus(true));
  const databaseOf = (namespace: string) => openDatabase(player.app, backend.database.url(namespace));
  const main = databaseOf(backend.settings.mainNamespace);
  const appBackend = new Backend(createMemoryApps(), store);
  // A player at latency 0 reads the game in the view of that latency group.
  const view = () => main.ref('views').child(GAME).child('0');
  const plays = new PlaysService(GAME, {
    database: main,
    store,
    backend: appBackend,
    source: () => view().child('plays'),
  });
  const bets = new BetsService(GAME, ME, {
    database: databaseOf(backend.settings.gameInstances[0]),
    mainDatabase: main,
    store,
    backend: appBackend,
    openInstance: async (name) => databaseOf(name),
  });
  const groups = new GroupsService(GAME, ME, {
    database: main,
    store,
    backend: appBackend,
    requests: { setSharedGroupToUser: () => undefined, setLastRequestedGroup: () => undefined },
    view,
  });
  return { store, plays, bets, watch: new LeaderboardWatch(() => groups) };
}

it('shows the pick’s points out of the play’s maximum, and the player’s own place on the board', async () => {
  const { store, plays, bets, watch } = playerApp();

  // The view of latency 0 has the play, and then its scoring, a second after the backend saw each.
  await eventually(async () => {
    await plays.load();
    expect(store.getState().plays.prev).toEqual([PLAY]);
    // The whole long pass earns its position (10) and its bonus (70): no pick earns more.
    expect(store.getState().plays.list[0]).toMatchObject({ uid: PLAY, maxPoints: 80 });
  }, WAIT);

  // The player's bets list: the points of the pick out of the play's maximum.
  store.dispatch(BetsActions.updateFilter({ userId: ME, quarter: 'total' }));
  const stop = bets.watchUserBets(ME);
  const selectBetsAndPlays = makeSelectBetsAndPlays();
  // A bet's points are written once the play has reached every player's TV.
  await eventually(() => {
    const pairs = selectBetsAndPlays(store.getState() as RootState, ME);
    expect(pairs).toHaveLength(1);
    const [entry] = pairs;
    expect({ points: entry.bet.points, maxPoints: entry.play?.maxPoints }).toEqual({
      points: { pos: 10, bonus: 10, playersCardsPoints: 0, total: 20 },
      maxPoints: 80,
    });
  }, WAIT);
  stop();

  // The board: the top 10 share first place; the player's own entry takes the last row.
  watch.show({ global: 'total' });
  const userData = await eventually(() => {
    const own = selectUserGlobalData(store.getState()).total;
    expect(own).toBeDefined();
    return own;
  }, WAIT);
  expect(userData).toEqual({ position: 12, score: 20 });
  const users = prepareUsers(selectLeaderboard(store.getState(), 'total', true), 'total', true, {
    uid: ME,
    hasGroup: false,
    profile: store.getState().auth.user,
    userData,
    isCurrentQuarter: false,
  });
  expect(users).toHaveLength(10);
  expect(users.slice(0, 9).every((user) => user.position === 1 && user.score === 80)).toBe(true);
  expect(users[9]).toEqual({ uid: ME, position: 12, score: 20, outOfTop: true });
  expect(bannerTexts(users, ME, false, false)).toEqual({ heading: 'you are in', hero: '12th place' });
  expect(bannerTexts(users, ME, true, false)).toEqual({ heading: 'you finished in', hero: '12th place' });
  watch.stop();
});
