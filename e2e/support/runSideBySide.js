#!/usr/bin/env node
// Runs test commands side by side (`node e2e/support/runSideBySide.js "<command>" "<command>" ...`), so
// that the whole-game walk, which mostly waits on its replay, runs while the other suites do. Each
// command's output is held and printed in one piece when it ends, so the runs' lines never interleave.
// Exits with the first failed command's code, after all of them have ended.
const { spawn } = require('child_process');

function run(command) {
  const child = spawn(command, { shell: true, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const chunks = [];
  child.stdout.on('data', (chunk) => chunks.push(chunk));
  child.stderr.on('data', (chunk) => chunks.push(chunk));
  const startedAt = Date.now();
  const ended = new Promise((resolve) => {
    child.once('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      resolve(1);
    });
    child.once('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  return {
    command,
    child,
    print(code) {
      const seconds = ((Date.now() - startedAt) / 1000).toFixed(0);
      process.stdout.write(
        `\n== ${command} (${code === 0 ? 'passed' : `failed, code ${code}`}, ${seconds} s)\n`,
      );
      process.stdout.write(Buffer.concat(chunks));
      chunks.length = 0;
    },
    ended,
  };
}

async function main(commands) {
  if (commands.length === 0) {
    console.error('usage: runSideBySide.js "<command>" ["<command>" ...]');
    process.exit(2);
  }
  const runs = commands.map(run);
  const stop = (signal) => {
    for (const { child } of runs) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const codes = await Promise.all(
    runs.map(async (entry) => {
      const code = await entry.ended;
      entry.print(code);
      return code;
    }),
  );
  process.exit(codes.find((code) => code !== 0) ?? 0);
}

main(process.argv.slice(2));
