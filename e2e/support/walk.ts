// What the browser walks start before their first step: the reference backend on free ports and the web
// build that the walks share (it is told the backend's ports as each page loads); the operator's client
// of that backend; and Chromium. `startWalk` starts them all, `endWalk` ends them.
import { chromium, type Browser } from 'playwright-core';

import { seasonData } from '../../backend/src/feed/replays';
import { playKey } from '../../backend/src/feed/state';
import { connectAdminClient, type AdminClient } from '../../backend/src/logic/adminClient';
import { silentLogger } from '../../backend/src/logic/log';
import { eventually } from '../../backend/src/testing/eventually';
import { startBackend, type RunningBackend } from './backend';
import { feed, feedState, readValue } from './players';
import { freePorts } from './ports';
import { serveWebApp, sharedWebBuild, type StaticServer } from './webBuild';

/** The project the reference backend runs as. */
const PROJECT = 'demo-fieldora';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export type WalkPorts = { databasePort: number; authPort: number; storagePort: number; webPort: number };

/** Four free ports, the backend started on them, and the run's web build (made meanwhile when there is none). */
async function startBackendAndWebBuild(
  options?: Parameters<typeof startBackend>[1],
): Promise<{ ports: WalkPorts; backend: RunningBackend; built: string }> {
  const [databasePort, authPort, storagePort, webPort] = await freePorts(4);
  const ports = { databasePort, authPort, storagePort, webPort };
  const [backend, built] = await Promise.all([startBackend(ports, options), sharedWebBuild()]);
  return { ports, backend, built };
}

/** The operator's client of the backend's database and accounts; `name` tells it apart in their logs. */
function connectOperator(
  ports: Pick<WalkPorts, 'databasePort' | 'authPort'>,
  name: string,
): Promise<AdminClient> {
  return connectAdminClient({
    databaseUrl: (namespace) => `ws://127.0.0.1:${ports.databasePort}?ns=${namespace}`,
    mainNamespace: PROJECT,
    authHost: `127.0.0.1:${ports.authPort}`,
    projectId: PROJECT,
    name,
  });
}

/** Chromium as the walks run it: Debian's unless CHROMIUM_PATH names another, headless unless `headed`. */
export function launchChromium({ headed = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: !headed,
    args: CHROMIUM_ARGS,
  });
}

/**
 * Replays `gameId` from its start: the opening kickoff runs at speed 20 until `kickoffEnded` holds, then
 * the replay waits, paused, for the walk. Resolves with the new replay's round.
 */
export async function replayOpeningKickoff(
  admin: AdminClient,
  gameId: string,
  kickoffEnded: (round: number) => Promise<boolean>,
): Promise<number> {
  await feed(admin, gameId, 'restart');
  const { round } = await feedState(admin, gameId);
  await feed(admin, gameId, 'speed', 20);
  await eventually(() => kickoffEnded(round), { timeoutMs: 60000, everyMs: 100 });
  await feed(admin, gameId, 'pause');
  return round;
}

/** What a walk started, each possibly not (a failed start-up still ends the rest). */
export type WalkParts = {
  browser?: Browser | null;
  admin?: AdminClient | null;
  web?: StaticServer | null;
  backend?: RunningBackend | null;
};

/** Ends what a walk started, in the order nothing outlives what it talks to; prints the pages' errors. */
export async function endWalk({ browser, admin, web, backend }: WalkParts, pageErrors: string[] = []) {
  if (pageErrors.length > 0) console.log(`page errors:\n${[...new Set(pageErrors)].join('\n')}`);
  await browser?.close();
  await admin?.close();
  await web?.close();
  await backend?.stop();
}

export type WalkOptions = {
  /** The operator's client is connected under this name (it tells the client apart in the logs). */
  operator?: string;
  backend?: Parameters<typeof startBackend>[1];
  headed?: boolean;
};

/** A started walk: the backend on its ports, the web app served against it, Chromium, the operator. */
export type Walk = {
  ports: WalkPorts;
  backend: RunningBackend;
  web: StaticServer;
  browser: Browser;
  admin: AdminClient | null;
};

/** Starts a walk; a start-up that fails part-way ends what it had started. */
export async function startWalk(
  options: WalkOptions & { operator: string },
): Promise<Walk & { admin: AdminClient }>;
export async function startWalk(options?: WalkOptions): Promise<Walk>;
export async function startWalk(options: WalkOptions = {}): Promise<Walk> {
  const parts: WalkParts = {};
  try {
    const { ports, backend, built } = await startBackendAndWebBuild(options.backend);
    parts.backend = backend;
    const web = (parts.web = await serveWebApp(built, ports.webPort, { backend: ports }));
    if (options.operator) parts.admin = await connectOperator(ports, options.operator);
    const browser = (parts.browser = await launchChromium({ headed: options.headed }));
    return { ports, backend, web, browser, admin: parts.admin ?? null };
  } catch (error) {
    await endWalk(parts);
    throw error;
  }
}

/** The seeded game that is in progress (not the demo game), or '' when there is none. */
export async function liveGameId(admin: AdminClient): Promise<string> {
  const games =
    (await readValue<Record<string, { info?: { status?: string; isDemo?: boolean } }>>(admin, 'games')) ?? {};
  return (
    Object.keys(games).find((id) => games[id].info?.status === 'inprogress' && !games[id].info?.isDemo) ?? ''
  );
}

/** A walk on the game in progress, replayed from its start and paused after the opening kickoff. */
export type LiveGameWalk = Walk & {
  admin: AdminClient;
  gameId: string;
  round: number;
  /** The result type of each record of the replay, by its place (0 is the opening kickoff). */
  resultTypes: string[];
};

/** Starts a walk on the game in progress: see `LiveGameWalk`. */
export async function startLiveGameWalk(operator: string): Promise<LiveGameWalk> {
  const walk = await startWalk({ operator });
  try {
    const { admin } = walk;
    const gameId = await liveGameId(admin);
    const tape = await readValue<string>(admin, `games/${gameId}/spotters/tape`);
    const resultTypes = (seasonData(silentLogger).replays.get(tape ?? '')?.entries ?? []).map(
      (entry) => (entry.ended as { base?: { type?: string } }).base?.type ?? '',
    );
    const round = await replayOpeningKickoff(admin, gameId, async (replay) => {
      const kickoff = await readValue<{ endedAt?: number }>(admin, `plays/${gameId}/${playKey(replay, 0)}`);
      return Boolean(kickoff?.endedAt);
    });
    return { ...walk, admin, gameId, round, resultTypes };
  } catch (error) {
    await endWalk(walk);
    throw error;
  }
}
