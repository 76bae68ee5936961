import { defaultPlayScoringSystem, type BetPoints, type PlayScoringSystem } from 'ostrel-common';
import { deleteApp, initializeApp } from 'firebase/app';
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { getDatabase, goOffline, onDisconnect, push, ref, serverTimestamp } from 'firebase/database';

import { startDatabaseServer, type DatabaseServer } from '../../database/server';
import { adminDatabases, localDatabaseUrls } from '../../functions/adminDatabases';
import { startLocalScoring, type LocalScoring } from '../../functions/localScoring';
import { silentLogger } from '../log';
import fixture from './__fixtures__/plays2018.json';
import { scorePlay, setPlayMaxPoints } from './scorePlay';
import { eventually } from '../../testing/eventually';

// Jest's default limit of 5 seconds is shorter than a single wait here, which may take 10 seconds,
// and some tests chain several of them.
jest.setTimeout(30000);

const MAIN = 'demo-scoring';
/**
 * Two instances, so that a test can put players on different ones and see that points and
 * statistics land where the player's bets are.
 */
const INSTANCES = ['demo-scoring-game-1', 'demo-scoring-game-2'];
/**
 * The JSON round trip leaves a plain tree such as the database can hold. The same object is stored
 * on the server and read by `expectedPoints`, so expectations follow the default table.
 */
const system = JSON.parse(JSON.stringify(defaultPlayScoringSystem)) as PlayScoringSystem;

let server: DatabaseServer;
let scoring: LocalScoring | null = null;
let gameCount = 0;
// The scoring's own calls, made by the test: an Admin SDK app beside the scoring thread's.
const directApp = initializeAdminApp({ projectId: 'demo-scoring' }, 'scoring-test-direct');
let directDatabases: ReturnType<typeof adminDatabases> | null = null;
const direct = () =>
  (directDatabases ??= adminDatabases(directApp, localDatabaseUrls(server, MAIN, INSTANCES)));

async function startScoring(): Promise<LocalScoring> {
  scoring = await startLocalScoring({
    database: server,
    mainNamespace: MAIN,
    gameInstances: INSTANCES,
    projectId: 'demo-scoring',
    log: silentLogger,
  });
  return scoring;
}

async function stopScoring(): Promise<void> {
  await scoring?.close();
  // Cleared so that a second call does nothing, as when a test stops the scoring and fails before
  // starting it again.
  scoring = null;
}

beforeAll(async () => {
  // Open to every client: the tests write as the backend, or as a client where the rules are not the point.
  server = await startDatabaseServer({
    rules: { rules: { '.read': true, '.write': true } },
    acceptOwnerCredential: true,
  });
  // Has to be in place before a play is scored: without a scoring system `playPointsOf` returns
  // null and no bet earns points.
  server.setData(MAIN, system, 'app_info/play_scoring_system');
});

beforeEach(async () => {
  await startScoring();
});

afterEach(async () => {
  await stopScoring();
});

afterAll(async () => {
  await deleteAdminApp(directApp);
  await server?.close();
});

/**
 * Reads the server's data directly, without a client in between. The type argument is a bare cast,
 * so a wrong shape shows only in the assertions.
 */
const main = <T = unknown>(path: string) => server.getData(MAIN, path) as T;
const onInstance = <T = unknown>(instance: number, path: string) =>
  server.getData(INSTANCES[instance], path) as T;

interface Player {
  uid: string;
  /**
   * Milliseconds behind the feed; negative for a television that is ahead of it.
   */
  latency: number;
  /**
   * Only copied to the player's record. Who appears on a group's board is decided by the `groups`
   * argument of `newGame`.
   */
  group?: string;
  /** Index into INSTANCES of the per-game instance holding the player's bets; 0 unless given. */
  instance?: number;
}

/** A game of its own for each test, so that tests do not see each other's players. */
function newGame(players: Player[], groups: Record<string, string[]> = {}) {
  gameCount += 1;
  const gameId = `game-${gameCount}`;
  const byUid = new Map(players.map((player) => [player.uid, player]));
  let betCount = 0;
  for (const player of players) {
    server.setData(
      MAIN,
      { latency: player.latency, group: player.group ?? null },
      `users_games/${gameId}/${player.uid}`,
    );
  }
  for (const [code, members] of Object.entries(groups)) {
    server.setData(
      MAIN,
      {
        owner: members[0],
        count: members.length,
        users: Object.fromEntries(members.map((uid) => [uid, true])),
      },
      `users_games_groups/${gameId}/${code}`,
    );
  }
  return {
    gameId,
    /** A bet as the server stores it: `serverAt` is the time the server stamped on its last write. */
    bet(uid: string, playId: string, pick: string, serverAt: number, fields: Record<string, unknown> = {}) {
      betCount += 1;
      const betId = `bet-${betCount}`;
      const position = pick.split('__')[0].toLowerCase();
      server.setData(
        INSTANCES[byUid.get(uid)?.instance ?? 0],
        {
          userId: uid,
          playId,
          position,
          bonus: pick,
          createdAt: serverAt,
          serverAt,
          latency: byUid.get(uid)?.latency ?? 0,
          ...fields,
        },
        `bets/${gameId}/${betId}`,
      );
      return betId;
    },
    play(playId: string, record: Record<string, unknown>) {
      server.setData(MAIN, record, `plays/${gameId}/${playId}`);
    },
    /** A bet's points as the scoring left them for the views (which copy them to the bet). */
    betPoints(betId: string) {
      const byPlay = main<Record<string, Record<string, { points?: BetPoints }>> | null>(
        `scoring/${gameId}/bet_points`,
      );
      const entry = Object.values(byPlay ?? {}).find((bets) => betId in bets)?.[betId];
      return entry?.points ?? null;
    },
    /** A bet's points and late mark together. */
    outcome(betId: string) {
      const byPlay = main<Record<string, Record<string, { points?: BetPoints; late?: true }>> | null>(
        `scoring/${gameId}/bet_points`,
      );
      const entry = Object.values(byPlay ?? {}).find((bets) => betId in bets)?.[betId];
      return { points: entry?.points ?? null, late: entry?.late === true };
    },
    /** A player's statistics as the scoring left them for the player's per-game record. */
    stats(uid: string) {
      return main<{
        totalPoints?: number;
        quarters?: unknown;
        quarters_plays?: unknown;
        instance?: string;
      } | null>(`scoring/${gameId}/users/${uid}`);
    },
    async scored(playId: string, check: () => boolean = () => true) {
      await eventually(() => main(`scoring/${gameId}/plays/${playId}`) !== null && check(), {
        timeoutMs: 10000,
      });
      await scoring?.idle();
    },
  };
}

// Plays start after the players joined with their latencies: a latency change counts from the next play.
let START = 0;
beforeEach(() => {
  // Taken anew for each test, so that a test late in the run still has its plays start after its
  // players' latencies were recorded.
  START = Date.now() + 60000;
});

/** The points the default scoring system gives a pick for a play, worked out from the table itself. */
function expectedPoints(outcome: (string | null)[], pick: string): BetPoints {
  // `outcome` is the play type followed by what was achieved at each level, with null for a level
  // without a result.
  const [type, ...achieved] = outcome as [string, ...(string | null)[]];
  const table = (system[type] as { points: Record<string, number> }).points;
  const segments = pick.split('__');
  // The position is earned by the first segment alone, whatever the rest says: a wrong
  // "PASS__short" on a pass still gets it, while "none__none__firstdown" gets only its bonus.
  const position = segments[0].toLowerCase() === type.toLowerCase() ? table[type] : 0;
  // A pick is right when each part names what happened; a part left open ("none") skips a level,
  // except the last part, which must name something.
  const right =
    (segments[0] === type || segments[0] === 'none') &&
    segments
      .slice(1)
      .every((part, index) => part === achieved[index] || (part === 'none' && index < segments.length - 2));
  // A bare "PASS" has no further parts to fail, so it is right and earns 10 for the position plus
  // the 10 listed under its own key, 20 in all. A key the table does not price gives 0.
  const bonus = right ? (table[pick] ?? 0) : 0;
  return { pos: position, bonus, playersCardsPoints: 0, total: position + bonus };
}

/** The pick that names everything the play achieved. */
const exactPick = (outcome: (string | null)[]) => outcome.filter((part) => part !== null).join('__');

/** Picks a player could make for a play: right ones at each depth, skipping ones, and wrong ones. */
function picksFor(outcome: (string | null)[]): string[] {
  const [type, first, second] = outcome;
  const details = (system[type as string] as { details: { variants: Record<string, unknown> }[] }).details;
  // When the play achieved nothing at the first level, any variant is wrong and the first one
  // listed is taken.
  const wrongFirst = Object.keys(details[0].variants).find((variant) => variant !== first) as string;
  // With no first-level result the second and third picks are the same key. That does no harm, as
  // each pick is given to a player of its own.
  const picks = [type as string, `${type}__${first ?? wrongFirst}`, `${type}__${wrongFirst}`];
  if (details.length > 1) {
    const secondVariants = Object.keys(details[1].variants);
    // Falls back to some listed variant when the play has no second-level result, which makes the
    // deeper picks wrong ones.
    const someSecond = second ?? secondVariants[0];
    picks.push(
      `${type}__${first ?? wrongFirst}__${someSecond}`,
      `${type}__none__${someSecond}`,
      `none__none__${someSecond}`,
    );
    picks.push(
      `${type}__${first ?? wrongFirst}__${secondVariants.find((variant) => variant !== someSecond)}`,
    );
  }
  // A pick of another play type, which should earn neither position nor bonus.
  picks.push(type === 'PASS' ? 'RUSH__short' : 'PASS__long');
  return picks;
}

describe('points of real plays', () => {
  it.each(fixture.plays.map((entry) => [entry.name, entry] as const))('scores %s', async (_name, entry) => {
    const picks = picksFor(entry.outcome);
    const players = picks.map((_pick, index) => ({ uid: `p${index}`, latency: 1000 * (index % 3) }));
    const game = newGame(players);
    const betIds = picks.map((pick, index) => game.bet(`p${index}`, 'play', pick, START - 500));
    game.play('play', { ...entry.play, startedAt: START, endedAt: START + 6000, fulfilled: true });
    await game.scored('play');

    picks.forEach((pick, index) => {
      expect({ pick, points: game.betPoints(betIds[index]) }).toEqual({
        pick,
        points: expectedPoints(entry.outcome, pick),
      });
    });
    const [type] = entry.outcome as string[];
    // One record for every view: the views copy it at their own delays.
    const points = main<Record<string, unknown>>(`scoring/${game.gameId}/play_points/play`);
    expect(points[type.toLowerCase()]).toBe(
      (system[type] as { points: Record<string, number> }).points[type],
    );
    expect(Object.keys(points.strictBonuses as object)).toContain(exactPick(entry.outcome));

    // The play's maximum is what the exact pick earns, and no pick earns more.
    const best = expectedPoints(entry.outcome, exactPick(entry.outcome)).total;
    const maxPoints = main<number>(`plays/${game.gameId}/play/maxPoints`);
    expect(maxPoints).toBe(best);
    picks.forEach((_pick, index) => expect(game.betPoints(betIds[index])?.total).toBeLessThanOrEqual(best));
  });
});

const longPass = fixture.plays[0].play;
const shortRun = fixture.plays[1].play;
// What a right "PASS__long" pick earns on the long pass: position 10 + bonus 40.
const LONG_PASS_PICK = { pos: 10, bonus: 40, playersCardsPoints: 0, total: 50 };
const NO_POINTS = { pos: 0, bonus: 0, playersCardsPoints: 0, total: 0 };

describe('the bet that counts, by the server', () => {
  it('counts the last bet the server had by the on-TV instant, with the latency it holds', async () => {
    const game = newGame([
      { uid: 'ontime', latency: 3000 },
      { uid: 'late', latency: 3000 },
      { uid: 'liar', latency: 1000 },
      { uid: 'backdated', latency: 1000 },
      { uid: 'ahead', latency: -2000 },
    ]);
    const S = START;
    const bets = {
      // The last one before the instant counts, the one 1 ms after it does not.
      ontimeEarly: game.bet('ontime', 'play', 'RUSH', S + 1000),
      ontimeLast: game.bet('ontime', 'play', 'PASS__long', S + 3000),
      ontimeTooLate: game.bet('ontime', 'play', 'PASS__short', S + 3001),
      late: game.bet('late', 'play', 'PASS__long', S + 3001),
      // The bet claims a delay of 30 s; the server holds 1 s.
      liar: game.bet('liar', 'play', 'PASS__long', S + 5000, { latency: 30000 }),
      // A pick changed after the start with `createdAt` written back to before an earlier pick.
      backdatedFirst: game.bet('backdated', 'play', 'RUSH', S - 2000),
      backdatedLater: game.bet('backdated', 'play', 'PASS__long', S + 4000, { createdAt: S - 9000 }),
      // A television ahead of the feed: the instant lies before the spotter's mark.
      aheadTooLate: game.bet('ahead', 'play', 'PASS__long', S - 1000),
      aheadInTime: game.bet('ahead', 'play', 'PASS', S - 2500),
    };
    game.play('play', { ...longPass, startedAt: S, endedAt: S + 6000, fulfilled: true });
    await game.scored('play');

    const outcomes = Object.fromEntries(Object.entries(bets).map(([name, id]) => [name, game.outcome(id)]));
    const counted = (points: BetPoints) => ({ points, late: false });
    // Reached the server after its lock: credited nothing, and marked so.
    const late = { points: NO_POINTS, late: true };
    expect(outcomes).toEqual({
      ontimeEarly: { points: null, late: false },
      ontimeLast: counted(LONG_PASS_PICK),
      ontimeTooLate: late,
      late,
      liar: late,
      backdatedFirst: counted(NO_POINTS),
      backdatedLater: late,
      aheadTooLate: late,
      aheadInTime: counted({ pos: 10, bonus: 10, playersCardsPoints: 0, total: 20 }),
    });
    expect(
      ['ontime', 'late', 'liar', 'backdated', 'ahead'].map((uid) => game.stats(uid)?.totalPoints),
    ).toEqual([50, 0, 0, 0, 20]);
  });

  it('judges a play at the lowest latency held from 300 s before its start until the bet', async () => {
    const game = newGame([{ uid: 'viewer', latency: 1000 }]);
    await eventually(() => main(`scoring/${game.gameId}/latencies/viewer`) !== null);
    const firstStart = Date.now() + 20;
    const first = game.bet('viewer', 'first', 'PASS__long', firstStart + 5000);
    game.play('first', { ...longPass, startedAt: firstStart });
    // Raised while the first play runs: too late for it, and for every play of the next 300 s.
    await new Promise((resolve) => setTimeout(resolve, 50));
    server.setData(MAIN, 10000, `users_games/${game.gameId}/viewer/latency`);
    await eventually(() => Object.keys(main(`scoring/${game.gameId}/latencies/viewer`) ?? {}).length === 2);
    game.play('first', { ...longPass, startedAt: firstStart, endedAt: firstStart + 6000 });
    await game.scored('first');
    expect(game.outcome(first)).toEqual({ points: NO_POINTS, late: true });

    const second = game.bet('viewer', 'second', 'PASS__long', START + 5000);
    game.play('second', { ...longPass, startedAt: START, endedAt: START + 6000 });
    await game.scored('second');
    expect(game.outcome(second)).toEqual({ points: NO_POINTS, late: true });
    const inTime = game.bet('viewer', 'second', 'PASS__long', START + 900);
    await eventually(() => game.betPoints(inTime) !== null, { timeoutMs: 10000 });
    expect(game.betPoints(inTime)).toEqual(LONG_PASS_PICK);
  });

  it('does not count a bet left to run at disconnect: it is stamped when it is written', async () => {
    const app = initializeApp({ projectId: MAIN, apiKey: 'test-key' }, `disconnecting-${gameCount}`);
    const game = newGame([{ uid: 'quitter', latency: 1000 }]);
    try {
      const database = getDatabase(app, server.url(INSTANCES[0]));
      const bet = push(ref(database, `bets/${game.gameId}`));
      // Registered before the play starts, run after the result is known.
      const registeredAt = Date.now();
      await onDisconnect(bet).set({
        userId: 'quitter',
        playId: 'play',
        position: 'pass',
        bonus: 'PASS__long',
        createdAt: registeredAt,
        serverAt: serverTimestamp(),
      });
      const startedAt = Date.now() + 100;
      game.play('play', { ...longPass, startedAt });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      goOffline(database);
      await eventually(() => onInstance(0, `bets/${game.gameId}/${bet.key}`) !== null);
      expect(onInstance<number>(0, `bets/${game.gameId}/${bet.key}/serverAt`)).toBeGreaterThan(
        startedAt + 1000,
      );
      game.play('play', { ...longPass, startedAt, endedAt: startedAt + 1200 });
      await game.scored('play');
      expect(game.outcome(bet.key as string)).toEqual({ points: NO_POINTS, late: true });
    } finally {
      await deleteApp(app);
    }
  });

  it('scores again when a pick of a far-behind television arrives after the play ended in the feed', async () => {
    const game = newGame([{ uid: 'slow', latency: 20000 }]);
    game.play('play', { ...longPass, startedAt: START, endedAt: START + 6000 });
    await game.scored('play');
    expect(game.stats('slow')).toBeNull();
    // Stamped 9 seconds after the play ended in the feed, but before START + 20000, when this
    // television showed the start.
    const bet = game.bet('slow', 'play', 'PASS__long', START + 15000);
    // `scored` would return at once here, as the play already has its record, so the wait is for
    // the bet's own points.
    await eventually(() => game.betPoints(bet) !== null, { timeoutMs: 10000 });
    expect(game.betPoints(bet)).toEqual(LONG_PASS_PICK);
    // Needs no wait of its own: the bet's points and the player's statistics go to the instance in
    // one update.
    expect(game.stats('slow')?.totalPoints).toBe(50);
  });
});

describe('leaderboards', () => {
  it('ranks groups and the whole game in total and per quarter, ties sharing a position', async () => {
    const members = ['ann', 'bob', 'cat', 'dan', 'eve'];
    const game = newGame(
      [...members.map((uid) => ({ uid, latency: 0, group: 'FRIENDS' })), { uid: 'solo', latency: 0 }],
      { FRIENDS: members },
    );
    // Quarter 1: ann and bob right (50), cat half right (10), dan wrong, eve never picks.
    game.bet('ann', 'q1', 'PASS__long', START - 100);
    game.bet('bob', 'q1', 'PASS__long', START - 100);
    game.bet('cat', 'q1', 'PASS', START - 100);
    game.bet('dan', 'q1', 'RUSH', START - 100);
    game.bet('solo', 'q1', 'PASS__long', START - 100);
    game.play('q1', { ...longPass, quarter: 1, startedAt: START, endedAt: START + 6000 });
    await game.scored('q1');
    // Overtime: dan right on a short run (15 + 10), the rest without a pick.
    game.bet('dan', 'ot', 'RUSH__short', START + 59000);
    game.play('ot', { ...shortRun, quarter: 5, startedAt: START + 60000, endedAt: START + 65000 });
    await game.scored('ot');

    const group = main<Record<string, any>>(`scoring/${game.gameId}/boards/groups/FRIENDS`);
    const board = (entries: Record<string, { position: number; score: number }>) =>
      Object.fromEntries(Object.entries(entries).map(([uid, entry]) => [uid, [entry.position, entry.score]]));
    expect(board(group.processed)).toEqual({
      ann: [1, 50],
      bob: [1, 50],
      dan: [3, 25],
      cat: [4, 20],
      eve: [5, 0],
    });
    expect(board(group.processedQuarters[1])).toEqual({
      ann: [1, 50],
      bob: [1, 50],
      cat: [3, 20],
      dan: [4, 0],
      eve: [4, 0],
    });
    expect(board(group.processedQuarters[5])).toEqual({
      dan: [1, 25],
      ann: [2, 0],
      bob: [2, 0],
      cat: [2, 0],
      eve: [2, 0],
    });
    expect(main(`users_games_groups/${game.gameId}/FRIENDS/count`)).toBe(5);
    expect(Object.values(group.mini.eve)).toEqual([
      { uid: 'dan', position: 3, score: 25 },
      { uid: 'cat', position: 4, score: 20 },
      { uid: 'eve', position: 5, score: 0 },
    ]);
    expect(Object.values(group.mini.ann).map((entry: any) => entry.uid)).toEqual(['ann', 'bob', 'dan']);
    expect(Object.values(group.lastTwoUser).map((entry: any) => entry.uid)).toEqual(['cat', 'eve']);

    const global = main<Record<string, any>>(`scoring/${game.gameId}/boards/global_leaderboard`);
    expect(board(global.processed)).toMatchObject({
      ann: [1, 50],
      bob: [1, 50],
      solo: [1, 50],
      dan: [4, 25],
      eve: [6, 0],
    });
    expect(board(global.processedQuarters[5]).dan).toEqual([1, 25]);
    expect(game.stats('dan')).toMatchObject({ totalPoints: 25, quarters: { 1: 0, 5: 25 } });
  });
});

describe('scoring once, whatever happens', () => {
  /** Everything the scoring wrote for a game, on every instance. */
  const written = (gameId: string) => ({
    main: [main(`scoring/${gameId}`), main(`users_games_groups/${gameId}`), main(`plays/${gameId}`)],
  });

  it('gives the same state when a play is scored again', async () => {
    const game = newGame(
      [
        { uid: 'ann', latency: 0, group: 'G' },
        { uid: 'bob', latency: 2000, group: 'G', instance: 1 },
      ],
      { G: ['ann', 'bob'] },
    );
    game.bet('ann', 'play', 'PASS__long', START - 100);
    game.bet('bob', 'play', 'PASS__long__firstdown', START + 1000);
    game.play('play', { ...longPass, startedAt: START, endedAt: START + 6000 });
    await game.scored('play');
    const once = written(game.gameId);
    expect(game.stats('bob')).toMatchObject({ totalPoints: 80, instance: INSTANCES[1] });
    // Bob named all of it: the most a pick could win.
    expect(main(`plays/${game.gameId}/play/maxPoints`)).toBe(80);

    await scorePlay(direct(), game.gameId, 'play', { force: true });
    await scorePlay(direct(), game.gameId, 'play', { force: true });
    expect(written(game.gameId)).toEqual(once);
  });

  it('counts a play once when its scoring was cut short before its record was complete', async () => {
    const game = newGame([{ uid: 'ann', latency: 0, group: 'G' }], { G: ['ann'] });
    game.bet('ann', 'play', 'PASS__long', START - 100);
    game.play('play', { ...longPass, startedAt: START, endedAt: START + 6000 });
    await game.scored('play');
    const once = written(game.gameId);
    // A stop after the statistics and credits went out, before the boards and the fingerprint.
    server.setData(MAIN, null, `scoring/${game.gameId}/plays/play/fingerprint`);
    server.setData(MAIN, null, `scoring/${game.gameId}/boards`);
    await scorePlay(direct(), game.gameId, 'play');
    expect(written(game.gameId)).toEqual(once);
    expect(game.stats('ann')?.totalPoints).toBe(50);
  });

  it('writes a maximum only into a play that is still there', async () => {
    // A restarted replay removes its plays; a scoring that read one before must not bring it back.
    await setPlayMaxPoints(direct().main, 'plays/removed/p1', 80);
    expect(main('plays/removed')).toBeNull();
    server.setData(MAIN, { quarter: 1, startedAt: START }, 'plays/kept/p1');
    await setPlayMaxPoints(direct().main, 'plays/kept/p1', 80);
    expect(main('plays/kept/p1')).toEqual({ quarter: 1, startedAt: START, maxPoints: 80 });
  });

  it('scores once after a restart between the end of a play and its scoring', async () => {
    const game = newGame([{ uid: 'ann', latency: 0 }]);
    game.bet('ann', 'first', 'PASS__long', START - 100);
    game.play('first', { ...longPass, startedAt: START, endedAt: START + 6000 });
    await game.scored('first');
    // Stopped only after the first play is on record, so that the restart finds one scored play
    // and one unscored.
    await stopScoring();

    // While the backend is down: the next play ends.
    game.bet('ann', 'second', 'RUSH__short', START + 59000);
    game.play('second', { ...shortRun, startedAt: START + 60000, endedAt: START + 65000 });
    await startScoring();
    await game.scored('second');
    // 50 for the first play and 25 for the second. A first play counted again at the restart would
    // show as 125.
    expect(game.stats('ann')).toMatchObject({
      totalPoints: 75,
      quarters_plays: { 1: { first: 50, second: 25 } },
    });
    expect(main(`scoring/${game.gameId}/users/ann/quarters`)).toEqual({ 1: 75 });
  });

  it('keeps each player’s sums apart from his statistics, and takes them from the statistics where missing', async () => {
    const game = newGame([
      { uid: 'ann', latency: 0 },
      { uid: 'bob', latency: 0 },
    ]);
    game.bet('ann', 'first', 'PASS__long', START - 100);
    game.bet('bob', 'first', 'RUSH__short', START - 100);
    game.play('first', { ...longPass, startedAt: START, endedAt: START + 6000 });
    await game.scored('first');
    const sums = main<Record<string, { quarters: unknown; instance: unknown }>>(
      `scoring/${game.gameId}/sums`,
    );
    expect(sums.ann).toEqual({ quarters: { 1: 50 }, instance: expect.any(String) });
    expect(sums.bob.quarters).toEqual({ 1: 0 });

    // A game scored before the sums were kept: only the statistics hold the points so far.
    server.setData(MAIN, null, `scoring/${game.gameId}/sums`);
    game.bet('ann', 'second', 'RUSH__short', START + 59000);
    game.play('second', { ...shortRun, startedAt: START + 60000, endedAt: START + 65000 });
    await game.scored('second');
    expect(main(`scoring/${game.gameId}/sums/ann/quarters`)).toEqual({ 1: 75 });
    // Bob has no bet on the second play, yet his sums are laid down from his statistics.
    expect(main(`scoring/${game.gameId}/sums/bob/quarters`)).toEqual({ 1: 0 });
    expect(game.stats('ann')).toMatchObject({
      totalPoints: 75,
      quarters_plays: { 1: { first: 50, second: 25 } },
    });
    const global = main<Record<string, any>>(`scoring/${game.gameId}/boards/global_leaderboard`);
    expect(global.processed.ann).toEqual({ position: 1, score: 75 });
    expect(global.processed.bob).toEqual({ position: 2, score: 0 });
  });

  it('counts at the next start a still timely pick that arrived while the backend was down', async () => {
    const game = newGame([{ uid: 'slow', latency: 20000 }]);
    game.play('play', { ...longPass, startedAt: START, endedAt: START + 6000 });
    // The play is recorded as scored while it has no bets. Its fingerprint does not cover bets, so
    // the pick that arrives later leaves it the same.
    await game.scored('play');
    await stopScoring();
    const bet = game.bet('slow', 'play', 'PASS__long', START + 15000);
    await startScoring();
    await eventually(() => game.betPoints(bet) !== null, { timeoutMs: 10000 });
    expect(game.stats('slow')?.totalPoints).toBe(50);
  });

  it('replaces the points of a corrected play, also across quarters, and takes back a voided one', async () => {
    const game = newGame([{ uid: 'ann', latency: 0, group: 'G' }], { G: ['ann'] });
    const bet = game.bet('ann', 'play', 'PASS__long', START - 100);
    game.play('other', { ...shortRun, quarter: 1, startedAt: START - 60000, endedAt: START - 55000 });
    game.bet('ann', 'other', 'RUSH', START - 61000);
    await game.scored('other');
    game.play('play', { ...longPass, startedAt: START, endedAt: START + 6000 });
    await game.scored('play');
    expect(game.stats('ann')?.totalPoints).toBe(70);

    // The spotter's correction: 12 yards, not 38, and in the second quarter.
    const corrected = { ...longPass, quarter: 2, base: { ...longPass.base, yardsGained: 12 } };
    game.play('play', { ...corrected, startedAt: START, endedAt: START + 7000 });
    await game.scored('play', () => game.betPoints(bet)?.total === 10);
    expect(game.betPoints(bet)).toEqual({ pos: 10, bonus: 0, playersCardsPoints: 0, total: 10 });
    expect(game.stats('ann')).toMatchObject({
      totalPoints: 30,
      quarters: { 1: 20, 2: 10 },
      quarters_plays: { 1: { other: 20 }, 2: { play: 10 } },
    });
    const group = main<Record<string, any>>(`scoring/${game.gameId}/boards/groups/G`);
    expect(group.processed.ann).toEqual({ position: 1, score: 30 });
    expect(group.processedQuarters[2].ann).toEqual({ position: 1, score: 10 });

    expect(main(`plays/${game.gameId}/play/maxPoints`)).toBeGreaterThan(0);
    // Voided in place: the record keeps everything it had, the maximum included, until the scoring.
    server.setData(MAIN, true, `plays/${game.gameId}/play/rejected`);
    await eventually(() => main(`scoring/${game.gameId}/plays/play`) === null, { timeoutMs: 10000 });
    await scoring?.idle();
    expect(game.betPoints(bet)).toBeNull();
    expect(game.stats('ann')).toMatchObject({ totalPoints: 20, quarters: { 1: 20, 2: 0 } });
    expect(game.stats('ann')?.quarters_plays).toEqual({ 1: { other: 20 } });
    expect(main(`scoring/${game.gameId}/play_points/play`)).toBeNull();
    expect(main<Record<string, unknown>>(`plays/${game.gameId}/play`)).not.toHaveProperty('maxPoints');
  });
});

describe('game totals', () => {
  it('adds a finished game to the players’ totals once, in the profile and its public part', async () => {
    const game = newGame([
      { uid: 'fan', latency: 0 },
      { uid: 'watcher', latency: 0 },
    ]);
    server.setData(MAIN, { totalGamesPoints: 100, totalGamesCount: 1 }, 'users/fan');
    // The totals are summed from this record by game and not from the profile, so the 100 seeded
    // above must be here too or it would be lost.
    server.setData(MAIN, { earlier: 100 }, 'users_games_totals/fan');
    game.bet('fan', 'play', 'PASS__long', START - 100);
    // The app saves a "none" bet for every play of a player who picks nothing.
    game.bet('watcher', 'play', 'none', START - 100);
    game.play('play', { ...longPass, startedAt: START, endedAt: START + 6000 });
    // The watcher's "none" bet holds no pick and earns nothing, so no credit is written and the
    // game totals will not include this player.
    await game.scored('play');

    server.setData(MAIN, 'complete', `games/${game.gameId}/info/status`);
    await eventually(() => main('users/fan/totalGamesCount') === 2);
    // The second ended status may set off the totals again, which must replace the game's share
    // and not add to it.
    server.setData(MAIN, 'closed', `games/${game.gameId}/info/status`);
    // Leaves time for the status change to reach the scoring, which might otherwise still look
    // idle.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await scoring?.idle();
    // 100 from the earlier game plus 50 from this one, and two games, also after the second
    // status.
    expect(main('users/fan')).toEqual({ totalGamesPoints: 150, totalGamesCount: 2 });
    expect(main('users_public/fan')).toEqual({ totalGamesPoints: 150, totalGamesCount: 2 });
    // Never picked: the game does not count for the player.
    expect(main('users/watcher')).toBeNull();

    // A correction after the end replaces the game's share.
    game.play('play', { ...shortRun, startedAt: START, endedAt: START + 7000 });
    // "PASS__long" is worth 0 on a run, so the sum falls back to 100 + 0.
    await eventually(() => main('users/fan/totalGamesPoints') === 100, { timeoutMs: 10000 });
    // The game still counts with a share of 0, because the player did pick in it.
    expect(main('users/fan/totalGamesCount')).toBe(2);
  });
});
