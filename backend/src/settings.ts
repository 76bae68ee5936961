import path from 'path';

/**
 * Settings of the local backend, read from the environment. The defaults match the development
 * configuration of the app (database on 9000, authentication on 9099, project "demo-fieldora").
 */
export interface BackendSettings {
  host: '127.0.0.1';
  databasePort: number;
  authPort: number;
  storagePort: number;
  projectId: string;
  /** Namespace of the main database instance; the app uses the project id. */
  mainNamespace: string;
  /** Namespaces of the per-game database instances that users are assigned to. */
  gameInstances: string[];
  /** Directory where the file storage keeps its files; a fresh temporary one when left out. */
  storageDir: string | null;
  /** Port of the update server for phone builds. */
  updatesPort: number;
  /** Directory of the published phone updates. */
  updatesDir: string;
  /** Directory of the key that signs updates and of its certificate, which phone builds carry. */
  updatesSigningDir: string;
  /** Folder where the database keeps its data across restarts; memory only when left out. */
  dataDir: string | null;
  /** Seed the main database even when it already holds data (replacing it). */
  reseed: boolean;
  /** Web pages allowed to open database connections: the web app's own addresses. */
  webOrigins: string[];
  /** Replay speed of the live games: 1 is real time, tests and demos run faster. */
  feedSpeed: number;
  /** The moment the season's schedule is laid around; the start of the backend when null. */
  seedNow: number | null;
  /** Serve each game instance from a process of its own (a core each), as the hosted service keeps them apart. */
  instanceProcesses: boolean;
}

type Environment = Record<string, string | undefined>;

/** Published phone updates stay between runs, in the backend's git-ignored data folder. */
export const DEFAULT_UPDATES_DIR = path.resolve(__dirname, '../.data/updates');
export const DEFAULT_UPDATES_SIGNING_DIR = path.resolve(__dirname, '../.data/codesigning');

function portOf(environment: Environment, name: string, fallback: number): number {
  const text = environment[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

function webOriginsOf(environment: Environment): string[] {
  const listed = environment.FIELDORA_WEB_ORIGINS;
  if (listed)
    return listed
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);
  const webPort = portOf(environment, 'FIELDORA_WEB_PORT', 8081);
  return [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
}

function speedOf(environment: Environment): number {
  const text = environment.FIELDORA_FEED_SPEED;
  if (text === undefined || text === '') return 1;
  const speed = Number(text);
  if (!Number.isFinite(speed) || speed <= 0 || speed > 10000)
    throw new Error('FIELDORA_FEED_SPEED must be a number above 0 and at most 10000');
  return speed;
}

/** An ISO date-time or milliseconds since the epoch. */
function momentOf(environment: Environment): number | null {
  const text = environment.FIELDORA_NOW;
  if (text === undefined || text === '') return null;
  const moment = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  if (!Number.isFinite(moment))
    throw new Error('FIELDORA_NOW must be a date-time or milliseconds since the epoch');
  return moment;
}

export function readSettings(environment: Environment = process.env): BackendSettings {
  const host = environment.LOCAL_BACKEND_HOST ?? '127.0.0.1';
  if (host !== '127.0.0.1') throw new Error('The local backend listens on 127.0.0.1 only');
  const projectId = environment.FIELDORA_PROJECT_ID || 'demo-fieldora';
  const gameInstances = (environment.FIELDORA_GAME_INSTANCES || `${projectId}-game-1,${projectId}-game-2`)
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (gameInstances.length === 0) throw new Error('FIELDORA_GAME_INSTANCES names no instance');
  return {
    host,
    databasePort: portOf(environment, 'LOCAL_DATABASE_PORT', 9000),
    authPort: portOf(environment, 'LOCAL_AUTH_PORT', 9099),
    storagePort: portOf(environment, 'FIELDORA_STORAGE_PORT', 9199),
    projectId,
    mainNamespace: environment.FIELDORA_MAIN_NAMESPACE || projectId,
    gameInstances,
    storageDir: environment.FIELDORA_STORAGE_DIR || null,
    updatesPort: portOf(environment, 'FIELDORA_UPDATES_PORT', 9299),
    updatesDir: environment.FIELDORA_UPDATES_DIR || DEFAULT_UPDATES_DIR,
    updatesSigningDir: environment.FIELDORA_UPDATES_SIGNING_DIR || DEFAULT_UPDATES_SIGNING_DIR,
    dataDir: environment.FIELDORA_DATA_DIR || null,
    reseed: environment.FIELDORA_RESEED === '1',
    webOrigins: webOriginsOf(environment),
    feedSpeed: speedOf(environment),
    seedNow: momentOf(environment),
    instanceProcesses: environment.FIELDORA_INSTANCE_PROCESSES === '1',
  };
}
