// Keeps the authentication emulator's accounts on disk while it runs: the emulator itself saves them
// only when it is stopped cleanly, so a crash would lose every account made since. Each change is
// exported within a second into a folder beside the saved one, which then takes its place; a start
// finds the newest whole export whatever moment a crash came at.

import { createHash } from 'crypto';
import { existsSync, renameSync, rmSync } from 'fs';
import path from 'path';

const METADATA_FILE = 'firebase-export-metadata.json';
const DEFAULT_INTERVAL_MS = 1000;
/**
 * How long saves may fail without a word before a first one succeeds: the emulator may still be settling
 * in, and each is tried again a second later. The accounts are no less kept for it.
 */
const QUIET_START_MS = 15000;

const staging = (dataDir: string) => `${dataDir}.saving`;
const previous = (dataDir: string) => `${dataDir}.previous`;
const isWholeExport = (folder: string) => existsSync(path.join(folder, METADATA_FILE));

/** Puts the newest whole export in `dataDir` after a crash in the middle of replacing it. */
export function recoverSavedAccounts(dataDir: string): void {
  if (!isWholeExport(dataDir)) {
    const newest = [staging(dataDir), previous(dataDir)].find(isWholeExport);
    if (newest) {
      rmSync(dataDir, { recursive: true, force: true });
      renameSync(newest, dataDir);
    }
  }
  rmSync(staging(dataDir), { recursive: true, force: true });
  rmSync(previous(dataDir), { recursive: true, force: true });
}

export interface AccountSavingOptions {
  /** The emulator's `127.0.0.1:<port>`, and the port of its hub, which makes exports. */
  host: string;
  hubPort: number;
  projectId: string;
  dataDir: string;
  intervalMs?: number;
  /** Failures before a first save are told only once they last this long. */
  quietStartMs?: number;
  onError?: (error: Error) => void;
}

export interface AccountSaving {
  /** Resolves once the accounts as they are now are saved. */
  saveNow(): Promise<void>;
  stop(): Promise<void>;
}

export function startAccountSaving(options: AccountSavingOptions): AccountSaving {
  const { dataDir } = options;
  const query = `http://${options.host}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(
    options.projectId,
  )}/accounts:query`;
  let saved: string | null = null;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const quietUntil = Date.now() + (options.quietStartMs ?? QUIET_START_MS);
  const report = options.onError ?? ((error: Error) => console.warn('Saving the accounts:', error.message));

  const fingerprint = async (): Promise<string> => {
    const reply = await fetch(query, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnUserInfo: true }),
    });
    if (!reply.ok) throw new Error(`Listing the accounts failed: ${reply.status}`);
    return createHash('sha256')
      .update(await reply.text())
      .digest('hex');
  };

  const exportAccounts = async () => {
    rmSync(staging(dataDir), { recursive: true, force: true });
    const reply = await fetch(`http://127.0.0.1:${options.hubPort}/_admin/export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: staging(dataDir), initiatedBy: 'fieldora', targets: ['auth'] }),
    });
    if (!reply.ok) throw new Error(`Exporting the accounts failed: ${reply.status} ${await reply.text()}`);
    // The saved folder is replaced by renames only: at each moment one whole export is on disk.
    if (existsSync(dataDir)) renameSync(dataDir, previous(dataDir));
    renameSync(staging(dataDir), dataDir);
    rmSync(previous(dataDir), { recursive: true, force: true });
  };

  const saveIfChanged = async () => {
    const now = await fingerprint();
    if (now === saved) return;
    await exportAccounts();
    saved = now;
  };

  const runOnce = () => {
    running = running.then(saveIfChanged).catch((error: Error) => {
      if (saved !== null || Date.now() >= quietUntil) report(error);
    });
    return running;
  };

  const timer = setInterval(() => {
    if (!stopped) void runOnce();
  }, options.intervalMs ?? DEFAULT_INTERVAL_MS);
  timer.unref();

  return {
    saveNow: runOnce,
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
