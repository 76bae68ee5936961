// Ties the authentication emulator's life to the backend's. The emulator runs in a process group of its
// own (so that a stop reaches all of it), which a kill of the backend does not reach: a small watchdog
// stops it once the backend is gone, and a start stops an emulator an earlier run of the same data
// folder left behind.

import { spawn } from 'child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'fs';

// Plain JavaScript for `node -e`: no loader needed. Its parent is the backend; once that is gone (the
// watchdog is handed to another parent) the emulator is interrupted, which saves its accounts, and
// killed if it has not ended within the grace time.
const WATCHDOG_SOURCE = `
const [group, graceMs] = process.argv.slice(1).map(Number);
const parent = process.ppid;
const alive = () => { try { process.kill(-group, 0); return true; } catch { return false; } };
const signal = (name) => { try { process.kill(-group, name); } catch {} };
const watch = setInterval(() => {
  if (!alive()) process.exit(0);
  if (process.ppid === parent) return;
  clearInterval(watch);
  signal('SIGINT');
  const deadline = Date.now() + graceMs;
  setInterval(() => {
    if (alive() && Date.now() < deadline) return;
    signal('SIGKILL');
    process.exit(0);
  }, 200);
}, 500);
`;

export interface Watchdog {
  stop(): void;
}

/** Watches the process group `group` (the emulator's) for as long as this process lives. */
export function startWatchdog(group: number, graceMs: number): Watchdog {
  const watchdog = spawn(process.execPath, ['-e', WATCHDOG_SOURCE, String(group), String(graceMs)], {
    detached: true,
    stdio: 'ignore',
  });
  watchdog.unref();
  return {
    stop: () => {
      if (watchdog.exitCode === null && watchdog.signalCode === null) watchdog.kill('SIGKILL');
    },
  };
}

const pidFile = (dataDir: string) => `${dataDir}.emulator-pid`;

/** Notes which emulator serves `dataDir`, so that a later start can stop it should it be left behind. */
export function recordEmulator(dataDir: string, group: number): void {
  writeFileSync(pidFile(dataDir), String(group));
}

export function forgetEmulator(dataDir: string): void {
  rmSync(pidFile(dataDir), { force: true });
}

/** Whether process `pid` is an authentication emulator started for `dataDir` (Linux; elsewhere never). */
function isEmulatorOf(pid: number, dataDir: string): boolean {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return args.includes('emulators:start') && args.includes(dataDir);
  } catch {
    return false;
  }
}

/** Sends `signal` to the process group, which may have ended meanwhile. */
export function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // Gone already.
  }
}

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stops the emulator an earlier run of `dataDir` left running, if any: interrupted first, which saves
 * its accounts, then killed after `graceMs`. A process id that now names another process is left alone.
 */
export async function stopLeftoverEmulator(dataDir: string, graceMs: number): Promise<boolean> {
  if (!existsSync(pidFile(dataDir))) return false;
  const group = Number(readFileSync(pidFile(dataDir), 'utf8'));
  forgetEmulator(dataDir);
  if (!Number.isInteger(group) || group <= 1 || !isEmulatorOf(group, dataDir)) return false;
  signalGroup(group, 'SIGINT');
  const deadline = Date.now() + graceMs;
  while (groupAlive(group) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  if (groupAlive(group)) signalGroup(group, 'SIGKILL');
  return true;
}
