/*
 * Checks when a pick is locked and when adverts are loaded or shown, by replaying a spotter's
 * writes against a controlled clock. The on-TV time is the recorded start plus the latency, and
 * processNextPlay arms a delay of the whole seconds left until then. Tests settle after a write so
 * that the sagas have run before the clock moves. All of them begin with openGame, which leaves
 * one play next but not started.
 */
import { log } from 'App/Lib/log';
import { GameTypes } from 'App/Store/Game';
import { PlaysActionsTypes } from 'App/Store/Plays';

import { replayEachTest, settle, startReplay } from './__replay__/harness';
import type { Replay } from './__replay__/harness';
import { saveBetWorkerInstance } from './SaveBetWorker';

let replay: Replay | null = null;

replayEachTest();

/**
 * Expected instants are taken from the replay's server clock, so the cases with a serverOffset
 * also cover a server time that differs from the device's.
 */
async function openGame(latency: number, serverOffset = 0) {
  replay = await startReplay({ latency, serverOffset });
  replay.spotter.create('p1');
  await settle();
  expect(replay.state().plays.next).toBe('p1');
  return replay;
}

describe('the lock instant', () => {
  // The seconds left are truncated toward zero: 4900 gives 4 and 1900 gives 1, while -500 gives
  // zero, which is still above -1 and so is armed too. Of these, only the 4 leads to a wait.
  it.each([
    // on-TV time relative to the spotter's write, expected wait before the lock
    ['4.9 s ahead locks after 4 s', 4900, 4000],
    ['1.9 s ahead starts at once', 1900, 0],
    ['0.5 s in the past starts at once', -500, 0],
  ])('%s', async (_name, ahead, wait) => {
    const game = await openGame(5000, 2000);
    const armedAt = game.serverNow();
    // Works back from the on-TV time: taking off the latency of 5000 gives the start to record.
    // For 4900 that is 100 ms before armedAt.
    game.spotter.start('p1', armedAt + ahead - 5000);
    await settle();
    if (wait > 0) {
      // Stopping 1 ms short shows that the lock does not come early; the last millisecond then
      // brings it.
      await game.advance(wait - 1);
      expect(game.locks).toHaveLength(0);
      await game.advance(1);
    }
    expect(game.locks).toEqual([{ playId: 'p1', at: armedAt + wait }]);
    expect(game.state().plays.started).toBe('p1');
  });

  it('dispatches playStartRequest directly 1.5 s after the on-TV time', async () => {
    const game = await openGame(3000, -2000);
    // A start 4.5 s ago with a latency of 3 s was on television 1.5 s ago. Truncated, that is -1,
    // which is no longer above -1, so nothing is armed.
    game.spotter.start('p1', game.serverNow() - 4500);
    await settle();
    // The lock alone would not tell this case from a delay of zero, which also locks at once; the
    // absent action does.
    expect(game.typesOf(GameTypes.UPDATE_SAVE_BET_INSTANCE)).toHaveLength(0);
    expect(game.locks).toEqual([{ playId: 'p1', at: game.serverNow() }]);
  });

  it('leaves the timer alone for a repeated update with the same on-TV time', async () => {
    const game = await openGame(4200);
    const startedAt = game.serverNow();
    game.spotter.start('p1', startedAt);
    await settle();
    const { task } = saveBetWorkerInstance;
    game.store.dispatch({ type: PlaysActionsTypes.UPDATE_NEXT_PLAY });
    await settle();
    // Compares identity, so a replacement task with the same timing would fail too.
    expect(saveBetWorkerInstance.task).toBe(task);
    expect(game.typesOf(GameTypes.UPDATE_SAVE_BET_INSTANCE)).toHaveLength(1);
    // Of 4200 ms only the 4 whole seconds are waited, so the lock comes 200 ms before the on-TV
    // time.
    await game.advance(4000);
    expect(game.locks).toEqual([{ playId: 'p1', at: startedAt + 4000 }]);
  });

  it('re-arms for a corrected start only when it is later', async () => {
    const game = await openGame(6000);
    const startedAt = game.serverNow();
    game.spotter.start('p1', startedAt);
    await settle();
    // This puts the on-TV time at startedAt + 4000. As that differs from tickTime, processNextPlay
    // dispatches the update all the same; the earlier time is turned down when that action is
    // handled.
    game.spotter.start('p1', startedAt - 2000);
    await settle();
    expect(saveBetWorkerInstance.tickTime).toBe(startedAt + 6000);
    await game.advance(1000);
    game.spotter.start('p1', startedAt + 1500);
    await settle();
    expect(saveBetWorkerInstance.tickTime).toBe(startedAt + 7500);
    // Together with the 1000 ms already passed this makes 6999, one millisecond before the
    // expected lock.
    await game.advance(5999);
    expect(game.locks).toHaveLength(0);
    await game.advance(1);
    // 6.5 s were left at the correction: the lock comes 6 s later, 0.5 s before the on-TV time.
    expect(game.locks).toEqual([{ playId: 'p1', at: startedAt + 7000 }]);
  });
});

describe('adverts in commercial breaks', () => {
  /** A commercial break reaches the user's television (latency 0: at the spotter's start). */
  async function commercialOnTv(game: Replay, id: string) {
    game.spotter.create(id, { base: { type: 'COMMERCIAL' } });
    await settle();
    game.spotter.start(id);
    await settle();
    game.spotter.end(id, 'COMMERCIAL');
    await settle();
  }

  async function openAfterOnePlay() {
    // With latency 0 a play is on television as soon as it is started, so these tests need not
    // move the clock.
    const game = await openGame(0);
    game.spotter.start('p1');
    await settle();
    game.spotter.end('p1', 'PASS');
    await settle();
    return game;
  }

  it('loads an advert that is not ready, with this test device, and shows it at the next break', async () => {
    const game = await openAfterOnePlay();
    // An ordinary play asks for none.
    expect(game.typesOf(GameTypes.SHOW_GOOGLE_AD)).toHaveLength(0);
    game.advert.loadResult = true;
    await commercialOnTv(game, 'c1');
    expect(game.typesOf(GameTypes.SHOW_GOOGLE_AD)).toHaveLength(1);
    // The device id is in the list because handleShowGoogleAd adds it when APP_ENV is development.
    expect(game.adverts).toEqual([{ testDevices: ['replay-device'] }]);
    expect(game.advert.shown).toBe(0);
    await commercialOnTv(game, 'c2');
    expect(game.advert.shown).toBe(1);
    // Still the single load from the first break: the second one found the advert ready and showed
    // it.
    expect(game.adverts).toHaveLength(1);
  });

  it('goes on with the game when the advert cannot be loaded', async () => {
    const game = await openAfterOnePlay();
    const errors = jest.spyOn(log, 'error');
    game.advert.loadResult = new Error('no fill');
    await commercialOnTv(game, 'c1');
    game.spotter.create('p2');
    await settle();
    expect(game.adverts).toHaveLength(1);
    expect(game.state().plays).toMatchObject({ started: 'c1', next: 'p2' });
    // handleShowGoogleAd swallows a failed load without logging it, so even the log stays empty.
    expect(errors).not.toHaveBeenCalled();
  });
});
