// `npm run bench`: every suite in one jest run, its output shown as it comes, then one table of every
// figure beside its target. Arguments go to jest (a path pattern runs some suites only). Jest is made to
// exit once the suites are done, so that a suite which leaves a server open cannot hold the table back.
import { spawn } from 'child_process';
import path from 'path';

import { figuresOf, tableOf } from './benchTable';

const ROOT = path.resolve(__dirname, '..', '..');

const child = spawn(
  path.join(ROOT, 'node_modules', '.bin', 'jest'),
  ['-c', 'bench/jest.config.js', '--runInBand', '--forceExit', '--verbose=false', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
);
let output = '';
child.stdout.on('data', (chunk: Buffer) => {
  output += chunk.toString();
  process.stdout.write(chunk);
});
child.stderr.on('data', (chunk: Buffer) => {
  output += chunk.toString();
  process.stderr.write(chunk);
});
child.once('exit', (code) => {
  console.log(`\nBenchmarks: figures and targets\n${tableOf(figuresOf(output))}`);
  process.exit(code ?? 1);
});
