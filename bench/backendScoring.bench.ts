/**
 * @jest-environment node
 */
// The backend's scoring benchmark (players in processes of their own picking on every play, a play
// ending every 2 s, 1000 and 3000 players side by side) and one play's scoring alone, each run as it runs
// alone; their lines are printed.
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

function runBackendBenchmark(
  script: string,
  args: string[],
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'backend', 'bench', script), ...args],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

test('backend scoring: a live game at 1000 and 3000 players', async () => {
  const { code, output } = await runBackendBenchmark('scoring.bench.ts', ['1000', '3000']);
  console.log(output.trim());
  expect(code).toBe(0);
  expect(output).toMatch(/^3000 \| .* \| 3000 of 3000 \|/m);
});

test('backend scoring: one play scored alone at 100, 300 and 1000 players', async () => {
  const { code, output } = await runBackendBenchmark('scorePlay.bench.ts', ['100', '300', '1000']);
  console.log(output.trim());
  expect(code).toBe(0);
  expect(output).toMatch(/^1000 players: p50 \d+ ms/m);
});
