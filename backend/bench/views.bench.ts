// The delayed views under load (`npx tsx backend/bench/views.bench.ts [seconds] [latency seconds]`): 1,000
// players spread over 20 latency seconds (or as many as asked), in groups of five, each picking every
// play, while a real game is replayed at speed 20. Runs the replay twice, without and with the views, and prints side by side: how late each
// view write came after its due time, how late each play's points reached each view after the play
// reached that view's TVs, and the process's CPU and memory.
import { getDatabase, goOffline, onChildAdded, ref, update } from 'firebase/database';
import { deleteApp, initializeApp } from 'firebase/app';
import { defaultPlayScoringSystem } from 'ostrel-common';

import { startDatabaseServer } from '../src/database/server';
import { startFeeds } from '../src/feed/feeds';
import { seasonData } from '../src/feed/replays';
import type { FeedState } from '../src/feed/state';
import { startLocalScoring } from '../src/functions/localScoring';
import { silentLogger } from '../src/logic/log';
import { delayOf } from '../src/views/viewKeys';

const PLAYERS = 1000;
/**
 * Latency seconds as millisecond strings, `0` to `19000` by default. They name the views and the
 * players' latency groups alike.
 */
const KEYS = Array.from({ length: Number(process.argv[3]) || 20 }, (_, index) => String(index * 1000));
const GROUP_SIZE = 5;
const SPEED = 20;
const TAPE = '2019010601';
const GAME = 'bench-views';
const MAIN = 'demo-views-bench';
const INSTANCES = ['demo-views-bench-game-1', 'demo-views-bench-game-2'];
const FEED_SECONDS = Number(process.argv[2]) || 60;

/**
 * Sorts a copy, so the caller's list keeps its order. The index is rounded down: for 100 values
 * the p99 is index 99, the largest. An empty list gives NaN.
 */
const percentile = (values: number[], share: number) =>
  values.length === 0
    ? NaN
    : [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(share * values.length))];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * The three lists hold delays in milliseconds, one entry per view write, per play and view, and
 * per play. CPU and memory cover the whole process: server, scoring, feed and simulated players.
 */
interface Round {
  viewWrites: number[];
  pointsLate: number[];
  scoringLate: number[];
  cpuMs: number;
  rssMaxMb: number;
  plays: number;
}

/**
 * Each round builds its own server, scoring and feed and tears them down again, so the two differ
 * only in `views`.
 */
async function round(views: boolean): Promise<Round> {
  const server = await startDatabaseServer({
    rules: { rules: { '.read': true, '.write': true } },
    acceptOwnerCredential: true,
  });
  server.setData(MAIN, defaultPlayScoringSystem, 'app_info/play_scoring_system');
  const players: Record<string, unknown> = {};
  const groups: Record<string, unknown> = {};
  for (let index = 0; index < PLAYERS; index += 1) {
    const uid = `p${index}`;
    const group = `G${Math.floor(index / GROUP_SIZE)}`;
    // Neighbours get different keys, so a group of five spans several latency seconds. Player 23,
    // for example, is in `G4` with key `3000` and latency 3,400.
    const key = KEYS[index % KEYS.length];
    players[uid] = { group, latency: Number(key) + 400, heldLatencyGroup: key };
    const record = (groups[group] ??= { owner: uid, count: 0, users: {} }) as {
      users: Record<string, boolean>;
    };
    record.users[uid] = true;
  }
  // Players, groups and the scoring system are in the database before the scoring starts.
  server.setData(MAIN, players, `users_games/${GAME}`);
  server.setData(MAIN, groups, `users_games_groups/${GAME}`);

  const viewWrites: number[] = [];
  const scoring = await startLocalScoring({
    database: server,
    mainNamespace: MAIN,
    gameInstances: INSTANCES,
    projectId: MAIN,
    log: silentLogger,
    views,
    onViewPublished: ({ dueAt, writtenAt }) => viewWrites.push(writtenAt - dueAt),
  });
  const app = initializeApp(
    { projectId: MAIN, apiKey: 'bench', databaseURL: server.url(MAIN) },
    `bench-${views}`,
  );
  const feedDb = getDatabase(app, server.url(MAIN));
  // One database handle per game instance, because each instance is a namespace of its own and
  // bets go to the player's instance.
  const instanceDbs = INSTANCES.map((name) => getDatabase(app, server.url(name)));
  const endedAt = new Map<string, number>();
  // When each play's points reached the scoring's record, and each view.
  const scoredTimes = new Map<string, number>();
  // Keyed by view and play together, as `3000/<play>`, since the same play reaches each view at
  // its own time.
  const publishedAt = new Map<string, number>();
  // `onChildAdded` reports a child once, so later changes to a play's points don't move its time.
  // The times include delivery to this client. The view listeners are attached in both rounds, so
  // their own cost weighs on both.
  const stops = [
    onChildAdded(ref(feedDb, `scoring/${GAME}/play_points`), (snapshot) =>
      scoredTimes.set(snapshot.key as string, Date.now()),
    ),
    ...KEYS.map((key) =>
      onChildAdded(ref(feedDb, `views/${GAME}/${key}/plays_points`), (snapshot) =>
        publishedAt.set(`${key}/${snapshot.key}`, Date.now()),
      ),
    ),
  ];
  // Infinity lets every step through until the feeding time is over.
  let feedEnd = Infinity;
  const feeds = startFeeds({
    database: feedDb,
    serverNow: Date.now,
    scripts: seasonData(silentLogger).replays,
    log: silentLogger,
    onStep: (step) => {
      // Plays that end after the cut-off are left out, as they might not reach the slowest view
      // before the figures are taken. Players stop betting then too.
      if (step.writtenAt > feedEnd) return;
      // Lateness counts from when the end was due, so any delay in the feed's own write is part of
      // the figures.
      if (step.phase === 'end') endedAt.set(step.key, step.dueAt);
      if (step.phase !== 'create') return;
      // Every player picks the new play.
      INSTANCES.forEach((_name, instance) => {
        // With two instances the first takes the even players and the second the odd ones, 500
        // bets each in a single update. The play and player in the key keep bets from overwriting
        // one another.
        const bets: Record<string, unknown> = {};
        for (let index = instance; index < PLAYERS; index += INSTANCES.length)
          bets[`bets/${GAME}/${step.key}-p${index}`] = {
            userId: `p${index}`,
            playId: step.key,
            position: 'pass',
            bonus: 'PASS__long',
            createdAt: step.writtenAt,
            serverAt: step.writtenAt,
          };
        // Not awaited, so the feed's step isn't held up by the bets.
        void update(ref(instanceDbs[instance]), bets);
      });
    },
  });
  let rssMaxMb = 0;
  const sampler = setInterval(() => {
    rssMaxMb = Math.max(rssMaxMb, process.memoryUsage().rss / 1e6);
  }, 250);
  // Taken after the set-up, so building the players and starting the scoring don't count towards
  // the CPU time.
  const cpuBefore = process.cpuUsage();
  const state: FeedState = {
    tape: TAPE,
    round: 1,
    speed: SPEED,
    origin: Date.now() + 200,
    offset: 0,
    paused: false,
    loop: false,
  };
  // The replay's state is written only once the listeners and the feeds are in place, and its
  // origin lies 200 ms ahead.
  await update(ref(feedDb), { [`feeds/${GAME}`]: state });
  await new Promise((resolve) => setTimeout(resolve, FEED_SECONDS * 1000));
  feedEnd = Date.now();
  // Everything of the plays ended so far reaches the slowest view 21 s later.
  await new Promise((resolve) => setTimeout(resolve, 23000));
  // Read before anything is shut down, so it covers the feeding and the wait for the slow views
  // but not the teardown.
  const cpu = process.cpuUsage(cpuBefore);
  clearInterval(sampler);
  feeds.stop();

  const pointsLate: number[] = [];
  const scoringLate: number[] = [];
  for (const [playId, end] of endedAt) {
    // Plays that ended without any play points have nothing to time and are skipped in both lists.
    if (!server.getData(MAIN, `scoring/${GAME}/play_points/${playId}`)) continue;
    for (const key of views ? KEYS : []) {
      // The moment the points are measured against: the play's end, the view's delay and one
      // second more. If the delay is 3,000 ms, a play ending at 10,000 counts from 14,000, and
      // points seen at 14,200 are 200 ms late. Earlier points give a negative figure.
      const reached = end + delayOf(key) + 1000;
      const seenAt = publishedAt.get(`${key}/${playId}`);
      // A play never seen in a view adds no figure, so the count printed in brackets tells how
      // many pairs the percentiles rest on.
      if (seenAt !== undefined) pointsLate.push(seenAt - reached);
    }
    const scoredAt = scoredTimes.get(playId);
    if (scoredAt !== undefined) scoringLate.push(scoredAt - end);
  }
  stops.forEach((stop) => stop());
  await scoring.close();
  instanceDbs.forEach((database) => goOffline(database));
  goOffline(feedDb);
  await deleteApp(app);
  // The server goes last, after the scoring and the clients that are connected to it.
  await server.close();
  return {
    viewWrites,
    pointsLate,
    scoringLate,
    cpuMs: (cpu.user + cpu.system) / 1000,
    rssMaxMb,
    plays: endedAt.size,
  };
}

async function main(): Promise<void> {
  // The rounds run one after the other, never together, because CPU and memory are read for the
  // process as a whole.
  const without = await round(false);
  const withViews = await round(true);
  // The padding lines up the columns, and the bracketed number is how many values the line is
  // based on.
  const line = (name: string, values: number[]) =>
    `  ${name.padEnd(44)} p50 ${ms(percentile(values, 0.5))}  p99 ${ms(percentile(values, 0.99))}  max ${ms(Math.max(...values))}  (${values.length})`;
  console.log(
    [
      `delayed views: ${PLAYERS} players over ${KEYS.length} latency seconds, groups of ${GROUP_SIZE}, replay at speed ${SPEED} for ${FEED_SECONDS} s`,
      `${line('view write after its due time', withViews.viewWrites)}  target p99 <= 50 ms`,
      `${line("play points in a view after its TVs' play", withViews.pointsLate)}  target p99 <= 1000 ms`,
      line('play scored after its end, without views', without.scoringLate),
      line('play scored after its end, with views', withViews.scoringLate),
      `  plays ended: ${withViews.plays} (without views ${without.plays})`,
      `  CPU   without views ${(without.cpuMs / 1000).toFixed(1)} s   with ${(withViews.cpuMs / 1000).toFixed(1)} s   ratio ${(withViews.cpuMs / without.cpuMs).toFixed(2)}`,
      `  RSS   without views ${without.rssMaxMb.toFixed(0)} MB   with ${withViews.rssMaxMb.toFixed(0)} MB   ratio ${(withViews.rssMaxMb / without.rssMaxMb).toFixed(2)}`,
    ].join('\n'),
  );
}

// Exits outright, so a handle still open after the rounds can't keep the process alive.
main().then(
  () => process.exit(),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
