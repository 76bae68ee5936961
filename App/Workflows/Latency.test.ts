/*
 * Drives a replayed game through the two ways of going back to latency setup: unsetting the
 * latency and rejoining the game. A helper brings the game to the point where a play's delayed
 * start is pending; the tests then dispatch the action, let the workflows settle, and check the
 * store, the database listeners, the game service and the recorded locks. Advancing the clock past
 * the latency shows whether a pending start survived.
 */
import { log } from 'App/Lib/log';
import { gameServiceInstance } from 'App/Services/GameService';
import { BetsActionsTypes } from 'App/Store/Bets';
import GameActions, { GameTypes } from 'App/Store/Game';
import { GameUsersGroupsTypes } from 'App/Store/GameUsersGroups';

import { GAME_ID, GROUP_CODE, replayEachTest, settle, startReplay, USER_ID } from './__replay__/harness';
import type { Replay } from './__replay__/harness';
import { saveBetWorkerInstance } from './SaveBetWorker';

let replay: Replay | null = null;

replayEachTest();

/** A loaded game whose next play the spotter has started: its start is pending on the user's television. */
async function gameWithPendingStart(latency: number) {
  replay = await startReplay({ latency });
  const game = replay;
  game.spotter.create('a');
  await settle();
  game.spotter.start('a');
  await settle();
  // With a latency of 5000 the play reaches the television 5000 ms after the spotter's start, so a
  // delayed start has to be armed by now. Without this check, the later assertions that nothing
  // locks could pass for lack of a timer.
  expect(saveBetWorkerInstance.task?.isRunning()).toBe(true);
  return game;
}

/**
 * The listener count on this path tells whether the user's per-game record is being followed.
 */
const userGamePath = `users_games/${GAME_ID}/${USER_ID}`;

describe('setting the latency again', () => {
  it('stops the game, drops the pending start and reads the group and its owner again', async () => {
    const game = await gameWithPendingStart(5000);
    const errors = jest.spyOn(log, 'error');
    // Marks the end of the setup's actions, so that the counts below cover just what unsetting the
    // latency caused.
    const from = game.actions.length;
    game.store.dispatch(GameActions.unsetLatency());
    await settle();
    const after = (type: string) => game.actions.slice(from).filter((action) => action.type === type);

    expect(game.state().game).toMatchObject({ latencyIsDetected: false, loaded: false, id: GAME_ID });
    expect(after(GameTypes.GAME_UNSUBSCRIBE)).toHaveLength(1);
    expect([
      game.main.listenerCount(`views/${GAME_ID}/5000/plays`),
      game.main.listenerCount(userGamePath),
    ]).toEqual([0, 0]);
    expect(gameServiceInstance.get()?.status).toBe('paused');
    expect(gameServiceInstance.get()?.betsService).toBeNull();
    // The group is put back from the store with loadProfiles false, which makes the group workflow
    // look at the owner's profile and not at the members.
    expect(after(GameUsersGroupsTypes.UPDATE_GROUP)).toEqual([
      expect.objectContaining({
        groupId: GROUP_CODE,
        group: expect.objectContaining({ owner: USER_ID }),
        loadProfiles: false,
      }),
    ]);
    // The play the spotter started never locks for a user who is setting the latency.
    await game.advance(10000);
    // The 10000 ms just advanced exceed the latency of 5000, so a surviving timer would have
    // recorded a lock.
    expect(game.locks).toEqual([]);
    expect(saveBetWorkerInstance.task).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  // The session is unsubscribed before the group is looked at, so a null group skips the group
  // update but not the stop.
  it('still stops the game when the user plays without a group', async () => {
    replay = await startReplay({ latency: 2000 });
    replay.main.seed(`${userGamePath}/group`, null);
    await settle();
    expect(replay.state().game.group).toBeNull();
    const from = replay.actions.length;
    replay.store.dispatch(GameActions.unsetLatency());
    await settle();
    const later = replay.actions.slice(from).map((action) => action.type);
    expect(replay.state().game.loaded).toBe(false);
    expect(later).toContain(GameTypes.GAME_UNSUBSCRIBE);
    expect(later).not.toContain(GameUsersGroupsTypes.UPDATE_GROUP);
  });
});

describe('rejoining the game', () => {
  it('leaves the game, keeping its id and mode, and walks the joining sequence from the per-game record', async () => {
    const game = await gameWithPendingStart(5000);
    // Read before the rejoin, to compare with the mode after the game was left.
    const mode = game.state().game.mode;
    // Meanwhile the backend moved the user: another latency is on record.
    game.main.seed(`${userGamePath}/latency`, 7000);
    game.store.dispatch(GameActions.rejoinToGame());
    await settle();

    const leave = game.typesOf(GameTypes.LEAVE_FROM_GAME);
    expect(leave).toEqual([expect.objectContaining({ isKick: true })]);
    // The new latency 7000 is taken over from the record, yet latencyIsDetected stays false: the
    // user still has to confirm it.
    expect(game.state().game).toMatchObject({
      id: GAME_ID,
      mode,
      loaded: false,
      gameConfigLoaded: true,
      group: GROUP_CODE,
      latency: 7000,
      latencyIsDetected: false,
    });
    // The bets slice was emptied with the game and is not refilled until the game screen subscribes.
    expect(game.state().bets.list).toEqual([]);
    // Neither the view of the old latency nor that of the new one may have a listener at this
    // stage.
    for (const key of ['5000', '7000'])
      expect(game.main.listenerCount(`views/${GAME_ID}/${key}/plays`)).toBe(0);
    // The per-game record is followed again, once.
    expect(game.main.listenerCount(userGamePath)).toBe(1);
    // Unlike after unsetting the latency, a bets service exists here, since rejoining also runs
    // initGameConfig.
    expect(gameServiceInstance.get()?.betsService).not.toBeNull();
    await game.advance(10000);
    expect(game.locks).toEqual([]);
  });

  it('plays on after the game screen subscribes again', async () => {
    const game = await gameWithPendingStart(3000);
    game.store.dispatch(GameActions.rejoinToGame());
    await settle();
    game.service.subscribe();
    // Settles in small steps until the game is loaded, for at most 50 turns; the next line fails
    // if that was not enough.
    for (let turn = 0; turn < 50 && !game.state().game.loaded; turn += 1) await settle(1);
    expect(game.state().game.loaded).toBe(true);
    // The bets are loaded afresh, each once.
    const loaded = game.state().bets.list.map((bet) => bet.uid);
    expect(loaded).toEqual(game.storedBets().map((bet) => bet.uid));
    // Comparing with the stored bets would miss a duplicate present on both sides, so uniqueness
    // is checked separately.
    expect(new Set(loaded).size).toBe(loaded.length);
    game.spotter.create('b');
    await settle();
    const startedAt = game.serverNow();
    game.spotter.start('b', startedAt);
    await settle();
    await game.advance(3000);
    // The lock falls at the play's start plus the latency of 3000. Just the last lock is compared,
    // so earlier ones do not matter.
    expect(game.locks[game.locks.length - 1]).toEqual({ playId: 'b', at: startedAt + 3000 });
    // Counted over the whole replay, so the first load and the one after rejoining both
    // contribute.
    expect(game.typesOf(BetsActionsTypes.SET_BETS).length).toBeGreaterThan(1);
  });
});
