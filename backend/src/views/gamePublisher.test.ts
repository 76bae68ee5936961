/*
 * Runs the game publisher on real clocks and a running database server: tests write source records
 * (plays, live game, boards, bet points), then poll the views, bets and journal until the result
 * appears. The tests that need the scoring, and the one of the game record, share one server and
 * one local scoring, so each takes a fresh game id. The others start a testbed of their own, where
 * they can stop a publisher, start a second one or make its writes fail. Most timing checks rest
 * on one sum: a change is due in a view at the view's key in milliseconds plus a margin of 1000.
 */
import type { Database } from 'firebase-admin/database';
import { defaultPlayScoringSystem } from 'ostrel-common';

import { startDatabaseServer, type DatabaseServer } from '../database/server';
import { startLocalScoring, type LocalScoring } from '../functions/localScoring';
import type { Logger } from '../logic/log';
import { eventually } from '../testing/eventually';
import fixture from '../logic/scoring/__fixtures__/plays2018.json';
import { startPublisherTestbed, type PublisherTestbed } from './publisherTesting';

// Jest's default of 5 s would cut these tests off: delays are waited out in real time, and a
// single wait may last 20 s.
jest.setTimeout(30000);

const MAIN = 'demo-views';
const INSTANCE = 'demo-views-game-1';
const longPass = fixture.plays[0].play;

let server: DatabaseServer;
let scoring: LocalScoring;
/**
 * Filled by the shared scoring only; each testbed keeps its own list in `bed.warnings`, which its
 * test checks itself.
 */
const warnings: string[] = [];
const log: Logger = { info: () => undefined, warn: (message) => warnings.push(message) };
let gameCount = 0;

beforeAll(async () => {
  server = await startDatabaseServer({
    rules: { rules: { '.read': true, '.write': true } },
    acceptOwnerCredential: true,
  });
  // Stored before the scoring starts, so the point values are there from its first play on.
  server.setData(MAIN, defaultPlayScoringSystem, 'app_info/play_scoring_system');
  scoring = await startLocalScoring({
    database: server,
    mainNamespace: MAIN,
    gameInstances: [INSTANCE],
    projectId: MAIN,
    log,
  });
});

// The optional calls cover a `beforeAll` that failed halfway, when one or both were never
// assigned. The scoring goes first because it works on the server.
afterAll(async () => {
  await scoring?.close();
  await server?.close();
});

afterEach(() => {
  // The list is not emptied between tests, so a warning in one test also fails those after it.
  expect(warnings).toEqual([]);
});

const main = (path: string) => server.getData(MAIN, path) as Record<string, any> | null;

/**
 * Makes a game whose held views are the keys given, since the publisher takes them from
 * `heldLatencyGroup`, a string of milliseconds. As the first call, `{ fast: '0', slow: '8000' }`
 * gives game `views-1` with views 0 and 8000, both players in group G. The counter keeps games
 * apart on the shared server.
 */
function newGame(players: Record<string, string>) {
  gameCount += 1;
  const gameId = `views-${gameCount}`;
  for (const [uid, key] of Object.entries(players))
    server.setData(MAIN, { heldLatencyGroup: key, group: 'G' }, `users_games/${gameId}/${uid}`);
  return gameId;
}

describe('the view publisher', () => {
  it('publishes a whole play to each view at its delay, the start mark first when the record comes late', async () => {
    const gameId = newGame({ fast: '0', slow: '8000' });
    const created = Date.now();
    // A record that appears started: the start mark cannot wait for it.
    server.setData(MAIN, { quarter: 1, clock: '11:14', startedAt: created }, `plays/${gameId}/p1`);
    await eventually(() => main(`views/${gameId}/0/plays/p1`)?.startedAt === created);
    // Exact equality matters here: quarter and clock must still be absent, as they would tell the
    // view about the play before its delay is over.
    expect(main(`views/${gameId}/0/plays/p1`)).toEqual({ startedAt: created });
    expect(main(`views/${gameId}/8000/plays/p1`)).toBeNull();

    await eventually(() => main(`views/${gameId}/0/plays/p1`)?.clock === '11:14');
    // `created` is taken before the write, so the time measured can't be shorter than the
    // publisher's own wait: 0 + 1000 ms for the fast view.
    expect(Date.now() - created).toBeGreaterThanOrEqual(1000);
    // Six seconds before the play reaches the slow view's TVs: the start mark alone.
    await eventually(() => main(`views/${gameId}/8000/plays/p1`) !== null, { timeoutMs: 5000 });
    // The start mark runs six seconds ahead of the view's delay: 8000 - 6000 = 2000 ms. The whole
    // record follows at 8000 + 1000 = 9000 ms, which is the bound checked below.
    expect(Date.now() - created).toBeGreaterThanOrEqual(2000);
    expect(main(`views/${gameId}/8000/plays/p1`)).toEqual({ startedAt: created });
    await eventually(() => main(`views/${gameId}/8000/plays/p1`)?.clock === '11:14', { timeoutMs: 9000 });
    expect(Date.now() - created).toBeGreaterThanOrEqual(9000);
    expect(main(`views/${gameId}/8000/plays/p1`)).toEqual({ quarter: 1, clock: '11:14', startedAt: created });
  });

  it('carries an ended play, its points and the boards to the views, and the bet points to the bet', async () => {
    const gameId = newGame({ fan: '0' });
    server.setData(MAIN, { owner: 'fan', count: 1, users: { fan: true } }, `users_games_groups/${gameId}/G`);
    const startedAt = Date.now();
    // The bet goes to the game instance, while plays and views live on the main one, so the points
    // must cross from one to the other. Both its times lie 100 ms before the play's start.
    server.setData(
      INSTANCE,
      {
        userId: 'fan',
        playId: 'p1',
        position: 'pass',
        bonus: 'PASS__long',
        createdAt: startedAt - 100,
        serverAt: startedAt - 100,
      },
      `bets/${gameId}/b1`,
    );
    server.setData(MAIN, { ...longPass, startedAt, endedAt: startedAt + 10 }, `plays/${gameId}/p1`);
    await eventually(() => main(`views/${gameId}/0/plays_points/p1`) !== null, { timeoutMs: 5000 });
    // Bet points wait for the slowest view held in the game. Only view 0 is held here, so they are
    // due as early as the view's own changes.
    await eventually(() => server.getData(INSTANCE, `bets/${gameId}/b1/points`) !== null);
    expect(server.getData(INSTANCE, `bets/${gameId}/b1/points`)).toMatchObject({ total: 50 });
    // The total comes by another way than the bet's points: it is queued for this player and falls
    // due at the player's own delay.
    await eventually(() => server.getData(INSTANCE, `users_games/${gameId}/fan/totalPoints`) === 50);
    await eventually(() => main(`views/${gameId}/0/groups/G/processed/fan`) !== null);
    // A list, as the database server keeps one: keyed by index.
    expect(Object.values(main(`views/${gameId}/0/groups/G/mini/fan`) ?? {})).toEqual([
      { uid: 'fan', position: 1, score: 50 },
    ]);
    expect(main(`views/${gameId}/0/global_leaderboard/processed/fan`)).toEqual({ position: 1, score: 50 });
    // The quarters' boards too, which the database hands back as a list.
    await eventually(() => main(`views/${gameId}/0/global_leaderboard/processedQuarters/1/fan`) !== null);
    expect(main(`views/${gameId}/0/global_leaderboard/processedQuarters/1/fan`)).toEqual({
      position: 1,
      score: 50,
    });
    expect(main(`views/${gameId}/0/plays/p1/base`)).toMatchObject({ type: 'PASS' });

    // A player who joins once the game's boards are due at their delay gets the whole view, boards included.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // Nobody held key 1000 until now, so the publisher builds this view from its baseline and log
    // and writes it whole. The boards were already seen in view 0 and 2500 ms have passed since,
    // more than the 1000 + 1000 ms they need here.
    server.setData(MAIN, { heldLatencyGroup: '1000', group: 'G' }, `users_games/${gameId}/late`);
    const late = (path: string) => main(`views/${gameId}/1000/${path}`);
    await eventually(() => late('plays/p1/base') !== null && late('plays_points/p1') !== null, {
      timeoutMs: 5000,
    });
    expect(late('plays/p1/base')).toMatchObject({ type: 'PASS' });
    expect(late('plays_points/p1')).toEqual(main(`views/${gameId}/0/plays_points/p1`));
    await eventually(() => late('global_leaderboard/processed/fan') !== null, { timeoutMs: 5000 });
    expect(late('global_leaderboard/processed/fan')).toEqual({ position: 1, score: 50 });
    // Group boards appear in a view only if one of its readers belongs to the group; `late` was
    // put in G for this.
    expect(late('groups/G/processed/fan')).toEqual({ position: 1, score: 50 });
  });
});

describe('a view of the global board', () => {
  it('holds the first ten in the order of the app query, by position then key, and its own readers', async () => {
    const bed = await startPublisherTestbed(MAIN);
    const gameId = 'views-ties';
    bed.server.setData(MAIN, { heldLatencyGroup: '0', group: 'G' }, `users_games/${gameId}/zz`);
    // Padding to two digits makes text order equal number order (u02 before u10), and `zz` sorts
    // after them all. Tied players are ranked by key, so the expected top can be read off as a
    // slice.
    const uids = Array.from({ length: 14 }, (_, index) => `u${String(index + 1).padStart(2, '0')}`);
    // Writes all fifteen entries each time, with position 1 for whoever isn't named, so two boards
    // differ only in the entries passed in.
    const board = (positions: Record<string, number>) =>
      Object.fromEntries(
        [...uids, 'zz'].map((uid) => [uid, { position: positions[uid] ?? 1, score: 10 }] as const),
      );
    const shown = () =>
      Object.keys(bed.server.getData(MAIN, `views/${gameId}/0/global_leaderboard/processed`) ?? {}).sort();
    const boardPath = `scoring/${gameId}/boards/global_leaderboard/processed`;
    const publisher = bed.publisher(gameId);
    try {
      // Everyone tied, as at the start of a game: not all fifteen.
      bed.server.setData(MAIN, board({}), boardPath);
      publisher.start();
      await eventually(() => shown().length > 0, { timeoutMs: 5000 });
      // With all tied, key order puts u01 to u10 in the top ten. `zz` would rank fifteenth and is
      // shown only because it reads this view.
      expect(shown()).toEqual([...uids.slice(0, 10), 'zz']);
      // One of them falls behind: the eleventh joins though its own entry did not change.
      bed.server.setData(MAIN, board({ u03: 2 }), boardPath);
      await eventually(() => shown().includes('u11'), { timeoutMs: 5000 });
      // With u03 at position 2, the ten at the front are u01, u02 and u04 to u11. The only changed
      // path is u03's, so u11 gets in because the publisher works out the top again for every
      // board with a touched entry, and u03 is removed from the view.
      expect(shown()).toEqual([...uids.slice(0, 2), ...uids.slice(3, 11), 'zz']);
      expect(bed.warnings).toEqual([]);
    } finally {
      await bed.close();
    }
  });

  it('takes in a quarter that comes after the start, and lets entries go with a board removed whole', async () => {
    const bed = await startPublisherTestbed(MAIN);
    const gameId = 'views-quarters';
    bed.server.setData(MAIN, { heldLatencyGroup: '0', group: 'G' }, `users_games/${gameId}/fan`);
    const board = `scoring/${gameId}/boards/global_leaderboard`;
    const shown = (path: string) => bed.server.getData(MAIN, `views/${gameId}/0/global_leaderboard/${path}`);
    const entry = { position: 1, score: 10 };
    const publisher = bed.publisher(gameId);
    try {
      bed.server.setData(MAIN, { fan: entry }, `${board}/processed`);
      publisher.start();
      await eventually(() => shown('processed/fan') !== null, { timeoutMs: 5000 });
      // Quarters come as a list from the database: the second is followed once it is there.
      bed.server.setData(MAIN, { fan: entry }, `${board}/processedQuarters/1`);
      // The publisher writes this board entry by entry and needs a keyed path for each, so it
      // turns the list of quarters into a record before comparing old with new.
      bed.server.setData(MAIN, { fan: entry }, `${board}/processedQuarters/2`);
      await eventually(() => shown('processedQuarters/2/fan') !== null, { timeoutMs: 5000 });
      bed.server.setData(MAIN, { fan: { position: 1, score: 20 } }, `${board}/processedQuarters/2`);
      await eventually(() => shown('processedQuarters/2/fan/score') === 20, { timeoutMs: 5000 });
      expect(shown('processedQuarters/1/fan')).toEqual(entry);
      // The scoring starts the game's boards over.
      bed.server.setData(MAIN, null, board);
      // A removal above the entries leaves nothing in the tree to list them by. The publisher
      // finds them in its record of what the view showed; without it they would stay in the view
      // for good.
      await eventually(() => shown('') === null, { timeoutMs: 5000 });
      expect(bed.warnings).toEqual([]);
    } finally {
      await bed.close();
    }
  });
});

describe('the game record, which every account reads', () => {
  it('gets a new status once it reached every TV, and the final score only with the final status', async () => {
    const gameId = newGame({ fast: '0', slow: '2000' });
    const live = (status: string, home: number, away: number) => ({
      info: { status, quarter: 4, clock: '00:00' },
      home: { score: home },
      away: { score: away },
    });
    server.setData(
      MAIN,
      { info: { status: 'inprogress' }, home: { score: 0 }, away: { score: 0 } },
      `games/${gameId}`,
    );
    // The spotter's fields go to `games_live`. The record under `games` changes only through the
    // publisher, 2000 + 1000 ms later for the slow view.
    server.setData(MAIN, live('halftime', 10, 7), `games_live/${gameId}`);
    await eventually(() => server.getData(MAIN, `games/${gameId}/info/status`) === 'halftime', {
      timeoutMs: 8000,
    });
    // The live record already says 10 to 7, but a status that isn't final carries only itself to
    // the public record, so the seeded zeros must still stand.
    expect(main(`games/${gameId}`)).toMatchObject({ home: { score: 0 }, away: { score: 0 } });

    const ended = Date.now();
    server.setData(MAIN, live('complete', 24, 17), `games_live/${gameId}`);
    await eventually(() => server.getData(MAIN, `games/${gameId}/info/status`) === 'complete', {
      timeoutMs: 8000,
    });
    // Not before the slow view's TVs show the end.
    expect(Date.now() - ended).toBeGreaterThanOrEqual(2000);
    // A final status brings quarter, clock and both scores in the same update, so no reader can
    // see `complete` next to the old score.
    expect(main(`games/${gameId}`)).toEqual({
      info: { status: 'complete', quarter: 4, clock: '00:00' },
      home: { score: 24 },
      away: { score: 17 },
    });
  });
});

/**
 * The database of a testbed, with every multi-path update passed through `update` first (which may
 * refuse it by throwing): reads and listens go straight to the database.
 */
function intercepted(database: Database, update: (changes: Record<string, unknown>) => void): Database {
  // Only `ref` is provided, hence the cast. An update made on a reference with a path is not
  // intercepted; the publisher's multi-path writes have to come through `ref()` at the root.
  return {
    ref: (path?: string) =>
      path !== undefined
        ? database.ref(path)
        : {
            // Being async turns a throw from `update` into a rejected promise, as a failed
            // database write gives, and the changes never reach the database.
            update: async (changes: Record<string, unknown>) => {
              update(changes);
              await database.ref().update(changes);
            },
          },
  } as unknown as Database;
}

/**
 * Gives the positions in `attempts` of the updates that hold a path ending in `suffix`, each once:
 * for `[['v/plays/p1', 'c'], ['v/plays/p2']]` and `plays/p1` that is `[0]`. Positions can be
 * compared to see which write was tried first.
 */
const writesOf = (attempts: string[][], suffix: string) =>
  attempts.flatMap((keys, index) => (keys.some((key) => key.endsWith(suffix)) ? [index] : []));

describe('a publisher whose write fails', () => {
  const playsOneThenTwo = async (
    refuse: (keys: string[]) => boolean,
    check: (bed: PublisherTestbed, gameId: string, attempts: string[][]) => Promise<void>,
  ) => {
    const bed = await startPublisherTestbed(MAIN);
    const gameId = 'views-retried';
    bed.server.setData(MAIN, { heldLatencyGroup: '0', group: 'G' }, `users_games/${gameId}/fan`);
    const attempts: string[][] = [];
    const main = intercepted(bed.database, (changes) => {
      // Recorded before the refusal, so failed attempts count too.
      attempts.push(Object.keys(changes));
      if (refuse(Object.keys(changes))) throw Object.assign(new Error('refused'), { code: 'refused' });
    });
    const publisher = bed.publisher(gameId, {
      databases: { main, instance: () => bed.database, gameInstances: [] },
    });
    try {
      publisher.start();
      // A new view is first written whole at its root. Waiting for its cursor makes sure that p1
      // then goes out under a path of its own, which the refusals below look for.
      await eventually(() => bed.server.getData(MAIN, `views_log/${gameId}/cursors/0`) !== null);
      bed.server.setData(MAIN, { quarter: 1, clock: '11:14' }, `plays/${gameId}/p1`);
      await new Promise((resolve) => setTimeout(resolve, 300));
      bed.server.setData(MAIN, { quarter: 1, clock: '10:40' }, `plays/${gameId}/p2`);
      await check(bed, gameId, attempts);
    } finally {
      await bed.close();
    }
  };
  const view = (bed: PublisherTestbed, gameId: string, playId: string) =>
    bed.server.getData(MAIN, `views/${gameId}/0/plays/${playId}`);

  it('writes it again whole, and nothing later passes it', async () => {
    // The last operand of the condition sets the flag, so only the first update that holds p1 is
    // refused.
    let refused = false;
    await playsOneThenTwo(
      (keys) => !refused && keys.some((key) => key.endsWith('/0/plays/p1')) && (refused = true),
      async (bed, gameId, attempts) => {
        await eventually(() => view(bed, gameId, 'p1') !== null, { timeoutMs: 5000 });
        expect(bed.warnings).toEqual([
          expect.stringMatching(/write of 1 part\(s\) failed \(refused\), attempt 1/),
        ]);
        expect(view(bed, gameId, 'p1')).toEqual({ quarter: 1, clock: '11:14' });
        await eventually(() => view(bed, gameId, 'p2') !== null, { timeoutMs: 5000 });
        // p2 was due 300 ms after p1, but went only once p1 was written.
        const p1Writes = writesOf(attempts, 'plays/p1');
        expect(p1Writes.length).toBe(2);
        // The first retry comes after 500 ms and p2 fell due after about 300, during that pause.
        // It has to queue behind p1 instead of being sent at once.
        expect(writesOf(attempts, 'plays/p2')[0]).toBeGreaterThan(p1Writes[1]);
      },
    );
  });

  it('that can never succeed is dropped once the database takes the rest of it, and the views go on', async () => {
    await playsOneThenTwo(
      (keys) => keys.some((key) => key.endsWith('/0/plays/p1')),
      async (bed, gameId, attempts) => {
        await eventually(() => view(bed, gameId, 'p2') !== null, { timeoutMs: 20000 });
        expect(view(bed, gameId, 'p1')).toBeNull();
        // Three times whole, then path by path: the cursor that went with it is written, the play is not.
        const p1Writes = writesOf(attempts, 'plays/p1');
        // The pauses of 500, 1000 and 2000 ms put the fourth attempt about 3.5 s after the first.
        // It is the one split by path, and the record of the refusal is accepted, so p1 is dropped
        // and p2 can go.
        expect(p1Writes.length).toBe(4);
        expect(attempts[p1Writes[3]]).toEqual([`views/${gameId}/0/plays/p1`]);
        expect(Object.values(bed.server.getData(MAIN, `views_log/${gameId}/refused`) ?? {})).toEqual([
          {
            at: expect.any(Number),
            count: 1,
            paths: JSON.stringify([`views/${gameId}/0/plays/p1`]),
            code: 'refused',
          },
        ]);
        expect(bed.warnings.slice(-1)).toEqual([
          `Views of ${gameId}: 1 path(s) refused on every attempt, dropped (first: views/${gameId}/0/plays/p1, refused)`,
        ]);
        // The log names ids and counts, never the record.
        expect(bed.warnings.join('\n')).not.toMatch(/11:14/);
      },
    );
  });

  it('waits whole at the head while the database takes nothing at all, and loses nothing', async () => {
    let downUntil = 0;
    await playsOneThenTwo(
      (keys) => {
        // Zero means the outage hasn't begun; the first write of p1 starts it, and from then on
        // every update is refused for 5 s. The split attempt at about 3.5 s falls inside it, so
        // the refusal can't be recorded either and p1 is kept. The next try, 4 s later, gets
        // through.
        if (downUntil === 0 && keys.some((key) => key.endsWith('/0/plays/p1'))) downUntil = Date.now() + 5000;
        return Date.now() < downUntil;
      },
      async (bed, gameId) => {
        await eventually(() => view(bed, gameId, 'p2') !== null, { timeoutMs: 20000 });
        expect(Date.now()).toBeGreaterThanOrEqual(downUntil);
        expect(view(bed, gameId, 'p1')).toEqual({ quarter: 1, clock: '11:14' });
        expect(bed.server.getData(MAIN, `views_log/${gameId}/refused`)).toBeNull();
        // The message about dropped paths has other wording and would not match, so this also
        // shows that nothing was given up.
        expect(bed.warnings.every((warning) => /failed \(refused\)/.test(warning))).toBe(true);
      },
    );
  });
});

describe("a game instance that refuses a bet's points", () => {
  const scoredOnce = async (refuse: (keys: string[]) => boolean) => {
    const bed = await startPublisherTestbed(MAIN);
    const gameId = 'views-instance';
    bed.server.setData(MAIN, { heldLatencyGroup: '0', group: 'G' }, `users_games/${gameId}/fan`);
    // The wrapper is another object than `bed.database`, though the data is the same. The
    // publisher therefore treats it as a separate instance and, before dropping a path, tests it
    // with a small write of its own.
    const instance = intercepted(bed.database, (changes) => {
      if (refuse(Object.keys(changes))) throw Object.assign(new Error('refused'), { code: 'refused' });
    });
    const publisher = bed.publisher(gameId, {
      databases: { main: bed.database, instance: () => instance, gameInstances: [] },
    });
    publisher.start();
    // Both bets belong to one play, so their points go to the instance in a single update:
    // refusing one path refuses the other until the update is split.
    bed.server.setData(
      MAIN,
      { b1: { instance: MAIN, points: { total: 50 } }, b2: { instance: MAIN, points: { total: 20 } } },
      `scoring/${gameId}/bet_points/p1`,
    );
    const points = (betId: string) => bed.server.getData(MAIN, `bets/${gameId}/${betId}/points`);
    return { bed, gameId, points };
  };

  it('while it takes nothing at all: they wait, and nothing is lost', async () => {
    let downUntil = 0;
    const { bed, gameId, points } = await scoredOnce((keys) => {
      // Only a write to a bet starts the outage, but it then covers the publisher's test write
      // too, which is why the points are held back rather than dropped.
      if (downUntil === 0 && keys.some((key) => key.startsWith('bets/'))) downUntil = Date.now() + 5000;
      return Date.now() < downUntil;
    });
    try {
      await eventually(() => points('b1') !== null && points('b2') !== null, { timeoutMs: 20000 });
      expect(Date.now()).toBeGreaterThanOrEqual(downUntil);
      expect(bed.server.getData(MAIN, `views_log/${gameId}/refused`)).toBeNull();
    } finally {
      await bed.close();
    }
  });

  it('while it takes other writes: the refused path alone is dropped', async () => {
    const { bed, gameId, points } = await scoredOnce((keys) =>
      keys.some((key) => key.endsWith('/b1/points')),
    );
    try {
      // Three attempts whole and their pauses come first: 3.5 s, more on a busy machine.
      // The paths it takes are written before the refused one is recorded.
      const refused = () => bed.server.getData(MAIN, `views_log/${gameId}/refused`);
      await eventually(() => points('b2') !== null && refused() !== null, { timeoutMs: 20000 });
      expect(points('b1')).toBeNull();
      expect(Object.values(refused() ?? {})).toMatchObject([
        { count: 1, paths: JSON.stringify([`bets/${gameId}/b1/points`]) },
      ]);
    } finally {
      await bed.close();
    }
  });
});

describe('a publisher started again', () => {
  it('publishes what the one before had seen when it was due: not from the restart on, and never early', async () => {
    const bed = await startPublisherTestbed(MAIN);
    const own = bed.server;
    const gameId = 'views-restarted';
    own.setData(MAIN, { heldLatencyGroup: '5000', group: 'G' }, `users_games/${gameId}/fan`);
    const first = bed.publisher(gameId);
    try {
      first.start();
      await eventually(() => own.getData(MAIN, `views_log/${gameId}/cursors/5000`) !== null);
      // Taken before the writes, so a measured arrival can't come out shorter than the real wait.
      const seenAt = Date.now();
      own.setData(MAIN, { quarter: 1, clock: '11:14' }, `plays/${gameId}/p1`);
      own.setData(MAIN, { quarter: 1, clock: '11:50' }, `plays/${gameId}/p0`);
      own.setData(MAIN, { instance: MAIN, points: { total: 50 } }, `scoring/${gameId}/bet_points/p1/b1`);
      // The bet's points are a pending write, kept in the journal with the time they were seen.
      // The second publisher can keep their due time only if that record exists before the first
      // one stops.
      await eventually(() => own.getData(MAIN, `views_log/${gameId}/pending`) !== null);
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Gone without a word, as a killed backend is; the next one reads the journal. A play the log
      // holds is removed meanwhile: its removal raises no event for the next one.
      first.stop();
      own.setData(MAIN, null, `plays/${gameId}/p0`);
      const restartedAt = Date.now();
      const second = bed.publisher(gameId);
      second.start();

      // Zero stands for not yet arrived. Both are checked in each poll, so one arriving first
      // doesn't hide the time of the other.
      const arrivals = { play: 0, bet: 0 };
      await eventually(
        () => {
          if (!arrivals.play && own.getData(MAIN, `views/${gameId}/5000/plays/p1`) !== null)
            arrivals.play = Date.now() - seenAt;
          if (!arrivals.bet && own.getData(MAIN, `bets/${gameId}/b1/points`) !== null)
            arrivals.bet = Date.now() - seenAt;
          return arrivals.play > 0 && arrivals.bet > 0;
        },
        { timeoutMs: 10000 },
      );
      // Both were due 6 s after they were seen; published from the restart on, they would come at 8.5 s.
      for (const arrival of Object.values(arrivals)) {
        expect(arrival).toBeGreaterThanOrEqual(6000);
        // The restart comes about 2.5 s in, so a delay counted from there would end at 8.5 s; 7500
        // lies between the two cases and leaves room for a slow machine.
        expect(arrival).toBeLessThan(7500);
      }
      expect(own.getData(MAIN, `views/${gameId}/5000/plays/p1`)).toEqual({ quarter: 1, clock: '11:14' });
      // The removal seen at the restart goes the same way, 6 s on.
      await eventually(() => own.getData(MAIN, `views/${gameId}/5000/plays/p0`) === null, {
        timeoutMs: 8000,
      });
      expect(Date.now() - restartedAt).toBeGreaterThanOrEqual(6000);
      expect(bed.warnings).toEqual([]);
    } finally {
      await bed.close();
    }
  });

  it('writes only what changed while it was down, and removes a view no longer held', async () => {
    const bed = await startPublisherTestbed(MAIN);
    const own = bed.server;
    const gameId = 'views-resumed';
    own.setData(MAIN, { heldLatencyGroup: '0', group: 'G' }, `users_games/${gameId}/fan`);
    own.setData(MAIN, { heldLatencyGroup: '2000', group: 'G' }, `users_games/${gameId}/slow`);
    const stats = (total: number) => ({ instance: MAIN, totalPoints: total, quarters: { 1: total } });
    own.setData(
      MAIN,
      {
        b1: { instance: MAIN, points: { total: 50 } },
        b2: { instance: MAIN, points: { total: 0 }, late: true },
      },
      `scoring/${gameId}/bet_points/p1`,
    );
    own.setData(MAIN, stats(50), `scoring/${gameId}/users/fan`);
    own.setData(MAIN, { quarter: 1, clock: '11:14' }, `plays/${gameId}/p1`);
    const first = bed.publisher(gameId);
    try {
      first.start();
      // Everything must be out before the stop, or the second publisher would rightly write the
      // rest. The bets come last, at 2000 + 1000 ms because of the slow view; the fan's total is
      // due after 1000.
      await eventually(
        () =>
          own.getData(MAIN, `bets/${gameId}/b2/late`) === true &&
          own.getData(MAIN, `users_games/${gameId}/fan/totalPoints`) === 50 &&
          own.getData(MAIN, `views/${gameId}/2000/plays/p1`) !== null,
        { timeoutMs: 8000 },
      );
      first.stop();
      // Stopping doesn't interrupt a publish already under way, so its end is awaited before the
      // data changes.
      await first.idle();
      // While it is down: one bet is scored again, and the slow player leaves.
      own.setData(MAIN, { instance: MAIN, points: { total: 20 } }, `scoring/${gameId}/bet_points/p1/b1`);
      own.setData(MAIN, null, `users_games/${gameId}/slow`);

      const written: string[] = [];
      // Listing the instance makes the restart read back what its bets and player records hold.
      // Sources seen again are compared with that, and equal values are left out.
      const second = bed.publisher(gameId, {
        databases: {
          main: bed.database,
          instance: () => intercepted(bed.database, (changes) => written.push(...Object.keys(changes))),
          gameInstances: [MAIN],
        },
      });
      second.start();
      await eventually(() => own.getData(MAIN, `views/${gameId}/2000`) === null);
      // The view's cursor has to go with it, or a later restart would take the view for one still
      // to be resumed.
      expect(own.getData(MAIN, `views_log/${gameId}/cursors/2000`)).toBeNull();
      expect(own.getData(MAIN, `views/${gameId}/0/plays/p1`)).toEqual({ quarter: 1, clock: '11:14' });
      await eventually(() => (own.getData(MAIN, `bets/${gameId}/b1/points`) as any)?.total === 20, {
        timeoutMs: 5000,
      });
      // Once more than the fan's delay has passed, nothing else has been written to the instance.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Its `late` was null before and after: only the points.
      expect(written).toEqual([`bets/${gameId}/b1/points`]);
      expect(own.getData(MAIN, `bets/${gameId}/b2`)).toEqual({ points: { total: 0 }, late: true });
      expect(bed.warnings).toEqual([]);
    } finally {
      await bed.close();
    }
  });
});
