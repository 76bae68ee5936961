// The scoring of one play on its own, without the players' traffic: N players in 10 groups and 5 latency
// groups, each with a bet on the play (written on the server), and the play scored again and again.
// Separates what scoring costs from what the database server spends on the players' writes.
// Run: npx tsx backend/bench/scorePlay.bench.ts [players ...] (100, 300 and 1000 when none are given).
import { defaultPlayScoringSystem } from 'ostrel-common';

import { deleteApp, initializeApp } from 'firebase-admin/app';

import { startDatabaseServer } from '../src/database/server';
import { adminDatabases, localDatabaseUrls } from '../src/functions/adminDatabases';
import { startLocalScoring } from '../src/functions/localScoring';
import { silentLogger } from '../src/logic/log';
import fixture from '../src/logic/scoring/__fixtures__/plays2018.json';
import { scorePlay } from '../src/logic/scoring/scorePlay';

const MAIN = 'bench-score';
const INSTANCES = ['bench-score-game-1', 'bench-score-game-2'];
const ROUNDS = 7;
/**
 * Each player gets this many bets on other plays besides the one being scored, which scoring has
 * to tell apart.
 */
const EARLIER_PLAYS = 30;

async function measure(players: number): Promise<{ p50: number; max: number }> {
  const server = await startDatabaseServer({ rules: {}, acceptOwnerCredential: true });
  server.setData(MAIN, JSON.parse(JSON.stringify(defaultPlayScoringSystem)), 'app_info/play_scoring_system');
  const scoring = await startLocalScoring({
    database: server,
    mainNamespace: MAIN,
    gameInstances: INSTANCES,
    projectId: MAIN,
    log: silentLogger,
  });
  // The scoring called directly, through an Admin SDK app of the benchmark's own.
  const direct = initializeApp({ projectId: MAIN }, `score-play-bench-${players}`);
  const databases = adminDatabases(direct, localDatabaseUrls(server, MAIN, INSTANCES));
  try {
    const game = 'g';
    const startedAt = Date.now() + 60000;
    const groups: Record<string, Record<string, boolean>> = {};
    const bets: Record<string, Record<string, unknown>> = { [INSTANCES[0]]: {}, [INSTANCES[1]]: {} };
    for (let i = 0; i < players; i += 1) {
      const uid = `player-${i}`;
      const code = `GROUP${i % 10}`;
      (groups[code] ??= {})[uid] = true;
      server.setData(MAIN, { latency: (i % 5) * 1000 + 300, group: code }, `users_games/${game}/${uid}`);
      // Earlier plays' bets sit beside this play's, as they do late in a game.
      for (let play = 0; play <= EARLIER_PLAYS; play += 1) {
        bets[INSTANCES[i % 2]][`bet-${i}-${play}`] = {
          userId: uid,
          playId: play === EARLIER_PLAYS ? 'play' : `earlier-${play}`,
          position: 'pass',
          bonus: i % 3 === 0 ? 'PASS__long__firstdown' : 'PASS__short',
          createdAt: startedAt - 1000,
          serverAt: startedAt - 1000,
        };
      }
    }
    for (const [instance, records] of Object.entries(bets)) server.setData(instance, records, `bets/${game}`);
    for (const [code, users] of Object.entries(groups)) {
      server.setData(
        MAIN,
        { owner: Object.keys(users)[0], count: Object.keys(users).length, users },
        `users_games_groups/${game}/${code}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    await scoring.idle();
    server.setData(
      MAIN,
      { ...fixture.plays[0].play, startedAt, endedAt: startedAt + 6000 },
      `plays/${game}/play`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await scoring.idle();
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const from = performance.now();
      await scorePlay(databases, game, 'play', { force: true });
      times.push(performance.now() - from);
    }
    times.sort((a, b) => a - b);
    return { p50: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
  } finally {
    await deleteApp(direct);
    await scoring.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  // Arguments that aren't positive numbers are dropped: `abc` becomes NaN, which fails the
  // comparison.
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  console.log(`one play scored ${ROUNDS} times, ${EARLIER_PLAYS} earlier plays' bets beside it`);
  const results: [number, { p50: number; max: number }][] = [];
  for (const players of sizes.length > 0 ? sizes : [100, 300, 1000]) {
    const result = await measure(players);
    results.push([players, result]);
    console.log(`${players} players: p50 ${result.p50.toFixed(0)} ms, max ${result.max.toFixed(0)} ms`);
  }
  // The first size given is the base of the ratios, so the order of the arguments matters.
  const [firstPlayers, first] = results[0];
  for (const [players, result] of results.slice(1)) {
    console.log(`${players} vs ${firstPlayers} players: x${(result.p50 / first.p50).toFixed(2)}`);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
