/*
 * Drives the four play workflows through a composed store and checks how the started and next
 * pointers follow inserted, updated, reloaded and removed plays. Each test fills the plays state
 * by dispatching actions, dispatches the change under test, and then reads either the state or the
 * recorded actions. Reloads go through a real PlaysService over an in-memory database, so those
 * tests seed a record and await flush. The pending bet start lives in the shared
 * saveBetWorkerInstance, which tests set by hand and the cleanup empties.
 */
import type { Play } from 'ostrel-common';
import type { Action } from 'redux';
import { runSaga } from 'redux-saga';
import { delay } from 'redux-saga/effects';

import { composeApp } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { MemoryDatabase } from 'App/Platform/Database/__testing__/MemoryDatabase';
import { createMemoryStorage } from 'App/Platform/Storage';
import { log } from 'App/Lib/log';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameService } from 'App/Services/GameService';
import { PlaysService } from 'App/Services/PlaysService';
import GameActions, { GameTypes } from 'App/Store/Game';
import PlaysActions, { PlaysActionsTypes } from 'App/Store/Plays';

import { registryRows } from './index';
import { handlePlayInserted, handlePlayRemoved, handlePlayUpdated, handleReloadPlaySuccess } from './Plays';
import { saveBetWorkerInstance } from './SaveBetWorker';

/**
 * A reload reads the database, dispatches its answer and may set off further workflows, so several
 * timer turns are allowed instead of one.
 */
const flush = async () => {
  for (let turn = 0; turn < 6; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * With just these rows running, requests such as UPDATE_NEXT_PLAY are recorded but no other
 * registry workflow acts on them.
 */
const own = [handlePlayInserted, handlePlayRemoved, handlePlayUpdated, handleReloadPlaySuccess];
/**
 * A minute ahead is far enough that the start still lies in the future when the workflow reads the
 * clock.
 */
const SOON = () => Date.now() + 60000;

/**
 * `loaded` matters because the insert, update and remove workflows return early until the game is
 * loaded. `latency` is in the same unit as the play times, since the two are added together.
 */
function start({ loaded = true, latency = 0 } = {}) {
  const database = new MemoryDatabase();
  const recorded: Action[] = [];
  const { store, backend } = composeApp({
    apps: createMemoryApps(),
    platform: {},
    rows: registryRows({ simulation: true }).filter((row) => own.includes(row.workflow as never)),
    recorder: { recordAction: (action: Action) => recorded.push(action) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  // The service reads from the very database the tests seed, so a record at plays/g1/a is what a
  // reload of play 'a' returns.
  const service = new PlaysService('g1', {
    database,
    store,
    backend,
    source: () => database.ref('plays/g1'),
  });
  // The workflows reach the plays service through the joined game's session; only that part is needed.
  gameServiceInstance.set({
    playsService: service,
    close: () => service.unsubscribe(),
  } as unknown as GameService);
  store.dispatch(GameActions.joinToGame('g1'));
  store.dispatch(GameActions.gameLatencySuccess(latency, null));
  if (loaded) store.dispatch(GameActions.gameLoaded());
  // Taking recorded.length as the mark first leaves the actions of the preparation out of the
  // result.
  const typesSince = (mark: number) => recorded.slice(mark).map((action) => action.type);
  return { store, database, recorded, typesSince, plays: () => store.getState().plays };
}

beforeEach(() => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});

// The game service and the bet worker are module-level objects, so a session, task or tick time
// left in them would reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  gameServiceInstance.set(null);
  delete saveBetWorkerInstance.task;
  delete saveBetWorkerInstance.tickTime;
});

describe('a new play', () => {
  // The reducer has filed the play before the workflow looks, so a list of length 1 means this is
  // the first play.
  it('makes the first play of a game the next play before the spotter starts it', () => {
    const { store, plays } = start();
    store.dispatch(PlaysActions.insertPlay({ uid: 'a' }));
    expect(plays()).toMatchObject({ next: 'a', processingNextPlay: true });
  });

  it('chooses nothing until the game is loaded', () => {
    const { store, plays } = start({ loaded: false });
    store.dispatch(PlaysActions.insertPlay({ uid: 'a' }));
    expect(plays().next).toBeNull();
  });

  it('takes the play after the started one', () => {
    const { store, plays } = start();
    store.dispatch(PlaysActions.setPlays([{ uid: 'a', startedAt: 1 }, { uid: 'b' }], []));
    store.dispatch(PlaysActions.setStartedPlay('a'));
    // The inserted play is 'c', yet 'b' directly follows the started 'a' in the list and so must
    // win.
    store.dispatch(PlaysActions.insertPlay({ uid: 'c' }));
    expect(plays().next).toBe('b');
  });

  // No started play is set here, so the choice falls to the search by latency and clock. A start
  // one minute ahead still counts as open, while a start at 1 is long past and is skipped.
  it.each([
    [
      'a play the user has not seen start yet',
      [{ uid: 'a', startedAt: 1, endedAt: 2 }, { uid: 'b', startedAt: SOON() }, { uid: 'c' }],
      'b',
    ],
    [
      'the play being set up',
      [{ uid: 'a', startedAt: 1, endedAt: 2 }, { uid: 'b', startedAt: 1 }, { uid: 'c' }],
      'c',
    ],
    [
      'no play when every play has started',
      [
        { uid: 'a', startedAt: 1 },
        { uid: 'b', startedAt: 1 },
      ],
      null,
    ],
  ])('otherwise finds %s', (_name, list, next) => {
    const { store, plays, typesSince } = start();
    store.dispatch(PlaysActions.setPlays(list.slice(0, -1) as Play[], ['a']));
    const mark = 0;
    store.dispatch(PlaysActions.insertPlay(list[list.length - 1] as Play));
    expect(plays().next).toBe(next);
    // The null row would pass on the state alone even if nothing ran, so the action itself is
    // checked too.
    expect(typesSince(mark)).toContain(PlaysActionsTypes.SET_NEXT_PLAY);
  });

  it('leaves a chosen next play alone', () => {
    const { store, plays, recorded, typesSince } = start();
    store.dispatch(PlaysActions.setPlays([{ uid: 'a' }], []));
    store.dispatch(PlaysActions.setNextPlay('a'));
    const mark = recorded.length;
    store.dispatch(PlaysActions.insertPlay({ uid: 'b' }));
    expect(plays().next).toBe('a');
    expect(typesSince(mark)).toEqual([PlaysActionsTypes.INSERT_PLAY]);
  });

  it('reloads a started play that has not ended and is not the inserted one', async () => {
    const { store, database, plays } = start();
    // The seeded record has no uid; the reload workflow adds it from the key, which is why the
    // expected play has one.
    database.seed('plays/g1/a', { startedAt: 1, endedAt: 5, fulfilled: true });
    store.dispatch(PlaysActions.setPlays([{ uid: 'a', startedAt: 1 }, { uid: 'b' }], []));
    store.dispatch(PlaysActions.setStartedPlay('a'));
    store.dispatch(PlaysActions.setNextPlay('b'));
    store.dispatch(PlaysActions.insertPlay({ uid: 'c' }));
    await flush();
    expect(plays().list[0]).toEqual({ uid: 'a', startedAt: 1, endedAt: 5, fulfilled: true });
  });
});

describe('a changed play', () => {
  function picking(next: Play, fields: { latency?: number } = {}) {
    const started = start(fields);
    started.store.dispatch(PlaysActions.setPlays([{ uid: 'z', startedAt: 1, endedAt: 2 }, next], ['z']));
    started.store.dispatch(PlaysActions.setNextPlay(next.uid as string));
    // Setting a next play marks it as being processed, and that flag blocks re-arming. It is
    // cleared here so that each test starts from an idle state.
    started.store.dispatch(PlaysActions.nextPlayProcessed());
    return { ...started, mark: started.recorded.length };
  }

  // The next play had neither a start nor an end before, so the first real time of either kind
  // wakes the processing. A start held as text does not count as a time.
  it.each([
    ['started by the spotter', { startedAt: 100 }, true],
    ['ended without a start', { endedAt: 100 }, true],
    ['only its description changed', { base: { description: 'Pass to the left' } }, false],
    ['its start held as text', { startedAt: 'now' as never }, false],
  ])('wakes the next-play processing when the next play is %s', (_name, change, wakes) => {
    const { store, typesSince, mark } = picking({ uid: 'n' });
    store.dispatch(PlaysActions.updatePlay({ uid: 'n', ...change }));
    expect(typesSince(mark).includes(PlaysActionsTypes.UPDATE_NEXT_PLAY)).toBe(wakes);
  });

  // The comparison uses the time on the user's television, not the start itself. With latency 400
  // and a tick time of 1500, a start of 1300 airs at 1700 and re-arms, while 900 airs at 1300 and
  // does not.
  it.each([
    ['a later on-TV time', { tickTime: 1500 }, 1300, null, true],
    ['an earlier on-TV time', { tickTime: 1500 }, 900, null, false],
    ['no pending start', {}, 1300, null, false],
    ['a start being processed', { tickTime: 1500 }, 1300, GameActions.playStartRequest(), false],
    ['a next play being processed', { tickTime: 1500 }, 1300, PlaysActions.updateNextPlay(), false],
  ])('re-arms a corrected start for %s', (_name, worker, startedAt, busy, wakes) => {
    const { store, recorded, typesSince } = picking({ uid: 'n', startedAt: 1000 }, { latency: 400 });
    Object.assign(saveBetWorkerInstance, worker);
    if (busy) store.dispatch(busy);
    // The mark comes after the busy action, because one row dispatches UPDATE_NEXT_PLAY itself and
    // that must not be counted.
    const mark = recorded.length;
    store.dispatch(PlaysActions.updatePlay({ uid: 'n', startedAt }));
    expect(typesSince(mark).includes(PlaysActionsTypes.UPDATE_NEXT_PLAY)).toBe(wakes);
  });

  it('ends the started play when its result arrives', () => {
    const { store, recorded } = start();
    store.dispatch(PlaysActions.setPlays([{ uid: 's', startedAt: 1 }], []));
    store.dispatch(PlaysActions.setStartedPlay('s'));
    store.dispatch(PlaysActions.updatePlay({ uid: 's', startedAt: 1, endedAt: 9, clock: '3:00' }));
    // The play already had an end before this second update, so no second request may follow. The
    // clock of 3:00 in the expected action shows that it came from the first update.
    store.dispatch(PlaysActions.updatePlay({ uid: 's', startedAt: 1, endedAt: 9, clock: '2:59' }));
    const ended = recorded.filter((action) => action.type === GameTypes.PLAY_IS_ENDED_REQUEST);
    expect(ended).toEqual([
      {
        type: GameTypes.PLAY_IS_ENDED_REQUEST,
        play: { uid: 's', startedAt: 1, endedAt: 9, clock: '3:00' },
        isDelayed: false,
      },
    ]);
  });

  it('reloads the next play when another open play changes', async () => {
    const { store, database, plays } = picking({ uid: 'n' });
    database.seed('plays/g1/n', { startedAt: 50 });
    // Inserting 'o' reloads nothing, since no play is started and a next play is already set. The
    // update that follows is what has 'n' read again.
    store.dispatch(PlaysActions.insertPlay({ uid: 'o' }));
    store.dispatch(PlaysActions.updatePlay({ uid: 'o', clock: '1:00' }));
    await flush();
    expect(plays().list.find((play) => play.uid === 'n')).toEqual({ uid: 'n', startedAt: 50 });
  });

  it('does nothing before the game is loaded', () => {
    const { store, recorded } = start({ loaded: false });
    store.dispatch(PlaysActions.setPlays([{ uid: 's', startedAt: 1 }], []));
    store.dispatch(PlaysActions.setStartedPlay('s'));
    store.dispatch(PlaysActions.updatePlay({ uid: 's', endedAt: 9 }));
    expect(recorded.map((action) => action.type)).not.toContain(GameTypes.PLAY_IS_ENDED_REQUEST);
  });
});

describe('a reloaded play', () => {
  it.each([
    ['a held play is updated', { uid: 'a' }, 'a', { startedAt: 3 }, [{ uid: 'a', startedAt: 3 }]],
    [
      'an unknown play is inserted',
      { uid: 'a' },
      'b',
      { startedAt: 3 },
      [{ uid: 'a' }, { uid: 'b', startedAt: 3 }],
    ],
    ['a play that is gone is removed', { uid: 'a' }, 'a', null, []],
  ])('%s', (_name, held, key, record, list) => {
    // The game stays unloaded on purpose: the reload workflow does not check for it, while the
    // insert, update and remove workflows stop early, so just the filing of the play is seen.
    const { store, plays } = start({ loaded: false });
    store.dispatch(PlaysActions.setPlays([held], []));
    store.dispatch(PlaysActions.reloadPlaySuccess(key, record as Play | null));
    expect(plays().list).toEqual(list);
  });
});

describe('a removed play', () => {
  // Stands in for a start that is still waiting. The delay of 1e9 ms stays under the timer limit
  // of about 2.1e9, above which a timer would fire almost at once.
  const pending = () =>
    runSaga({}, function* waitForever() {
      yield delay(1e9);
    });

  it('clears the started pointer', () => {
    const { store, plays } = start();
    store.dispatch(PlaysActions.setPlays([{ uid: 's', startedAt: 1 }, { uid: 'n' }], []));
    store.dispatch(PlaysActions.setStartedPlay('s'));
    store.dispatch(PlaysActions.setNextPlay('n'));
    store.dispatch(PlaysActions.removePlay('s'));
    expect(plays()).toMatchObject({ started: null, next: 'n' });
  });

  // Removing the next play cancels the waiting task unless a bet start is already being processed.
  // In both rows 'm' is the one play left and becomes the next.
  it.each([
    ['cancels the pending start', false, false],
    ['keeps a start that is being processed', true, true],
  ])('finds a new next play and %s', (_name, processing, kept) => {
    const { store, plays } = start();
    store.dispatch(PlaysActions.setPlays([{ uid: 'n', startedAt: SOON() }, { uid: 'm' }], []));
    store.dispatch(PlaysActions.setNextPlay('n'));
    if (processing) store.dispatch(GameActions.playStartRequest());
    const task = pending();
    Object.assign(saveBetWorkerInstance, { task, tickTime: 5 });
    store.dispatch(PlaysActions.removePlay('n'));
    expect(plays().next).toBe('m');
    expect(task.isRunning()).toBe(kept);
    expect(saveBetWorkerInstance.task !== undefined).toBe(kept);
    // In the kept case the task is still waiting, so the test has to stop it itself.
    task.cancel();
  });
});
