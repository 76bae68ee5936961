/**
 * One live game played through the app's own workflows against the whole local backend: the database
 * server with the production security rules, the authentication emulator and the backend logic that
 * answers profile and group requests. Every write the app makes on the way (profile request, per-game
 * record on both instances, group request, latency, bets) goes through the rules, so a rule that refuses
 * a legitimate write fails here. The test itself plays the spotter, signed in with the backend's admin
 * claim.
 */
import { get, ref, serverTimestamp, set, update } from 'firebase/database';
import type { Bet } from 'ostrel-common';

import { DEMO_GAME_ID } from '../../backend/src/seed/season';
import { eventually } from '../../backend/src/testing/eventually';
import { setUpLiveBackend } from './__testing__/liveBackendApp';

/** How long the real services may take to answer. */
const WAIT = { timeoutMs: 10000 };

jest.setTimeout(60000);

const LATENCY = 3000;

const live = setUpLiveBackend();

it('a guest joins a game, creates a group, sets a latency and gets a pick locked and stored', async () => {
  const { backend, spotter, app } = live;
  const { store, ofType, services, appBackend } = live.startApp();
  const { GameActions, GameTypes } = app;

  // Sign-in: the backend answers the profile request with a game instance and its token.
  await eventually(() => expect(store.getState().auth.checkedSignIn).toBe(true), WAIT);
  store.dispatch(app.AuthActions.authSkipRequest(true));
  const uid = await eventually(() => {
    const user = store.getState().auth.user;
    expect(user?.isAnonymous).toBe(true);
    return user!.uid;
  }, WAIT);
  const instance = await eventually(() => {
    expect(store.getState().general.gameInstanceTokenReady).toBe(true);
    expect(appBackend.gameFirebaseApp(true)?.auth().currentUser()?.uid).toBe(uid);
    return store.getState().general.gameInstance as string;
  }, WAIT);
  expect(backend.settings.gameInstances).toContain(instance);

  // Joining the seeded game.
  store.dispatch(GameActions.joinToGame(DEMO_GAME_ID));
  const service = services.gameService(DEMO_GAME_ID, uid);
  app.GameService.gameServiceInstance.set(service);
  await service.initGameConfig();
  await eventually(() => expect(store.getState().game.gameConfigLoaded).toBe(true), WAIT);

  // A new group: the backend answers in the per-game record, the owner names the group.
  const groups = app.GroupsService.groupsServiceInstance.get()!;
  const attached = await groups.attachGroupToUser(
    `CREATE_NEW_${Date.now()}`,
    false,
    { groupName: 'Sunday crew' },
    null,
  );
  expect(attached.savedGroup).toMatch(/^[A-Z0-9]{6}$/);
  expect(attached.groupData).toMatchObject({ owner: uid, groupName: 'Sunday crew', count: 1 });
  const code = attached.savedGroup as string;
  service.setGroup(code, attached.groupData as Record<string, unknown>);

  // The latency, written to the per-game record on both instances.
  store.dispatch(GameActions.gameLatencyRequest(LATENCY, null));
  await eventually(() => expect(ofType(GameTypes.GAME_LATENCY_SUCCESS)).toHaveLength(1), WAIT);
  expect(ofType(GameTypes.GAME_LATENCY_FAILURE)).toHaveLength(0);
  const userGame = `users_games/${DEMO_GAME_ID}/${uid}`;
  const [mainRecord, gameRecord] = await Promise.all([
    get(ref(spotter.main, userGame)),
    get(ref(spotter.instance(instance), userGame)),
  ]);
  expect(mainRecord.val()).toMatchObject({ group: code, lastRequestedGroup: code, latency: LATENCY });
  expect(gameRecord.val()).toMatchObject({ latency: LATENCY });

  service.subscribe();
  await eventually(() => expect(store.getState().game.loaded).toBe(true), WAIT);
  expect((await get(ref(spotter.main, `${userGame}/subscribedAt`))).val()).toEqual(expect.any(Number));

  // The spotter's next play; the app saves the standing pick for it.
  const playId = `play-${Date.now()}`;
  const playPath = `plays/${DEMO_GAME_ID}/${playId}`;
  await set(ref(spotter.main, playPath), { base: { type: 'NONE' }, quarter: 1, clock: '15:00' });
  await eventually(() => expect(store.getState().plays.next).toBe(playId), WAIT);
  await eventually(
    () => expect(store.getState().bets.list.filter((bet: Bet) => bet.playId === playId)).toHaveLength(1),
    WAIT,
  );

  // The spotter starts it; the user picks before it reaches the television.
  await update(ref(spotter.main, playPath), { startedAt: serverTimestamp() });
  await eventually(() => expect(ofType(GameTypes.UPDATE_SAVE_BET_INSTANCE)).toHaveLength(1), WAIT);
  const startedAt = (await get(ref(spotter.main, `${playPath}/startedAt`))).val() as number;
  store.dispatch(GameActions.selectPosition('pass', Date.now(), null));
  expect(ofType(GameTypes.PLAY_START_REQUEST)).toHaveLength(0);
  expect(spotter.serverNow()).toBeLessThan(startedAt + LATENCY);

  // The pick locks at the on-TV time.
  await eventually(() => expect(ofType(GameTypes.PLAY_START_SUCCESS)).toHaveLength(1), WAIT);
  expect(ofType(GameTypes.PLAY_START_FAILURE)).toHaveLength(0);
  const lockedAt = spotter.serverNow();
  expect(lockedAt).toBeLessThanOrEqual(startedAt + LATENCY + 1000);

  // The stored bet on the user's game instance.
  const settled = await eventually(async () => {
    const bets = (await get(ref(spotter.instance(instance), `bets/${DEMO_GAME_ID}`))).val() as Record<
      string,
      Bet
    > | null;
    const ofPlay = Object.values(bets ?? {}).filter((bet) => bet.playId === playId);
    expect(ofPlay).toHaveLength(1);
    expect(ofPlay[0].position).toBe('pass');
    return ofPlay[0];
  }, WAIT);
  expect(settled).toMatchObject({ playId, userId: uid, position: 'pass', latency: LATENCY });
  expect(settled.createdAt).toBeGreaterThan(startedAt - 10000);
  expect(settled.createdAt).toBeLessThan(startedAt);

  // The spotter ends the play; the backend scores it, for the user's latency group and the user's bet.
  await update(ref(spotter.main, playPath), {
    'base/type': 'PASS',
    endedAt: serverTimestamp(),
    fulfilled: true,
  });
  await eventually(() => expect(ofType(GameTypes.PLAY_IS_ENDED_SUCCESS)).toHaveLength(1), WAIT);
  const game = spotter.instance(instance);
  const betKey = await eventually(() => {
    const bet = store.getState().bets.list.find((entry: Bet) => entry.playId === playId);
    expect(bet?.points).toMatchObject({ pos: 10, total: 10 });
    return bet!.uid as string;
  }, WAIT);
  await eventually(async () => {
    const [points, quarter] = await Promise.all([
      get(ref(game, `bets/${DEMO_GAME_ID}/${betKey}/points`)),
      get(ref(game, `${userGame}/quarters_plays/1/${playId}`)),
    ]);
    expect(points.val()).toEqual({ pos: 10, bonus: 0, playersCardsPoints: 0, total: 10 });
    expect(quarter.val()).toBe(10);
  }, WAIT);

  expect(store.getState().general.firebaseIncidents).toEqual([]);
  expect(live.permissionErrors()).toEqual([]);
});
