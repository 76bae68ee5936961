/*
 * Drives the session request workflows through a composed app over in-memory databases. A test
 * dispatches a request action, lets the asynchronous work settle, then looks at what was written,
 * which paths are listened to, which actions were recorded or what was logged. The open session
 * sits in a holder that the workflows and the tests share, so a test can start with or without
 * one.
 */
import type { Action } from 'redux';

import { composeApp } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { log } from 'App/Lib/log';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import { gameServiceInstance } from 'App/Services/GameService';
import { GameTypes } from 'App/Store/Game';
import AuthActions from 'App/Store/Auth';
import GameSessionActions, { GameSessionTypes } from 'App/Store/GameSessionActions';
import GeneralActions from 'App/Store/General';

import { registryRows } from './index';

const GAME = 'g1';
const USER = 'me';
/**
 * The per-game record of this user, where the latency fields checked below are stored.
 */
const record = `users_games/${GAME}/${USER}`;

/**
 * Yields six turns of the timer queue, so that chains of promises and zero-delay timers can finish
 * before the assertions. It relies on real timers.
 */
const flush = async () => {
  for (let turn = 0; turn < 6; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The app with the session's request workflows, over databases in memory; a session is open unless told. */
function start({ open = true, held }: { open?: boolean; held?: string } = {}) {
  const apps = createMemoryApps();
  const recorded: Action[] = [];
  // A row is kept when at least one of its types is a session action, so workflows outside that
  // set do not run here.
  const sessionTypes: string[] = Object.values(GameSessionTypes);
  const { store, backend, services, session } = composeApp({
    apps,
    platform: {},
    rows: registryRows({ simulation: true }).filter((row) =>
      row.types.some((type) => sessionTypes.includes(type)),
    ),
    recorder: { recordAction: (action: Action) => recorded.push(action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  const main = apps.defaultApp().database();
  backend.registerGameFirebaseApp('instance-1');
  // Seeded before the session is created, so the value counts as already held by the server.
  // Without `held` the record starts empty.
  if (held !== undefined) main.seed(`${record}/heldLatencyGroup`, held);
  // Puts the session straight into the holder instead of dispatching an open request, so nothing
  // about opening appears among the recorded actions.
  if (open) session.set(services.gameService(GAME, USER));
  return { store, main, session, types: () => recorded.map((action) => action.type) };
}

let info: jest.SpyInstance;
// Silences the info log and keeps the spy, because requests without a usable session show
// themselves only by what they log.
beforeEach(() => {
  info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // This holder is a module-level object that outlives each composed app, so it is emptied to keep
  // a session from reaching the next test.
  gameServiceInstance.set(null);
  jest.restoreAllMocks();
});

describe('opening the session', () => {
  it('opens one for the signed-in user in place of the one before, and reads its record once ready', () => {
    const { store, session, types } = start();
    // The old session must be fetched and spied on before the request, since the holder has the
    // new one afterwards.
    const before = session.get();
    const close = jest.spyOn(before!, 'close');
    store.dispatch(AuthActions.authSuccess({ uid: USER, isAnonymous: false }, false));
    // The callback returns what the holder has at the moment it is called, which proves that the
    // new session is set before `opened` runs.
    const opened = jest.fn(() => session.get());
    store.dispatch(GameSessionActions.gameSessionOpenRequest('g2', opened));
    expect(session.get()).toMatchObject({ gameId: 'g2', userId: USER });
    expect(close).toHaveBeenCalled();
    expect(opened).toHaveReturnedWith(session.get());
    // The game database is not signed in yet: the wizard asks for the record once it is.
    expect(types()).not.toContain(GameSessionTypes.GAME_CONFIG_REQUEST);

    // With the game instance's token in the store, the next open request finds the database ready
    // and asks for the record itself.
    store.dispatch(GeneralActions.setGameInstanceSuccess('instance-1', 'token'));
    store.dispatch(GameSessionActions.gameSessionOpenRequest('g3', () => undefined));
    expect(types()).toContain(GameSessionTypes.GAME_CONFIG_REQUEST);
  });

  it('opens none without a signed-in user, says so, and closes the one before', () => {
    // A session is open but nobody has signed in, so the workflow sets null in place of that
    // session.
    const { store, session } = start();
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const opened = jest.fn();
    store.dispatch(GameSessionActions.gameSessionOpenRequest(GAME, opened));
    expect(session.get()).toBeNull();
    // The callback runs even when no session could be made, so a caller waiting on it still gets
    // its answer.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('The game wizard opened without a signed-in user', GAME);
  });
});

describe('the bar latency form', () => {
  it('writes a provisional latency of 0 with its server time when the server holds none', async () => {
    const { store, main, types } = start();
    store.dispatch(GameSessionActions.barLatencyOpened('CREW1'));
    await flush();
    // The whole record is compared, so an extra field would fail the test too.
    expect(main.data(record)).toEqual({ latency: 0, latencyAt: expect.any(Number) });
    // The wizard is not confirmed by it.
    expect(types()).not.toContain(GameTypes.GAME_LATENCY_SUCCESS);
    expect(main.listenerCount(`users_games_groups/${GAME}/CREW1`)).toBeGreaterThan(0);
  });

  it('writes nothing for a user the server already holds a latency for', async () => {
    const { store, main, session } = start({ held: '4000' });
    // The session reads the seeded record first, so it knows of the held latency before the form
    // opens.
    await session.get()?.initGameConfig();
    store.dispatch(GameSessionActions.barLatencyOpened(null));
    await flush();
    expect(main.data(record)).toEqual({ heldLatencyGroup: '4000' });
  });

  it('stops following the group and the last plays when it closes', async () => {
    const { store, main } = start();
    store.dispatch(GameSessionActions.barLatencyOpened('CREW1'));
    // The listener has to be attached before the form closes; otherwise a count of 0 would prove
    // nothing.
    await flush();
    store.dispatch(GameSessionActions.barLatencyClosed('CREW1'));
    // No flush comes before this check: the listener must be gone as soon as the dispatch returns.
    expect(main.listenerCount(`users_games_groups/${GAME}/CREW1`)).toBe(0);
  });
});

describe('requests while no game session is open', () => {
  // The last column is the purpose text the workflow passes when it looks up the session; the log
  // line is built from it.
  it.each([
    ['the bar form', GameSessionActions.barLatencyOpened('CREW1'), 'handleBarLatencyOpened'],
    ['a bar timestamp', GameSessionActions.barTimestampRequest('p1', 5), 'handleBarTimestampRequest'],
    ['another user’s bets', GameSessionActions.userBetsWatchRequest('u2'), 'watching user bets'],
    ['a group’s members', GameSessionActions.groupWatchRequest('CREW1'), 'watching a group'],
  ])('%s is logged as having no session and writes nothing', async (_what, action, purpose) => {
    const { store, main } = start({ open: false });
    store.dispatch(action);
    await flush();
    expect(info).toHaveBeenCalledWith(`${purpose}: no game session is open`);
    expect(main.data(record)).toBeNull();
    expect(main.data(`bar_timestamps/${GAME}`)).toBeNull();
  });
});

describe('the shown lists', () => {
  it('watch a group’s members while shown and the game’s groups while listed', async () => {
    const { store, main } = start();
    store.dispatch(GameSessionActions.groupWatchRequest('CREW1'));
    store.dispatch(GameSessionActions.groupsFollowRequest());
    await flush();
    // Counts the listeners anew on each call. The members' path lies under the groups' path, yet
    // the two are counted separately.
    const listened = () => [
      main.listenerCount(`users_games_groups/${GAME}/CREW1`),
      main.listenerCount(`users_games_groups/${GAME}`),
    ];
    expect(listened().every((count) => count > 0)).toBe(true);
    store.dispatch(GameSessionActions.groupUnwatchRequest());
    store.dispatch(GameSessionActions.groupsUnfollowRequest());
    expect(main.listenerCount(`users_games_groups/${GAME}/CREW1`)).toBe(0);
    expect(main.listenerCount(`users_games_groups/${GAME}`)).toBe(0);
  });

  it('ask for another user’s bets only from a session that holds a bets service', async () => {
    const { store, session } = start();
    // A session exists here, so the request gets past the open-session check and stops at the
    // missing bets service.
    store.dispatch(GameSessionActions.userBetsWatchRequest('u2'));
    await flush();
    expect(info).toHaveBeenCalledWith(
      'watching user bets: the game session holds no betsService while opened',
    );
    // Confirms that the session still has the status named in the log message.
    expect(session.get()?.status).toBe('opened');
  });
});
