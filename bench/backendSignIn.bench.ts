/**
 * @jest-environment node
 */
// The backend's sign-in benchmark (200, then 1,000 accounts asking for their profile at once, the backend
// and the accounts in processes of their own), run as it runs alone; its lines are printed as they come.
import { spawn } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
const SIZES = [200, 1000];

function runBackendBenchmark(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(ROOT, 'backend', 'bench', 'signIn.bench.ts')],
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

test('backend sign-in: 200 and 1,000 simultaneous profile requests', async () => {
  const { code, output } = await runBackendBenchmark();
  console.log(output.trim());
  expect(code).toBe(0);
  for (const accounts of SIZES) expect(output).toContain(`accounts answered: ${accounts} of ${accounts}`);
});
