/**
 * The live game of the seeded season, replayed by the backend's spotter feed at high speed, joined
 * mid-game by a guest through the app's own workflows against the whole local backend and its security
 * rules: every play reaches the app, the pointers follow the feed to the game's end, and no write of the
 * app is refused.
 */
import { get, ref } from 'firebase/database';
import type { Bet } from 'ostrel-common';

import { commandFeed } from '../../backend/src/feed/commands';
import { gameIdOf } from '../../backend/src/seed/season';
import { eventually } from '../../backend/src/testing/eventually';
import { setUpLiveBackend } from './__testing__/liveBackendApp';

/** How long the real services may take to answer. */
const WAIT = { timeoutMs: 10000 };

jest.setTimeout(180000);

const LATENCY = 1000;
/** The seeded live game (Dallas at the Rams), its remaining two hours and more in about 30 s. */
const SPEED = 300;
const LIVE_GAME = gameIdOf({ season: 'pst', week: 2, away: 'dal', home: 'la' });

const live = setUpLiveBackend({
  speed: SPEED,
  startTimeoutMs: 180000,
  // Held until the guest has joined; what the replay wrote before the start is the game so far.
  afterBackendStart: async (backend) => {
    await eventually(
      () =>
        Object.keys(backend.database.getData(backend.settings.mainNamespace, `plays/${LIVE_GAME}`) ?? {})
          .length > 10,
    );
    await commandFeed(backend.client.main, backend.client.serverNow(), LIVE_GAME, 'pause');
  },
});

it('a guest joins the live game mid-way and follows every play of the feed to the final score', async () => {
  const { spotter, app } = live;
  const { store, ofType, services } = live.startApp();
  const { GameActions, GameTypes } = app;
  await eventually(() => expect(store.getState().auth.checkedSignIn).toBe(true), WAIT);
  store.dispatch(app.AuthActions.authSkipRequest(true));
  const uid = await eventually(() => {
    const user = store.getState().auth.user;
    expect(user?.isAnonymous).toBe(true);
    return user!.uid;
  }, WAIT);
  const instance = await eventually(() => {
    expect(store.getState().general.gameInstanceTokenReady).toBe(true);
    return store.getState().general.gameInstance as string;
  }, WAIT);

  store.dispatch(GameActions.joinToGame(LIVE_GAME));
  const service = services.gameService(LIVE_GAME, uid);
  app.GameService.gameServiceInstance.set(service);
  await service.initGameConfig();
  await eventually(() => expect(store.getState().game.gameConfigLoaded).toBe(true), WAIT);
  const groups = app.GroupsService.groupsServiceInstance.get()!;
  const attached = await groups.attachGroupToUser(
    `CREATE_NEW_${Date.now()}`,
    false,
    { groupName: 'Feed' },
    null,
  );
  service.setGroup(attached.savedGroup as string, attached.groupData as Record<string, unknown>);
  store.dispatch(GameActions.gameLatencyRequest(LATENCY, null));
  await eventually(() => expect(ofType(GameTypes.GAME_LATENCY_SUCCESS)).toHaveLength(1), WAIT);
  service.subscribe();
  await eventually(() => expect(store.getState().game.loaded).toBe(true), WAIT);
  // Joined mid-game: the plays so far are there at once.
  await eventually(() => expect(store.getState().plays.list.length).toBeGreaterThan(3), WAIT);

  await commandFeed(spotter.main, spotter.serverNow(), LIVE_GAME, 'resume');
  // A pick now and then, as a user would press the tiles.
  const picking = setInterval(
    () => store.dispatch(GameActions.selectPosition('pass', Date.now(), null)),
    700,
  );
  try {
    await eventually(
      async () => {
        const status = (await get(ref(spotter.main, `games/${LIVE_GAME}/info/status`))).val();
        expect(status).toBe('closed');
      },
      { timeoutMs: 120000 },
    );
  } finally {
    clearInterval(picking);
  }
  await eventually(() => expect(store.getState().plays.next).toBeNull(), { timeoutMs: 15000 });

  const records = (await get(ref(spotter.main, `plays/${LIVE_GAME}`))).val() as Record<
    string,
    { rejected?: boolean }
  >;
  const kept = Object.keys(records)
    .filter((key) => !records[key].rejected)
    .sort();
  const { plays } = store.getState();
  expect(plays.list.map((play: { uid?: string }) => play.uid)).toEqual(kept);
  await eventually(() => expect(new Set(store.getState().plays.prev)).toEqual(new Set(kept)), {
    timeoutMs: 15000,
  });
  expect(store.getState().games.list[LIVE_GAME]).toMatchObject({ home: { score: 30 }, away: { score: 22 } });

  const bets = (await get(ref(spotter.instance(instance), `bets/${LIVE_GAME}`))).val() as Record<string, Bet>;
  // The picks went through the rules and name the feed's plays.
  expect(Object.keys(bets ?? {}).length).toBeGreaterThan(0);
  for (const bet of Object.values(bets)) expect(Object.keys(records)).toContain(bet.playId);
  expect(store.getState().general.firebaseIncidents).toEqual([]);
  expect(live.permissionErrors()).toEqual([]);
});
