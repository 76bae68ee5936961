// The backend under faults: run in a process tree of its own on one data folder, written to at full
// speed by clients that keep a ledger of what was acknowledged, and killed or stopped at a random moment,
// round after round. Whatever was acknowledged, every account and the scoring must come through.

import { fork, type ChildProcess } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, signInWithCustomToken } from 'firebase/auth';
import {
  get,
  getDatabase,
  off,
  onValue,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';

import { createCustomToken } from '../auth/admin';
import { findFreePort } from '../net/freePort';
import type { BackendSettings } from '../settings';
import { eventually } from '../testing/eventually';
import { viewedPlay } from '../views/viewSources';

const START = path.resolve(__dirname, '../cli/start.ts');
const ROUNDS = 10;
const WRITERS = 4;
type Stop = 'SIGKILL of the tree' | 'SIGKILL of the main process' | 'SIGTERM';
const STOPS: Stop[] = ['SIGKILL of the tree', 'SIGKILL of the main process', 'SIGTERM'];

// About 2 to 3 minutes; a loaded machine may take longer.
jest.setTimeout(400_000);

let dataDir: string;
let scratch: string;
let ports: Record<string, string>;

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'fieldora-faults-'));
  dataDir = path.join(scratch, 'data');
  ports = {
    LOCAL_DATABASE_PORT: String(await findFreePort()),
    LOCAL_AUTH_PORT: String(await findFreePort()),
    FIELDORA_STORAGE_PORT: String(await findFreePort()),
  };
});

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  settings: BackendSettings;
}

async function startBackendProcess(): Promise<Running> {
  const child = fork(START, [], {
    execArgv: ['--import', 'tsx'],
    // A process group of its own, as a terminal would start it: the tree can be killed at once.
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: {
      ...process.env,
      ...ports,
      FIELDORA_DATA_DIR: dataDir,
      FIELDORA_STORAGE_DIR: path.join(scratch, 'storage'),
      FIELDORA_UPDATES_PORT: '0',
      FIELDORA_UPDATES_DIR: path.join(scratch, 'updates'),
      FIELDORA_UPDATES_SIGNING_DIR: path.join(scratch, 'signing'),
      FIELDORA_FEED_SPEED: '20',
    },
  });
  const settings = await new Promise<BackendSettings>((resolve, reject) => {
    child.on('message', (message: { type?: string; settings?: BackendSettings }) => {
      if (message.type === 'ready') resolve(message.settings!);
    });
    child.once('exit', (code, signal) => reject(new Error(`The backend stopped (${code ?? signal})`)));
  });
  return { child, settings };
}

/** Every process whose command line names the data folder or runs from this backend's tree. */
function processesOf(folder: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
        return args.includes(folder) && !args.includes('jest') ? [Number(entry)] : [];
      } catch {
        return [];
      }
    });
}

/** The process ids of `pid` and everything it started, however deep. */
function treeOf(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const parent = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = [pid];
  for (let index = 0; index < tree.length; index += 1) tree.push(...(children.get(tree[index]) ?? []));
  return tree;
}

/** The ids of the accounts the backend has saved in the data folder. */
function savedAccounts(): string[] {
  try {
    const saved = JSON.parse(
      readFileSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json'), 'utf8'),
    );
    return (saved.users as { localId: string }[]).map((user) => user.localId);
  } catch {
    return [];
  }
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

async function stop(running: Running, how: Stop): Promise<void> {
  const pid = running.child.pid!;
  if (how === 'SIGKILL of the tree') {
    for (const member of treeOf(pid)) {
      try {
        process.kill(member, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
  } else running.child.kill(how === 'SIGTERM' ? 'SIGTERM' : 'SIGKILL');
  await exited(running.child);
}

let appCount = 0;

function clientApp(settings: BackendSettings): FirebaseApp {
  appCount += 1;
  const app = initializeApp(
    {
      apiKey: 'faults-key',
      projectId: settings.projectId,
      databaseURL: `ws://127.0.0.1:${settings.databasePort}?ns=${settings.mainNamespace}`,
    },
    `faults-${appCount}`,
  );
  connectAuthEmulator(getAuth(app), `http://127.0.0.1:${settings.authPort}`, { disableWarnings: true });
  return app;
}

async function adminDatabase(settings: BackendSettings, app: FirebaseApp, namespace?: string) {
  await signInWithCustomToken(getAuth(app), createCustomToken(`writer-${appCount}`, { admin: true }));
  return namespace
    ? getDatabase(app, `ws://127.0.0.1:${settings.databasePort}?ns=${namespace}`)
    : getDatabase(app);
}

/** A player whose TV runs 3.4 s behind: the view of 3000, where a change is due 4 s after it was seen. */
const VIEWER = 'faults-viewer';
const VIEW_LATENCY = 3400;
const VIEW_KEY = '3000';
const VIEW_DUE_MS = 4000;
// How far apart the backend and this test, on a loaded machine, may see one write. The exact schedule is
// the fairness test's; here a restart that published early would do so by up to the whole 4 s.
const SEEN_SLACK_MS = 1000;

/**
 * What the spotter wrote and what the delayed view showed, each version of a play record (as the view
 * shows it, start mark aside) with the time this test first saw it, across every round.
 */
interface ViewLedger {
  gameId: string | null;
  spotter: Map<string, { text: string; at: number }[]>;
  view: Map<string, { text: string; at: number }[]>;
}

const shownText = (record: unknown) => {
  const shown = viewedPlay(record);
  return shown ? JSON.stringify(shown) : 'null';
};
const viewText = (record: unknown) => {
  if (typeof record !== 'object' || record === null) return 'null';
  const { startedAt: _start, ...rest } = record as Record<string, unknown>;
  return Object.keys(rest).length > 0 ? JSON.stringify(rest) : 'stub';
};

/**
 * Notes every new version of each play under `path` in `versions`; returns the stop. The versions a
 * watch finds when it starts were written before it, at a time unknown to it (the backend may have seen
 * them long before): with `firstUnknown` they are noted at no time, which makes nothing early.
 */
function noteVersions(
  database: Database,
  path: string,
  versions: Map<string, { text: string; at: number }[]>,
  textOf: (record: unknown) => string,
  firstUnknown = false,
): () => void {
  const target = ref(database, path);
  let first = firstUnknown;
  onValue(target, (snapshot) => {
    const at = first ? -Infinity : Date.now();
    first = false;
    const plays = (snapshot.val() ?? {}) as Record<string, unknown>;
    for (const playId of new Set([...versions.keys(), ...Object.keys(plays)])) {
      const text = textOf(plays[playId]);
      const list = versions.get(playId) ?? [];
      if (list[list.length - 1]?.text !== text) list.push({ text, at });
      versions.set(playId, list);
    }
  });
  return () => off(target);
}

/** The delayed player joins the first game that has plays, through the backend's own latency handling. */
async function joinView(main: Database, views: ViewLedger): Promise<void> {
  views.gameId = await eventually(
    async () => Object.keys(((await get(ref(main, 'plays'))).val() ?? {}) as object)[0] ?? false,
    { timeoutMs: 60_000, what: 'a game with plays' },
  );
  await update(ref(main, `users_games/${views.gameId}/${VIEWER}`), {
    latency: VIEW_LATENCY,
    latencyAt: serverTimestamp(),
  });
  await eventually(
    async () =>
      (await get(ref(main, `users_games/${views.gameId}/${VIEWER}/heldLatencyGroup`))).val() === VIEW_KEY,
    { timeoutMs: 30_000, what: 'the held view' },
  );
}

/**
 * Published early: a version in the view before it was due after the spotter's write. Lost: a play whose
 * latest version due by `cutoff` never reached the view, nor anything newer.
 */
function judgeViews(views: ViewLedger, cutoff: number) {
  const early: string[] = [];
  const lost: string[] = [];
  let published = 0;
  for (const [playId, shown] of views.view) {
    const versions = views.spotter.get(playId) ?? [];
    for (const { text, at } of shown) {
      if (text === 'stub' || (text === 'null' && versions.length === 0)) continue;
      const written = versions.find((version) => version.text === text);
      published += 1;
      if (written && at < written.at + VIEW_DUE_MS - SEEN_SLACK_MS)
        early.push(`${playId} ${at - written.at} ms after the spotter`);
    }
  }
  for (const [playId, versions] of views.spotter) {
    const due = versions.filter((version) => version.at + VIEW_DUE_MS <= cutoff);
    if (due.length === 0) continue;
    const newer = versions.slice(due.length - 1).map((version) => version.text);
    // A view that never showed the play shows it as absent.
    const shown = views.view.get(playId) ?? [{ text: 'null', at: -Infinity }];
    if (!shown.some(({ text }) => newer.includes(text))) {
      // What was due and what the view showed, for the failure's message.
      const times = (list: { text: string; at: number }[]) =>
        list.map(({ text, at }) => `${text.slice(0, 60)}@${at - cutoff}`).join(' | ');
      lost.push(`${playId}: due ${times(versions)}; shown ${times(shown)}`);
    }
  }
  return { early, lost, published };
}

interface Ledger {
  /** `round/writer/index` of every acknowledged write. */
  writes: string[];
  /** The highest acknowledged value of each writer's counter. */
  counters: Map<number, number>;
  accounts: { uid: string; refreshToken: string }[];
}

/** Writers that write and transact as fast as the backend answers, until `running()` turns false. */
function writeAtFullSpeed(
  database: Database,
  round: number,
  writer: number,
  ledger: Ledger,
  running: () => boolean,
) {
  return (async () => {
    for (let index = 0; running(); index += 1) {
      if (index % 4 === 3) {
        const result = await runTransaction(
          ref(database, `faults_counters/w${writer}`),
          (value: number | null) => (value ?? 0) + 1,
        );
        if (result.committed && running())
          ledger.counters.set(writer, Math.max(ledger.counters.get(writer) ?? 0, result.snapshot.val()));
      } else {
        await set(ref(database, `faults/r${round}/w${writer}/i${index}`), index);
        if (running()) ledger.writes.push(`r${round}/w${writer}/i${index}`);
      }
    }
  })().catch(() => undefined);
}

async function signUp(settings: BackendSettings, ledger: Ledger): Promise<void> {
  const app = clientApp(settings);
  const auth = getAuth(app);
  const { user } = await signInAnonymously(auth);
  // The app asks for its profile at sign-in; the backend answers it from the account.
  await set(ref(getDatabase(app), `users/${user.uid}/lastUpdateRequest`), Date.now());
  ledger.accounts.push({ uid: user.uid, refreshToken: user.refreshToken });
  await deleteApp(app);
}

async function refreshes(settings: BackendSettings, refreshToken: string): Promise<boolean> {
  const reply = await fetch(
    `http://127.0.0.1:${settings.authPort}/securetoken.googleapis.com/v1/token?key=faults-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
    },
  );
  return reply.ok;
}

it('keeps every acknowledged write, every account and the scoring through kills and stops', async () => {
  const ledger: Ledger = { writes: [], counters: new Map(), accounts: [] };
  const views: ViewLedger = { gameId: null, spotter: new Map(), view: new Map() };
  const leftBehind: number[] = [];
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round += 1) {
    const running = await startBackendProcess();
    // No emulator of an earlier run is left beside the new one.
    const ours = treeOf(running.child.pid!);
    leftBehind.push(...processesOf(dataDir).filter((pid) => !ours.includes(pid)));
    const apps: FirebaseApp[] = [];
    let writing = true;
    // Each writer's loop, wrapped so that waiting for the writers to start does not wait for them to end.
    const writers = await Promise.all(
      Array.from({ length: WRITERS }, async (_, writer) => {
        const app = clientApp(running.settings);
        apps.push(app);
        return {
          done: writeAtFullSpeed(
            await adminDatabase(running.settings, app),
            round,
            writer,
            ledger,
            () => writing,
          ),
        };
      }),
    );
    // A watcher of the spotter's records and of the delayed player's view, as long as this round runs.
    const watcherApp = clientApp(running.settings);
    apps.push(watcherApp);
    const watcher = await adminDatabase(running.settings, watcherApp);
    if (views.gameId === null) await joinView(watcher, views);
    const watches = [
      noteVersions(watcher, `plays/${views.gameId}`, views.spotter, shownText, true),
      noteVersions(watcher, `views/${views.gameId}/${VIEW_KEY}/plays`, views.view, viewText),
    ];
    await signUp(running.settings, ledger);
    await signUp(running.settings, ledger);
    // Accounts are saved within a second of their change; the stop comes once they are, at a random moment.
    await eventually(() => ledger.accounts.every(({ uid }) => savedAccounts().includes(uid)), {
      timeoutMs: 30_000,
      everyMs: 100,
      what: 'the new accounts on disk',
    });
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 3000));
    const how = STOPS[round % STOPS.length];
    await stop(running, how);
    writing = false;
    watches.forEach((unwatch) => unwatch());
    await Promise.race([
      Promise.all(writers.map((writer) => writer.done)),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]);
    await Promise.all(apps.map((app) => deleteApp(app).catch(() => undefined)));
    // Plays go on ending while the backend is down.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }

  const final = await startBackendProcess();
  const { settings } = final;
  const reader = clientApp(settings);
  const main = await adminDatabase(settings, reader);
  // The view catches up on what the spotter wrote before the last stop.
  const finalWatches = [
    noteVersions(main, `plays/${views.gameId}`, views.spotter, shownText, true),
    noteVersions(main, `views/${views.gameId}/${VIEW_KEY}/plays`, views.view, viewText),
  ];
  await new Promise((resolve) => setTimeout(resolve, VIEW_DUE_MS + 3000));
  finalWatches.forEach((unwatch) => unwatch());
  const viewed = judgeViews(views, Date.now() - 2000);
  const stored = new Set<string>();
  const faults = ((await get(ref(main, 'faults'))).val() ?? {}) as Record<
    string,
    Record<string, Record<string, number>>
  >;
  for (const [round, writers] of Object.entries(faults))
    for (const [writer, indices] of Object.entries(writers))
      for (const index of Object.keys(indices)) stored.add(`${round}/${writer}/${index}`);
  const missing = ledger.writes.filter((write) => !stored.has(write));
  const counters = ((await get(ref(main, 'faults_counters'))).val() ?? {}) as Record<string, number>;
  const countersBehind = [...ledger.counters].filter(
    ([writer, value]) => (counters[`w${writer}`] ?? 0) < value,
  );

  const lostAccounts: string[] = [];
  const markedDeleted: string[] = [];
  for (const { uid, refreshToken } of ledger.accounts) {
    if (!(await refreshes(settings, refreshToken))) lostAccounts.push(uid);
    for (const namespace of [settings.mainNamespace, ...settings.gameInstances]) {
      const database =
        namespace === settings.mainNamespace
          ? main
          : getDatabase(reader, `ws://127.0.0.1:${settings.databasePort}?ns=${namespace}`);
      if ((await get(ref(database, `users/${uid}/deleted`))).val() === true)
        markedDeleted.push(`${namespace}/${uid}`);
    }
  }

  // Every play that has ended, while the backend ran or while it was down, is scored.
  const unscored = async () => {
    const plays = ((await get(ref(main, 'plays'))).val() ?? {}) as Record<
      string,
      Record<string, { endedAt?: number; rejected?: boolean }>
    >;
    const scoring = ((await get(ref(main, 'scoring'))).val() ?? {}) as Record<
      string,
      { plays?: Record<string, unknown> }
    >;
    return Object.entries(plays).flatMap(([gameId, gamePlays]) =>
      Object.entries(gamePlays)
        .filter(([, play]) => typeof play.endedAt === 'number' && play.endedAt > 0 && play.rejected !== true)
        .filter(([playId]) => !scoring[gameId]?.plays?.[playId])
        .map(([playId]) => `${gameId}/${playId}`),
    );
  };
  let stillUnscored: string[] = [];
  await eventually(async () => (stillUnscored = await unscored()).length === 0, { timeoutMs: 60_000 }).catch(
    () => undefined,
  );
  await deleteApp(reader);
  await stop(final, 'SIGTERM');
  await eventually(() => processesOf(dataDir).length === 0, { timeoutMs: 30_000 }).catch(() => undefined);
  const orphans = processesOf(dataDir);

  console.log(
    [
      `Faults: ${ROUNDS} rounds (${STOPS.join(', ')} in turn), ${((Date.now() - started) / 1000).toFixed(0)} s`,
      `acknowledged writes ${ledger.writes.length}, lost ${missing.length}`,
      `acknowledged transactions on ${ledger.counters.size} counters, behind ${countersBehind.length}`,
      `accounts ${ledger.accounts.length}, lost ${lostAccounts.length}, marked deleted ${markedDeleted.length}`,
      `plays left unscored ${stillUnscored.length}, processes of an earlier run at a start ${leftBehind.length}, orphan processes ${orphans.length}`,
      `delayed view (${VIEW_KEY}): play versions published ${viewed.published}, early ${viewed.early.length}, lost ${viewed.lost.length} of ${views.spotter.size} plays`,
    ].join('\n'),
  );
  expect(viewed.early).toEqual([]);
  expect(viewed.lost).toEqual([]);
  expect(viewed.published).toBeGreaterThan(0);
  expect(missing).toEqual([]);
  expect(countersBehind).toEqual([]);
  expect(lostAccounts).toEqual([]);
  expect(markedDeleted).toEqual([]);
  expect(stillUnscored).toEqual([]);
  expect(leftBehind).toEqual([]);
  expect(orphans).toEqual([]);
  expect(ledger.writes.length).toBeGreaterThan(1000);
});
