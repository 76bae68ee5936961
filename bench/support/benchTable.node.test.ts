import { figuresOf, tableOf } from './benchTable';

// What jest prints for three suites, run in band: console blocks before each suite's result line.
const OUTPUT = [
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

describe('the benchmark table', () => {
  it('puts each target line under the suite that printed it, and names failed and silent suites', () => {
    expect(figuresOf(OUTPUT)).toEqual([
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
    expect(tableOf(figuresOf(OUTPUT)).split('\n').slice(2)).toEqual([
      'store         | store: 1,000 actions 12.0 ms (target <= 20 ms)',
      'lockPrecision | FAILED (see its output above)',
      'lockPrecision | lock p99 4 ms; targets: p99 <= 10 ms',
      'quiet         | no figure printed with a target',
    ]);
  });
});
