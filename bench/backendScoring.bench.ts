/**
 * @jest-environment node
 */
// The backend's scoring benchmark (players in processes of their own picking on every play, a play
// ending every 2 s, 100 and 300 players side by side), run as it runs alone; its lines are printed.
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

function runBackendBenchmark(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'backend', 'bench', 'scoring.bench.ts'), '100', '300'],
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

test('backend scoring: a live game at 100 and 300 players', async () => {
  const { code, output } = await runBackendBenchmark();
  console.log(output.trim());
  expect(code).toBe(0);
  expect(output).toMatch(/^300 \| .* \| 300 of 300 \|/m);
});
