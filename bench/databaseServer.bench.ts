/**
 * @jest-environment node
 */
// The database server's benchmark (sibling counts, the bets query, fan-out, durability), run in a process
// of its own as it runs alone; it prints its measurements side by side.
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

test('database server: write cost, bets query, fan-out and durability', async () => {
  const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'backend', 'bench', 'databaseServer.bench.ts')],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (exitCode) => resolve({ code: exitCode, output: text }));
  });
  console.log(output.trim());
  expect(code).toBe(0);
  expect(output).toContain('messages to other players: 0');
});
