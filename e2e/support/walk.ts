// What the browser walks start before their first step: the reference backend on free ports and the web
// build that the walks share (it is told the backend's ports as each page loads); the operator's client
// of that backend; and Chromium.
import { chromium, type Browser } from 'playwright-core';

import { connectAdminClient, type AdminClient } from '../../backend/src/logic/adminClient';
import { eventually } from '../../backend/src/testing/eventually';
import { startBackend, type RunningBackend } from './backend';
import { feed, feedState } from './players';
import { freePorts } from './ports';
import { sharedWebBuild, type StaticServer } from './webBuild';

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
export async function startBackendAndWebBuild(
  options?: Parameters<typeof startBackend>[1],
): Promise<{ ports: WalkPorts; backend: RunningBackend; built: string }> {
  const [databasePort, authPort, storagePort, webPort] = await freePorts(4);
  const ports = { databasePort, authPort, storagePort, webPort };
  const [backend, built] = await Promise.all([startBackend(ports, options), sharedWebBuild()]);
  return { ports, backend, built };
}

/** The operator's client of the backend's database and accounts; `name` tells it apart in their logs. */
export function connectOperator(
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
  browser: Browser | null;
  admin: AdminClient | null;
  web: StaticServer | null;
  backend: RunningBackend | null;
};

/** Ends what a walk started, in the order nothing outlives what it talks to; prints the pages' errors. */
export async function endWalk({ browser, admin, web, backend }: WalkParts, pageErrors: string[]) {
  if (pageErrors.length > 0) console.log(`page errors:\n${[...new Set(pageErrors)].join('\n')}`);
  await browser?.close();
  await admin?.close();
  await web?.close();
  await backend?.stop();
}
