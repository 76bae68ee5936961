import { spawn, type ChildProcess } from 'child_process';
import type { Socket } from 'net';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { findFreePort, releasePort } from '../net/freePort';
import { recoverSavedAccounts, startAccountSaving, type AccountSaving } from './accountSaving';
import { authEmulatorAdmin, type AuthEmulatorAdmin } from './admin';
import {
  forgetEmulator,
  recordEmulator,
  signalGroup,
  startWatchdog,
  stopLeftoverEmulator,
} from './emulatorLifetime';
import { startDeadline } from './startDeadline';

/** The authentication emulator of firebase-tools, running as a child process on 127.0.0.1. */
export interface AuthEmulator {
  port: number;
  /** `127.0.0.1:<port>`; clients use `http://${host}` with connectAuthEmulator. */
  host: string;
  projectId: string;
  /** Resolves once the accounts as they are now are on disk (at once without a data folder). */
  saveAccounts(): Promise<void>;
  close(): Promise<void>;
}

export interface AuthEmulatorOptions {
  /** 0 or left out picks a free port. */
  port?: number;
  /** Must start with "demo-": such projects run fully offline, with no credentials. */
  projectId?: string;
  /** How long to wait for the emulator to answer. */
  startTimeoutMs?: number;
  /**
   * Accounts are read from this folder at start and written to it on close, so that a backend started
   * again on the same data still knows its users; left out, they live in memory only.
   */
  dataDir?: string;
  /**
   * Lets this process end while the emulator runs (a jest worker's shared emulator, which no suite
   * closes): the emulator is then stopped as the process exits.
   */
  letProcessExit?: boolean;
}

const HOST = '127.0.0.1';
export const DEFAULT_PROJECT_ID = 'demo-fieldora';
const FIREBASE_BIN = path.resolve(__dirname, '../../node_modules/.bin/firebase');
const ROOT_FIREBASE_BIN = path.resolve(__dirname, '../../../node_modules/.bin/firebase');
const OUTPUT_KEPT = 4000;

function firebaseBinary(): string {
  // Workspaces usually hoist firebase-tools to the root; backend's own copy wins when there is one.
  const found = [FIREBASE_BIN, ROOT_FIREBASE_BIN].find((candidate) => existsSync(candidate));
  if (!found) throw new Error('firebase-tools is not installed (npm install in backend/)');
  return found;
}

/** firebase.json for the emulator alone: its helper ports (hub, logging) get free ports too, UI off. */
function emulatorConfig(authPort: number, hubPort: number, loggingPort: number): object {
  return {
    emulators: {
      auth: { host: HOST, port: authPort },
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

/** Long enough for an answer from a machine busy with other builds; a shorter wait gave up on ready emulators. */
const ANSWER_TIMEOUT_MS = 5000;

/** Whether the emulator answers that it is ready; what it answered otherwise, to explain a failed start. */
async function answers(port: number): Promise<true | string> {
  try {
    const reply = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(ANSWER_TIMEOUT_MS) });
    const body = (await reply.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true || `answered ${reply.status} ${JSON.stringify(body)}`;
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return `${String(error)}${cause ? ` (${cause})` : ''}`;
  }
}

/**
 * How long the emulator gets to say it is ready. In two CI runs at once from fresh clones, with their
 * first suites all starting emulators together, a start given 60 s was stopped at the limit and printed
 * its ready line while it stopped. The suites' start-up hooks (`BACKEND_START_TIMEOUT_MS`, 150 s) leave
 * room for this limit and the wait for a first answer after the ready line.
 */
const START_TIMEOUT_MS = 100000;

/** What firebase-tools prints once every emulator it started listens. */
const READY_LINE = 'All emulators ready!';
/** The helper ports that the emulator's output says another process took. */
function helperPortTaken(output: string, helperPorts: number[]): boolean {
  return helperPorts.some((helper) => output.includes(`Port ${helper} is not open on ${HOST}`));
}

/** An account as an earlier run saved it: its id, and since when its sign-ins hold (seconds since 1970). */
type SavedAccount = { localId: string; validSince?: string };

/** The accounts an earlier run saved in `dataDir`, none when it saved nothing. */
function savedAccounts(dataDir: string): SavedAccount[] {
  const file = path.join(dataDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return [];
  const saved = JSON.parse(readFileSync(file, 'utf8')) as {
    users?: { localId?: unknown; validSince?: unknown; createdAt?: unknown }[];
  };
  return (saved.users ?? []).flatMap(({ localId, validSince, createdAt }) => {
    if (typeof localId !== 'string') return [];
    // An account none of whose sign-ins was ever refused has sign-ins that hold from its creation.
    if (typeof validSince === 'string') return [{ localId, validSince }];
    const created = Number(createdAt);
    return [
      { localId, validSince: Number.isFinite(created) ? String(Math.floor(created / 1000)) : undefined },
    ];
  });
}

/**
 * The emulator answers before it has loaded the saved accounts: until it has, every saved account would
 * look deleted, and an export on close would save none.
 */
async function holdsAccounts(admin: AuthEmulatorAdmin, accounts: SavedAccount[]): Promise<boolean> {
  if (accounts.length === 0) return true;
  try {
    return (
      (await admin.lookupAccounts(accounts.map((account) => account.localId))).length === accounts.length
    );
  } catch {
    return false;
  }
}

/**
 * Loading an account makes the emulator refuse every sign-in made before, so a restart would sign every
 * user out: the accounts get back the moment their sign-ins held from.
 */
async function keepSignIns(admin: AuthEmulatorAdmin, accounts: SavedAccount[]): Promise<void> {
  for (let start = 0; start < accounts.length; start += PARALLEL_UPDATES) {
    await Promise.all(
      accounts
        .slice(start, start + PARALLEL_UPDATES)
        .flatMap(({ localId, validSince }) => (validSince ? [admin.setValidSince(localId, validSince)] : [])),
    );
  }
}

const PARALLEL_UPDATES = 20;

function stopProcessGroup(child: ChildProcess, graceMs: number, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const forceTimer = setTimeout(() => signalGroup(pid, 'SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(forceTimer);
      resolve();
    });
    signalGroup(pid, signal);
  });
}

/**
 * Starts `firebase emulators:start --only auth` in a temporary directory of its own and resolves once the
 * emulator answers. Needs no network and no Java. `close()` stops the whole process group.
 */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  if (!/^demo-[a-z0-9-]+$/.test(projectId)) {
    throw new Error(`The emulator runs offline only for demo projects ("demo-..."), not "${projectId}"`);
  }
  if (options.dataDir) {
    await stopLeftoverEmulator(options.dataDir, EXPORT_GRACE_MS);
    recoverSavedAccounts(options.dataDir);
  }
  const picked = options.port ? null : await findFreePort();
  const port = options.port || picked!;
  try {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const emulator = await startOnce(port, projectId, options);
        const close = emulator.close;
        return { ...emulator, close: () => close().finally(() => picked && releasePort(picked)) };
      } catch (error) {
        // Helper ports are reserved against every process that picks its ports the same way, but one that
        // does not may still take one before the emulator listens on it: fresh ones are picked then.
        if (!(error instanceof HelperPortTaken) || attempt === HELPER_PORT_ATTEMPTS) throw error;
      }
    }
  } catch (error) {
    if (picked) releasePort(picked);
    throw error;
  }
}

const HELPER_PORT_ATTEMPTS = 3;
/** How long the emulator may take to write its accounts out when interrupted. */
const EXPORT_GRACE_MS = 20000;

class HelperPortTaken extends Error {}

async function startOnce(
  port: number,
  projectId: string,
  options: AuthEmulatorOptions,
): Promise<AuthEmulator> {
  const helperPorts = [await findFreePort(), await findFreePort()];
  const [hubPort, loggingPort] = helperPorts;
  const workDir = mkdtempSync(path.join(tmpdir(), 'fieldora-auth-'));
  writeFileSync(
    path.join(workDir, 'firebase.json'),
    JSON.stringify(emulatorConfig(port, hubPort, loggingPort)),
  );

  const args = ['emulators:start', '--only', 'auth', '--project', projectId];
  let saved: SavedAccount[] = [];
  if (options.dataDir) {
    mkdirSync(options.dataDir, { recursive: true });
    // An export holds this file; a folder without one has nothing to import yet.
    if (existsSync(path.join(options.dataDir, 'firebase-export-metadata.json'))) {
      args.push('--import', options.dataDir);
      saved = savedAccounts(options.dataDir);
    }
    args.push('--export-on-exit', options.dataDir);
  }
  const child = spawn(firebaseBinary(), args, {
    cwd: workDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      // Its own settings store, so no saved login or usage setting of this machine is read or written.
      XDG_CONFIG_HOME: path.join(workDir, 'config'),
      // Its own temporary folder: firebase-tools finds "the" emulator of a project through a file there,
      // and would otherwise save the accounts of another emulator of this project on this machine.
      TMPDIR: workDir,
      CI: '1',
      NO_UPDATE_NOTIFIER: '1',
    },
  });
  if (options.letProcessExit) {
    child.unref();
    [child.stdout, child.stderr].forEach((stream) => (stream as Socket | null)?.unref());
  }
  const watchdog = startWatchdog(child.pid!, EXPORT_GRACE_MS);
  if (options.dataDir) recordEmulator(options.dataDir, child.pid!);
  let saving: AccountSaving | null = null;
  // Kept only to explain a failed start; never printed otherwise.
  let output = '';
  let saidReadyAt: number | null = null;
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_KEPT);
    if (saidReadyAt === null && output.includes(READY_LINE)) saidReadyAt = Date.now();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  // Should this process end without close(), the emulator must not outlive it. One that has ended
  // already is left alone: its process id may have gone to another process since.
  const killOnExit = () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
      signalGroup(child.pid, 'SIGKILL');
    rmSync(workDir, { recursive: true, force: true });
  };
  process.once('exit', killOnExit);
  const cleanUp = async () => {
    await saving?.stop();
    // The emulator writes its accounts out on an interrupt, which takes a few seconds.
    await stopProcessGroup(
      child,
      options.dataDir ? EXPORT_GRACE_MS : 5000,
      options.dataDir ? 'SIGINT' : 'SIGTERM',
    );
    watchdog.stop();
    if (options.dataDir) forgetEmulator(options.dataDir);
    process.off('exit', killOnExit);
    rmSync(workDir, { recursive: true, force: true });
    helperPorts.forEach((helper) => releasePort(helper));
  };

  const startedAt = Date.now();
  const pastDeadline = startDeadline(options.startTimeoutMs ?? START_TIMEOUT_MS, () => saidReadyAt !== null);
  const admin = authEmulatorAdmin(`${HOST}:${port}`, projectId);
  let lastAnswer: true | string = 'not asked';
  while (!((lastAnswer = await answers(port)) === true && (await holdsAccounts(admin, saved)))) {
    if (child.exitCode !== null || pastDeadline()) {
      const seconds = (at: number) => `${((at - startedAt) / 1000).toFixed(0)} s`;
      const state = [
        `gave up after ${seconds(Date.now())}`,
        child.exitCode === null ? 'still running' : `ended with code ${child.exitCode}`,
        saidReadyAt === null
          ? 'had not said it was ready'
          : `said it was ready after ${seconds(saidReadyAt)}`,
        `last answer: ${lastAnswer === true ? 'ready, accounts not loaded' : lastAnswer}`,
      ].join(', ');
      // Its output so far: what it prints while it stops would hide when it said what.
      const outputSoFar = output;
      await cleanUp();
      const message = `The authentication emulator did not start (${state}):\n${outputSoFar}`;
      throw helperPortTaken(outputSoFar, helperPorts) ? new HelperPortTaken(message) : new Error(message);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  try {
    await keepSignIns(admin, saved);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const host = `${HOST}:${port}`;
  if (options.dataDir) saving = startAccountSaving({ host, hubPort, projectId, dataDir: options.dataDir });
  return {
    port,
    host,
    projectId,
    saveAccounts: () => saving?.saveNow() ?? Promise.resolve(),
    close: cleanUp,
  };
}
