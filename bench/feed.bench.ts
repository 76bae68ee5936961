/**
 * @jest-environment node
 */
// The spotter feed's benchmark (four real games at once at speed 100 on the local backend), run in a
// process of its own as it runs alone; its lines are printed as they come.
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

test('spotter feed: four games at once at speed 100', async () => {
  const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'backend', 'bench', 'feed.bench.ts')],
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
});
