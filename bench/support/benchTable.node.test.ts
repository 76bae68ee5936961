/*
 * Checks the benchmark table against two samples of jest output that differ in where the console
 * blocks stand relative to the result line. Both samples go through figuresOf, and the first also
 * goes through tableOf, which turns the gathered suites into text rows.
 */
import { figuresOf, tableOf } from './benchTable';

// What jest prints for three suites, run in band: console blocks before each suite's result line.
// Run alone, each suite prints its console blocks before its result line.
const ALONE = [
  '  console.log',
  '    store: 1,000 actions 12.0 ms (target <= 20 ms)',
  '    a line without one',
  '',
  '      at Object.log (bench/store.bench.ts:10:11)',
  '',
  '\u001b[1mPASS\u001b[22m bench bench/store.bench.ts (3.1 s)',
  '  console.log',
  '    lock p99 4 ms; targets: p99 <= 10 ms',
  '',
  '      12 |     console.log(`target ${x}`);',
  '      at Object.log (bench/lockPrecision.bench.ts:12:5)',
  '',
  'FAIL bench bench/lockPrecision.bench.ts',
  '  ● lock precision › fails',
  '    expected target to be met',
  'PASS bench bench/quiet.bench.ts',
].join('\n');

// Among several, each result line comes first and its console blocks follow under a heading.
const TOGETHER = [
  'PASS bench bench/leaderboard.bench.ts (9.402 s)',
  '  \u25cf Console',
  '',
  '    console.log',
  '      leaderboard: first rows drawn, 10000 players: 66.2 ms (target \u2264 300 ms)',
  '      leaderboard: whole board of 10000 players: 388.5 KB',
  '',
  '      at Object.log (bench/leaderboard.bench.ts:151:11)',
  '',
  'PASS bench bench/gameScreen.bench.ts (17.328 s)',
  '  \u25cf Console',
  '    console.log',
  '      game screen with 200 plays, 425 bets:',
  '        tile press: p99 7.33 ms (target p99 <= 8 ms)',
  '',
  '      at Object.log (bench/gameScreen.bench.ts:164:11)',
  '',
].join('\n');

describe('the benchmark table', () => {
  it('reads a run of several suites, each console after its result', () => {
    // The Console heading ties the lines after it to the suite just finished. Without that, the
    // leaderboard figure would be held for the next result line and land under gameScreen. The
    // whole-board line is dropped because it names no target.
    expect(figuresOf(TOGETHER)).toEqual([
      {
        suite: 'bench/leaderboard.bench.ts',
        passed: true,
        figures: ['leaderboard: first rows drawn, 10000 players: 66.2 ms (target \u2264 300 ms)'],
      },
      {
        suite: 'bench/gameScreen.bench.ts',
        passed: true,
        figures: ['tile press: p99 7.33 ms (target p99 <= 8 ms)'],
      },
    ]);
  });

  it('puts each target line under the suite that printed it, and names failed and silent suites', () => {
    // Here figures wait until the result line that follows them. Two lines contain the word target
    // and must still be left out: the numbered source excerpt, and the failure message, which
    // stands outside any console block. The colour codes around the first PASS must be stripped,
    // since the result pattern is anchored at the line start.
    expect(figuresOf(ALONE)).toEqual([
      {
        suite: 'bench/store.bench.ts',
        passed: true,
        figures: ['store: 1,000 actions 12.0 ms (target <= 20 ms)'],
      },
      {
        suite: 'bench/lockPrecision.bench.ts',
        passed: false,
        figures: ['lock p99 4 ms; targets: p99 <= 10 ms'],
      },
      { suite: 'bench/quiet.bench.ts', passed: true, figures: [] },
    ]);
    // slice(2) skips the heading and the rule. Names are padded to the longest, lockPrecision with
    // 13 characters, and a failed suite gets its FAILED row ahead of the figures it still printed.
    expect(tableOf(figuresOf(ALONE)).split('\n').slice(2)).toEqual([
      'store         | store: 1,000 actions 12.0 ms (target <= 20 ms)',
      'lockPrecision | FAILED (see its output above)',
      'lockPrecision | lock p99 4 ms; targets: p99 <= 10 ms',
      'quiet         | no figure printed with a target',
    ]);
  });
});
