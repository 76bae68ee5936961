/*
 * Plays whole games by script and checks which bet counts when a play locks, how a bet is scored,
 * when a play ends and what survives a failure. A test opens a game with a given latency, drives
 * the spotter and the user, moves the clock, and then compares three views of the result: the
 * app's state, the stored bets and the recorded locks. Times are server times, and a play is on
 * the user's TV at its start plus the latency. Effects run asynchronously, so a step whose outcome
 * matters is followed by settle or a clock advance before anything is asserted.
 */
import type { Bet, Play } from 'ostrel-common';
import { Functions } from 'ostrel-common';

import { setGlobalErrorHandler } from 'App/Services/GlobalErrorHandler';
import { addLineSink, configureLog, log } from 'App/Lib/log';
import { BetsActionsTypes } from 'App/Store/Bets';
import GameActions, { GameTypes } from 'App/Store/Game';
import { PlaysActionsTypes } from 'App/Store/Plays';
import PlaysPointsActions from 'App/Store/PlaysPoints';

import { GAME_ID, replayEachTest, settle, startReplay, USER_ID } from './__replay__/harness';
import type { Replay } from './__replay__/harness';

const { findActualBetForPlay } = Functions.Helpers;

let replay: Replay | null = null;

replayEachTest();

/**
 * The offset is the gap between the device clock and the server clock. Tests that leave it at 0
 * would not notice a device time used where a server time is needed; the fairness cases set it to
 * 2000 and -2000 for that.
 */
async function open(latency: number, serverOffset = 0) {
  replay = await startReplay({ latency, serverOffset });
  return replay;
}

/** Plays one play through: created, picked for, started, on TV; returns the on-TV time. */
async function playUntilOnTv(game: Replay, id: string, pick?: () => void) {
  // The pause before the pick lets the new play become the next play, and the pause after it lets
  // the bet be stored before the start mark arrives.
  game.spotter.create(id);
  await game.advance(100);
  pick?.();
  await game.advance(100);
  const startedAt = game.serverNow();
  game.spotter.start(id, startedAt);
  await settle();
  // The extra 10 ms carries the clock just past the on-TV moment, so the lock has already happened
  // when this returns. The latency is read from the state here and again for the return value, so
  // a latency applied during the wait changes the returned time.
  await game.advance(game.state().game.latency + 10);
  return startedAt + game.state().game.latency;
}

describe('fairness over a scripted game', () => {
  const positions = ['pass', 'rush', 'field_goal', 'punt'];

  it.each([
    [0, 0],
    [4200, 2000],
    [4900, -2000],
    [12000, 2000],
  ])(
    'latency %i ms, clock offset %i ms: the last pick before the lock is the bet that counts',
    async (latency, offset) => {
      // The latencies put the lock at different places among the pick times. With 0 only the pick
      // at -700 comes before the lock; with 12000 the pick at 11500 may fall on either side of it,
      // because a lock may come up to a second early.
      const game = await open(latency, offset);
      // Deterministic pick times, in ms after the spotter's start (negative: before it).
      const pickTimes = [-700, 300, 1800, 3900, 4700, 6000, 11500, 12500];
      const picks: { playId: string; position: string; at: number }[] = [];
      for (let index = 0; index < 6; index += 1) {
        const id = `p${index}`;
        game.spotter.create(id);
        await settle();
        // The start is fixed one second ahead, and clock counts milliseconds relative to it, hence
        // -1000. The first pick at -700 therefore advances 300 ms.
        const startAt = game.serverNow() + 1000;
        let clock = -1000;
        let started = false;
        for (const [turn, at] of pickTimes.entries()) {
          // The start mark is sent between the last negative pick time and the first positive one.
          // From -700 the clock moves 700 ms to exactly 0, the start is sent, and only then does
          // it move on to the pick at 300.
          if (!started && at >= 0) {
            await game.advance(Math.max(0, -clock));
            clock = 0;
            game.spotter.start(id, startAt);
            started = true;
            await settle();
          }
          await game.advance(Math.max(0, at - clock));
          clock = at;
          // Consecutive picks always differ, also across plays: p0 ends on turn 7 with
          // positions[3], punt, and p1 begins with positions[1], rush. A bet taken one pick too
          // early or too late therefore shows up as a wrong position.
          const position = positions[(index + turn) % positions.length];
          // The pick is filed under the play that is next at that moment, read before the
          // selection is sent. Picks made after a lock, while no next play is known, go under
          // 'none' and match no lock below.
          picks.push({ playId: game.state().plays.next ?? 'none', position, at: game.serverNow() });
          game.user.selectPosition(position);
          await settle();
        }
        // The clock already stands at 12500, beyond every latency in the table, so this comes to
        // 2000 ms in each case. The maximum keeps the end behind the on-TV time should a longer
        // latency be added.
        await game.advance(Math.max(latency, clock) + 2000 - clock);
        game.spotter.end(id, 'PASS');
        await settle();
      }
      // Exact equality also rules out a play that locks twice, is skipped or locks out of order.
      expect(game.locks.map((lock) => lock.playId)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
      for (const lock of game.locks) {
        const play = game.state().plays.list.find((entry) => entry.uid === lock.playId);
        const onTv = (play?.startedAt as number) + latency;
        // A lock may come up to, but not including, one second before the play shows on the TV,
        // and never after it. Later would let a user bet on what is already visible.
        expect(onTv - lock.at).toBeGreaterThanOrEqual(0);
        expect(onTv - lock.at).toBeLessThan(1000);
        const counted = findActualBetForPlay(game.storedBets(lock.playId as string), play);
        // Picks are compared with the recorded lock time, not with the on-TV time, because a pick
        // in the short gap between the two must not count for this play.
        const made = picks.filter((pick) => pick.playId === lock.playId && pick.at < lock.at);
        expect(counted?.position).toBe(made.length ? made[made.length - 1].position : 'none');
        // Nothing stored for the play carries a time after its lock.
        for (const bet of game.storedBets(lock.playId as string))
          expect(bet.createdAt as number).toBeLessThanOrEqual(onTv);
      }
    },
  );

  it('gives a user who never picks a "none" bet for every next play, and carries a pick over', async () => {
    const game = await open(3000);
    await playUntilOnTv(game, 'a');
    await playUntilOnTv(game, 'b');
    for (const id of ['a', 'b']) {
      const bets = game.storedBets(id);
      // The array holds one element, so this also checks that a single bet is stored for the play
      // by the time it is on the TV.
      expect(bets).toEqual([expect.objectContaining({ position: 'none', userId: USER_ID, latency: 3000 })]);
      expect(bets[0].bonus ?? null).toBeNull();
    }
    await playUntilOnTv(game, 'c', () => game.user.selectPosition('rush'));
    await playUntilOnTv(game, 'd');
    // Nothing is picked during play d. Its only bet is the rush picked for play c, saved again
    // when d became the next play.
    expect(game.storedBets('d')).toEqual([expect.objectContaining({ position: 'rush' })]);
  });

  it('adds a bet per change before the spotter starts and changes the last one in place after', async () => {
    const game = await open(8000);
    game.spotter.create('a');
    await game.advance(100);
    game.user.selectPosition('pass');
    await game.advance(100);
    game.user.selectFormation('shotgun');
    await game.advance(100);
    // The first 'none' is the bet saved when the play was announced, before any pick. A formation
    // is stored in the position field just like a position.
    expect(game.storedBets('a').map((bet) => bet.position)).toEqual(['none', 'pass', 'shotgun']);
    game.spotter.start('a');
    await settle();
    game.user.selectPosition('rush');
    await settle();
    // The latency of 8000 keeps the play off the TV, so the pick is still allowed, but the spotter
    // has started it: rush takes the place of shotgun and the list stays at three.
    expect(game.storedBets('a').map((bet) => bet.position)).toEqual(['none', 'pass', 'rush']);
  });
});

/** The user's bets of a play as the app shows them. */
const shownBets = (game: Replay, playId: string): Bet[] =>
  game.state().bets.list.filter((bet: Bet) => bet.playId === playId);

describe('scoring at the end of a play', () => {
  const points = { pass: 3, rush: 2, bonuses: {}, strictBonuses: {} };

  // Points and the end of a play reach the app separately and in no fixed order, so both orders
  // must give the same score.
  it.each([
    ['points before the end', 'before'],
    ['points after the end', 'after'],
  ])('re-scores the bet with %s', async (_name, when) => {
    const game = await open(4200);
    await playUntilOnTv(game, 'a', () => game.user.selectPosition('pass'));
    if (when === 'before') game.spotter.points('a', points);
    await settle();
    game.spotter.end('a', 'PASS');
    await settle();
    if (when === 'after') game.spotter.points('a', points);
    await settle();
    const [bet] = shownBets(game, 'a').filter((entry) => entry.position === 'pass');
    expect(bet.points).toEqual({ pos: 3, bonus: 0, playersCardsPoints: 0, total: 3 });
    // Shown only: the backend stores points.
    expect(game.storedBets('a').map((entry) => entry.points)).toEqual([undefined]);
    expect(game.game.data(`users_games/${GAME_ID}/${USER_ID}/quarters_plays`)).toBeNull();
    // Points can be corrected after the play has ended. The shown bet must follow, from 3 to 5,
    // and is looked up by uid to prove that it is the same bet and not a new one.
    game.spotter.points('a', { ...points, pass: 5 });
    await settle();
    expect(shownBets(game, 'a').find((entry) => entry.uid === bet.uid)?.points?.total).toBe(5);
  });

  it('scores nothing for a pick that reached the server after the play began on the TV', async () => {
    const game = await open(4200);
    const onTv = await playUntilOnTv(game, 'a', () => game.user.selectPosition('pass'));
    // The pick was sent in time but stored late (a connection that came back after the lock).
    const stored = game.storedBets('a').find((entry) => entry.position === 'pass')!;
    // Only the server's arrival time is moved, to 300 ms after the play showed on the TV; the
    // bet's own creation time stays in time. The right position must then score 0 in place of 3,
    // so the server's time decides.
    game.game.seed(`bets/${GAME_ID}/${stored.uid}/serverAt`, onTv + 300);
    game.spotter.points('a', points);
    game.spotter.end('a', 'PASS');
    await settle();
    const bet = shownBets(game, 'a').find((entry) => entry.uid === stored.uid);
    expect(bet).toMatchObject({ position: 'pass', points: { pos: 0, bonus: 0, total: 0 } });
  });

  it('writes nothing for points equal to the stored ones', async () => {
    const game = await open(4200);
    await playUntilOnTv(game, 'a', () => game.user.selectPosition('pass'));
    game.spotter.points('a', points);
    game.spotter.end('a', 'PASS');
    await settle();
    // The count is taken after the first scoring, so that write is included and any growth can
    // only come from the repeated points.
    const writes = game.typesOf(BetsActionsTypes.UPDATE_BET).length;
    game.store.dispatch(PlaysPointsActions.updatePlayPoints('a', points));
    await settle();
    expect(game.typesOf(BetsActionsTypes.UPDATE_BET)).toHaveLength(writes);
  });

  // The last column is the full list of vibrations: [undefined] is a single one without a pattern,
  // and an empty list is none at all. The penalty row picks the position worth 3 points, so its
  // silence comes from the play's type and not from a lost bet.
  it.each([
    ['a right position buzzes twice', 'PASS', 'pass', [[0, 150, 150, 150]]],
    ['a wrong position buzzes once', 'PASS', 'rush', [undefined]],
    ['a penalty does not buzz', 'PENALTY', 'pass', []],
  ])('%s', async (_name, type, position, buzzes) => {
    const game = await open(4200);
    await playUntilOnTv(game, 'a', () => game.user.selectPosition(position));
    game.spotter.points('a', { pass: 3, rush: 0 });
    game.spotter.end('a', type);
    await settle();
    expect(game.vibrations).toEqual(buzzes);
    // Holds for all three rows: a penalty gives no buzz but still moves the play to the finished
    // ones.
    expect(game.state().plays.prev).toEqual(['a']);
  });

  it('ends a play whose result came before the television 3 s after it begins there', async () => {
    const game = await open(9000);
    game.spotter.create('a');
    await game.advance(100);
    game.user.selectPosition('pass');
    game.spotter.start('a');
    await settle();
    game.spotter.points('a', { pass: 3 });
    game.spotter.end('a', 'PASS');
    await settle();
    // Points and result have been known since time 0, yet the play only begins on the TV at 9000.
    // It must then stay in progress until 12000, which the steps of 2999 and 1 ms pin to the
    // millisecond.
    await game.advance(9000);
    expect(game.state().plays.started).toBe('a');
    await game.advance(2999);
    expect(game.typesOf(GameTypes.PLAY_IS_ENDED_SUCCESS)).toHaveLength(0);
    await game.advance(1);
    expect(game.typesOf(GameTypes.PLAY_IS_ENDED_SUCCESS)).toHaveLength(1);
    expect(game.vibrations).toEqual([[0, 150, 150, 150]]);
  });

  it('with latency 0 buzzes by the points the bet already holds and scores it afterwards', async () => {
    const game = await open(0);
    await playUntilOnTv(game, 'a', () => game.user.selectPosition('pass'));
    game.spotter.points('a', points);
    await settle();
    game.spotter.end('a', 'PASS');
    await settle();
    // The pick is right and its points came before the end, yet this is the single buzz of a wrong
    // pick: the bet held no points when the play ended. The score of 3 appears only afterwards.
    expect(game.vibrations).toEqual([undefined]);
    expect(shownBets(game, 'a').find((bet) => bet.position === 'pass')?.points?.pos).toBe(3);
  });
});

describe('the log', () => {
  it('names plays and bets by id through a whole play, never with their results or points', async () => {
    const game = await open(4200);
    const lines: unknown[][] = [];
    // Info and warn lines are caught as raw arguments, so objects passed to the log are searched
    // too. Debug lines come through the sink below, which skips the other levels.
    for (const level of ['info', 'warn'] as const)
      jest.spyOn(log, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    // Debug lines of every namespace too, as a development build may write them.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    configureLog({ debugNamespaces: '*' });
    const stopSink = addLineSink((level, text) => {
      if (level === 'debug') lines.push([text]);
    });
    await playUntilOnTv(game, 'a', () => game.user.selectPosition('pass'));
    game.spotter.points('a', { pass: 7, rush: 0, bonuses: { PASS__long: 77 }, strictBonuses: {} });
    game.spotter.end('a', 'PASS', game.serverNow(), { situation: { end: { down: 3, yards: 4 } } } as never);
    game.spotter.set('b', 'quarter', 1);
    await settle();
    await game.advance(5000);
    // The sink and the debug setting belong to the log module and not to this game, so they are
    // put back before the assertions, where a failure would skip the rest.
    stopSink();
    configureLog({ debugNamespaces: '' });
    const written = lines.map((args) => args.map((arg) => JSON.stringify(arg) ?? '').join(' ')).join('\n');
    expect(lines.length).toBeGreaterThan(0);
    expect(written).toContain('a');
    // The match is case-sensitive: the result PASS and the bonus key PASS__long may not appear,
    // while the user's own pick, pass, may.
    expect(written).not.toMatch(/PASS|endedAt|strictBonuses|bonuses|"down"|"points"/);
  });
});

describe('a start mark that comes before its play record', () => {
  it('ends a play whose end comes after the next play has begun on the TV', async () => {
    const game = await open(1500);
    // Only the start field is written, so play b exists in the view without the rest of its
    // record.
    await playUntilOnTv(game, 'a');
    // The next snap came quickly: its start mark is in the view before the end of play a.
    game.spotter.set('b', 'startedAt', game.serverNow());
    await settle();
    await game.advance(2000);
    expect(game.state().plays.started).toBe('b');
    // By now b is the started play, so the end must be matched to a by its id. Ending whatever is
    // in progress would finish b and leave a open.
    game.spotter.end('a', 'PASS');
    await settle();
    expect(game.state().plays.prev).toContain('a');
    expect(game.typesOf(GameTypes.PLAY_IS_ENDED_SUCCESS).map((action) => (action.play as Play).uid)).toEqual([
      'a',
    ]);
  });

  it('makes a next play of the stub that locks on time, and the record that follows changes no lock', async () => {
    const game = await open(12400);
    await playUntilOnTv(game, 'a');
    game.spotter.end('a', 'PASS');
    await settle();
    // The view holds only the start of the next play: its record was made less than 4 s before the snap.
    const startedAt = game.serverNow() - 300;
    // The start lies 300 ms in the past, and with a latency of 12400 there are still about 12
    // seconds in which the user may pick.
    game.spotter.set('b', 'startedAt', startedAt);
    await settle();
    expect(game.state().plays.next).toBe('b');
    game.user.selectPosition('rush');
    await game.advance(3000);
    game.spotter.create('b', { startedAt, situation: { start: { down: 1, yards: 10 } } });
    await settle();
    // Moves to 50 ms after the on-TV time, whatever has passed since the start: about 3300 ms
    // here, which leaves some 9150 ms to go.
    await game.advance(startedAt + 12400 + 50 - game.serverNow());
    const lock = game.locks.find((entry) => entry.playId === 'b');
    expect(lock).toBeDefined();
    expect(lock!.at).toBeLessThanOrEqual(startedAt + 12400);
    expect(lock!.at).toBeGreaterThanOrEqual(startedAt + 12400 - 1000);
    // The full record repeats the same start time. It must fill in the situation without timing a
    // second lock.
    expect(game.locks.filter((entry) => entry.playId === 'b')).toHaveLength(1);
    expect(game.storedBets('b').map((bet) => bet.position)).toContain('rush');
    expect(game.state().plays.list.find((play: { uid?: string }) => play.uid === 'b')).toMatchObject({
      situation: { start: { down: 1 } },
    });
  });
});

describe('latency changes', () => {
  it('shows "Latency not applied" for a refused write and keeps the latency and its points', async () => {
    const game = await open(4200);
    // Only the write of the latency is refused, so the request itself goes through the normal path
    // and fails at the database.
    game.game.denyPath(`users_games/${GAME_ID}/${USER_ID}/latency`, 'write');
    game.store.dispatch(GameActions.gameLatencyRequest(7000, null));
    await settle();
    expect(game.alerts).toEqual([
      {
        title: 'Latency not applied',
        message: 'Something wrong with request, re-join to game please.',
        buttons: [{ text: 'OK' }],
      },
    ]);
    expect(game.state().game.latency).toBe(4200);
    expect(game.typesOf(GameTypes.GAME_LATENCY_FAILURE)).toHaveLength(1);
    // Play points are read from a view per whole second of latency, so 4200 listens under 4000.
    // The listener must survive the refused change, or the user would get no more points.
    expect(game.main.listenerCount(`views/${GAME_ID}/4000/plays_points`)).toBeGreaterThan(0);
  });

  it('applies a parked latency at the next play start and moves the play points', async () => {
    const game = await open(4200);
    game.main.seed(`users_games/${GAME_ID}/${USER_ID}/latency`, 9300);
    await settle();
    // A higher latency from the database is not applied on arrival but held in nextLatencyValue
    // until a play starts.
    expect(game.state().game.nextLatencyValue).toBe(9300);
    await playUntilOnTv(game, 'a');
    await settle();
    expect(game.state().game).toMatchObject({ latency: 9300, nextLatencyValue: null });
    expect(game.game.data(`users_games/${GAME_ID}/${USER_ID}`)).toMatchObject({
      latency: 9300,
      latencyGroup: 9000,
    });
    expect(game.main.data(`users_games/${GAME_ID}/${USER_ID}`)).toMatchObject({
      latency: 9300,
      latencyGroup: 9000,
    });
    // A plain player's latency belongs to that player alone; the group's value stays unset. The
    // host test below covers the other case.
    expect(game.main.data(`users_games_groups/${GAME_ID}/G1/latency`)).toBeNull();
    expect(game.main.listenerCount(`views/${GAME_ID}/9000/plays_points`)).toBeGreaterThan(0);
    // The old view must be dropped as well as the new one joined, or points would arrive from
    // both.
    expect(game.main.listenerCount(`views/${GAME_ID}/4000/plays_points`)).toBe(0);
  });

  it.each([
    ['before the new on-TV time: it locks by the new latency', 10000, 1000, 4200],
    ['after the new on-TV time: it locks at once', 20000, 6000, 3000],
  ])('applies a lower latency to the play in flight at once, %s', async (_case, from, after, to) => {
    const game = await open(from);
    game.spotter.create('a');
    await settle();
    const startedAt = game.serverNow();
    game.spotter.start('a', startedAt);
    await settle();
    await game.advance(after);
    // Guards the premise: under the old latency the play has not locked yet, so the lock found
    // later can only come from the lower one.
    expect(game.locks).toEqual([]);
    game.main.seed(`users_games/${GAME_ID}/${USER_ID}/latency`, to);
    await settle();
    expect(game.state().game).toMatchObject({ latency: to, nextLatencyValue: null });
    expect(game.main.listenerCount(`views/${GAME_ID}/${to - (to % 1000)}/plays_points`)).toBeGreaterThan(0);
    await game.advance(Math.max(0, startedAt + to - game.serverNow()) + 10);
    expect(game.locks.map((lock) => lock.playId)).toEqual(['a']);
    const [lock] = game.locks;
    // In the first case the new on-TV time, 4200 after the start, is still ahead at 1000, so the
    // lock is due at 4200. In the second, 3000 has already passed at 6000, so it is due at 6000,
    // as soon as the change arrives.
    const dueAt = Math.max(startedAt + to, startedAt + after);
    expect(lock.at).toBeLessThanOrEqual(dueAt + 100);
    expect(lock.at).toBeGreaterThanOrEqual(dueAt - 1000);
  });

  it('sets the group latency for a host who owns the group', async () => {
    replay = await startReplay({ latency: 1000, role: 'host' });
    // The fraction is there on purpose: 2500.7 must be stored as 2500, where rounding would give
    // 2501.
    replay.store.dispatch(GameActions.gameLatencyRequest(2500.7, 'ch'));
    await settle();
    expect(replay.state().game).toMatchObject({ latency: 2500, channel: 'ch' });
    expect(replay.main.data(`users_games_groups/${GAME_ID}/G1/latency`)).toBe(2500);
  });
});

describe('failures', () => {
  it('restarts the registry after an uncaught error in processNextPlay, and the game goes on', async () => {
    const game = await open(3000);
    const handler = jest.fn();
    setGlobalErrorHandler(handler);
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // The throw is queued before the play is created and works once, so it hits the processing of
    // the new play and the restarted run finds a working clock.
    jest.spyOn(game.backend, 'firebaseTimestamp').mockImplementationOnce(() => {
      throw new Error('clock broke');
    });
    game.spotter.create('a');
    await settle();
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: 'clock broke' }), false);
    // A flag left true by the aborted run would make the game look busy with the next play for
    // good.
    expect(game.state().plays.processingNextPlay).toBe(false);
    const startedAt = game.serverNow();
    game.spotter.start('a', startedAt);
    await settle();
    await game.advance(3000);
    expect(game.locks).toEqual([{ playId: 'a', at: startedAt + 3000 }]);
  });

  it("restarts after an error on the spotter's start, and still locks that play and goes on", async () => {
    const game = await open(3000);
    const handler = jest.fn();
    setGlobalErrorHandler(handler);
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    game.spotter.create('a');
    await settle();
    // Queued only after play a has been processed as the next play, so the error strikes on the
    // start mark instead.
    jest.spyOn(game.backend, 'firebaseTimestamp').mockImplementationOnce(() => {
      throw new Error('clock broke');
    });
    const startedAt = game.serverNow();
    game.spotter.start('a', startedAt);
    await settle();
    expect(errors).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'clock broke' }),
      'processNextPlay',
    );
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: 'clock broke' }), false);
    await game.advance(3000);
    expect(game.locks).toEqual([{ playId: 'a', at: startedAt + 3000 }]);
    game.spotter.create('b');
    await settle();
    // Play a was never ended and stays the started one, while b is accepted beside it.
    expect(game.state().plays).toMatchObject({ started: 'a', next: 'b' });
    game.user.selectPosition('rush');
    await settle();
    expect(game.storedBets('b').map((bet) => bet.position)).toEqual(['none', 'rush']);
    const nextStart = game.serverNow();
    game.spotter.start('b', nextStart);
    await settle();
    await game.advance(3000);
    expect(game.locks).toEqual([
      { playId: 'a', at: startedAt + 3000 },
      { playId: 'b', at: nextStart + 3000 },
    ]);
    // One throw, one report: the restart and the whole second play raised no further error.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('does not retry over and over when processing the next play fails again after the restart', async () => {
    const game = await open(3000);
    const handler = jest.fn();
    setGlobalErrorHandler(handler);
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    game.spotter.create('a');
    await settle();
    const clock = jest.spyOn(game.backend, 'firebaseTimestamp');
    // Two throws are queued, one for the first run and one for the run after the restart. A third
    // run would succeed and never reach the handler, so the count of UPDATE_NEXT_PLAY actions is
    // checked too.
    for (let failure = 0; failure < 2; failure += 1) {
      clock.mockImplementationOnce(() => {
        throw new Error('clock broke');
      });
    }
    game.spotter.start('a');
    await settle();
    await game.advance(10000);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(game.typesOf(PlaysActionsTypes.UPDATE_NEXT_PLAY)).toHaveLength(2);
  });

  // Each value fails a different test in playTime: text is not a number, -5000 is not above zero,
  // and 400 days ahead is far beyond the 12 hours allowed.
  it.each([
    ['text', 'soon'],
    ['negative', -5000],
    ['far in the future', Date.now() + 400 * 24 * 3600 * 1000],
  ])('treats a start that is %s as no start and logs it', async (_name, value) => {
    const game = await open(2000);
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    game.spotter.create('a');
    await settle();
    game.spotter.set('a', 'startedAt', value);
    await settle();
    // A minute is far longer than the latency of 2000, so a start that had been accepted would
    // have locked the play by now.
    await game.advance(60000);
    game.user.selectPosition('rush');
    await game.advance(60000);
    expect(game.locks).toHaveLength(0);
    expect(errors).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('unusable startedAt') }),
      'playTime',
    );
    // Still a pending play: each pick is a new bet.
    expect(
      game
        .storedBets('a')
        .map((bet) => bet.position)
        .slice(-2),
    ).toEqual(['none', 'rush']);
  });

  it('does not end a next play by an unusable end time', async () => {
    const game = await open(2000);
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    game.spotter.create('a');
    await settle();
    game.spotter.set('a', 'endedAt', 'later');
    await settle();
    // The text counts as no end time, so the play remains the next one and is not locked as if it
    // were over.
    expect(game.locks).toHaveLength(0);
  });

  it('scores one bet heard twice as the single bet it is', async () => {
    const game = await open(4200);
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await playUntilOnTv(game, 'a');
    const [bet] = game.storedBets('a') as Bet[];
    // The copy keeps the uid but is created 1 ms later, so it is the same bet in a slightly
    // different form and not an identical object.
    game.store.dispatch({
      type: BetsActionsTypes.INSERT_BET,
      bet: { ...bet, createdAt: (bet.createdAt as number) + 1 },
    });
    game.spotter.points('a', { none: 0 });
    game.spotter.end('a', 'PASS');
    await settle();
    // A points object full of zeros shows that the bet was scored; an unscored bet would have no
    // points at all. The duplicate is reported in the log and does not stop the scoring.
    expect(shownBets(game, 'a')[0].points).toEqual({ pos: 0, bonus: 0, playersCardsPoints: 0, total: 0 });
    expect(errors).toHaveBeenCalledWith(expect.any(Error), 'userBetsForPlay');
  });
});
