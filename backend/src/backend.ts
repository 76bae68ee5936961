import path from 'path';

import { authEmulatorAdmin } from './auth/admin';
import { behindAuthProxy } from './auth/authProxy';
import { startAuthEmulator, type AuthEmulator, type AuthEmulatorOptions } from './auth/emulator';
import { playerRecords, readCatalog, type CatalogPlayer } from './cards/catalog';
import { startPackageProcessing } from './cards/packages';
import { storeCardPictures } from './cards/pictures';
import { startDatabaseServer, type DatabaseServer } from './database/server';
import { startLocalScoring } from './functions/localScoring';
import { startAccountProcessing } from './logic/accounts';
import { connectAdminClient, type AdminClient } from './logic/adminClient';
import { startGroupProcessing } from './logic/groups';
import { consoleLogger, type Logger } from './logic/log';
import { startFeeds, type Feeds } from './feed/feeds';
import { seasonData } from './feed/replays';
import { mainSeed } from './seed/seed';
import { readSettings, type BackendSettings } from './settings';
import { Supervisor } from './supervisor';
import { emulatorIdTokenCheck } from './storage/accountTokens';
import { startFileStorage, type FileStorage } from './storage/fileStorage';
import { readSigningKey } from './updates/codeSigning';
import { startUpdateServer, type UpdateServer } from './updates/updateServer';
import { UpdateStore } from './updates/updateStore';

export const RULES_FILE = path.resolve(__dirname, '../database.rules.json');

export interface Backend {
  settings: BackendSettings;
  database: DatabaseServer;
  auth: AuthEmulator;
  storage: FileStorage;
  updates: UpdateServer;
  /** The backend logic's connection (a new one after each restart of the logic). */
  client: AdminClient;
  logic: Supervisor<BackendLogic>;
  /** The replays of the live games; null when started without them. */
  feeds: Feeds | null;
  /** Resolves once every request seen so far has been answered. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export interface StartBackendOptions {
  /** Overrides of the settings; ports of 0 pick free ports (tests). */
  settings?: Partial<BackendSettings>;
  log?: Logger;
  /** The date the seeded schedule is laid around; now when left out. */
  seedNow?: number;
  /** Do not seed (the databases stay empty, or keep what the data folder held). */
  skipSeed?: boolean;
  /** Replay the live games (on unless false). */
  feed?: boolean;
  /** Starts the authentication emulator (tests share one); a new one of its own when left out. */
  startAuth?: (options: AuthEmulatorOptions) => Promise<AuthEmulator>;
}

/** Starts the database server, the authentication emulator, the file storage and the backend logic. */
export async function startBackend(options: StartBackendOptions = {}): Promise<Backend> {
  const settings: BackendSettings = { ...readSettings(), ...options.settings };
  const log = options.log ?? consoleLogger;
  const started: { close(): Promise<void> }[] = [];
  const closeAll = async () => {
    for (const part of started.reverse()) await part.close().catch(() => undefined);
  };
  // The emulator takes seconds to start: it starts first and the rest meanwhile.
  let authHost: string | null = null;
  // Clients reach it through a proxy that bounds their requests, on the port they know.
  const authStart = (options.startAuth ?? startAuthEmulator)({
    projectId: settings.projectId,
    // The accounts are kept beside the data that names them.
    dataDir: settings.dataDir ? path.join(settings.dataDir, 'auth') : undefined,
  }).then((emulator) => behindAuthProxy(emulator, settings.authPort));
  authStart.catch(() => undefined); // its failure is raised where it is awaited
  try {
    const database = await startDatabaseServer({
      port: settings.databasePort,
      rules: RULES_FILE,
      dataDirectory: settings.dataDir ?? undefined,
      allowedOrigins: settings.webOrigins,
      // The scoring signs in through the Admin SDK as the emulators' owner.
      acceptOwnerCredential: true,
      separateProcesses: settings.instanceProcesses
        ? settings.gameInstances.map((instance) => [instance])
        : undefined,
      log,
    });
    started.push(database);
    const storage = await startFileStorage({
      port: settings.storagePort,
      directory: settings.storageDir,
      checkIdToken: emulatorIdTokenCheck(() => authHost, settings.projectId),
    });
    started.push(storage);
    const updates = await startUpdateServer({
      port: settings.updatesPort,
      store: new UpdateStore(settings.updatesDir),
      log,
      signingKey: await readSigningKey(settings.updatesSigningDir),
    });
    started.push(updates);
    const season = seasonData(log);
    const catalog = readCatalog(log);
    storeCardPictures(storage.directory, catalog);
    const auth = await authStart;
    started.push(auth);
    authHost = auth.host;
    // Seeded once everything else listens: the live games' replays are laid from this moment on. Data
    // kept from an earlier run is not seeded over, unless asked.
    if (!options.skipSeed && (settings.reseed || database.isEmpty(settings.mainNamespace)))
      database.setData(settings.mainNamespace, {
        ...mainSeed({
          now: options.seedNow ?? settings.seedNow ?? Date.now(),
          season,
          speed: settings.feedSpeed,
        }),
        players: playerRecords(catalog),
      });

    const logic = new Supervisor(
      'Backend logic',
      () => startLogic(settings, database.url, auth.host, catalog, log),
      log,
    );
    await logic.start();
    started.push({ close: () => logic.stop() });
    // The logic reads what clients wrote, in the database client's event callbacks: an error that escapes
    // there ends that component only, and the servers go on serving.
    const onEscapedError = (error: unknown) => logic.failed(error);
    process.on('uncaughtException', onEscapedError);
    process.on('unhandledRejection', onEscapedError);
    // The replays run on a connection of their own, so that a restart of the logic leaves them running.
    let feeds: Feeds | null = null;
    if (options.feed !== false) {
      const feedClient = await connectAdminClient({
        databaseUrl: database.url,
        mainNamespace: settings.mainNamespace,
        authHost: auth.host,
        projectId: settings.projectId,
      });
      started.push(feedClient);
      feeds = startFeeds({
        database: feedClient.main,
        serverNow: feedClient.serverNow,
        scripts: season.replays,
        log,
      });
    }
    const scoring = await startLocalScoring({
      database,
      mainNamespace: settings.mainNamespace,
      gameInstances: settings.gameInstances,
      projectId: settings.projectId,
      log,
    });

    return {
      settings: {
        ...settings,
        databasePort: database.port,
        authPort: auth.port,
        storagePort: storage.port,
        updatesPort: updates.port,
      },
      database,
      auth,
      storage,
      updates,
      get client() {
        return logic.current?.client as AdminClient;
      },
      logic,
      feeds,
      idle: async () => {
        await logic.settled();
        await logic.current?.idle();
        await scoring.idle();
      },
      close: async () => {
        process.off('uncaughtException', onEscapedError);
        process.off('unhandledRejection', onEscapedError);
        feeds?.stop();
        await scoring.close();
        await closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    await authStart.then((auth) => auth.close()).catch(() => undefined);
    throw error;
  }
}

/** The backend logic: its own connection, the account and the group processing. */
export interface BackendLogic {
  client: AdminClient;
  idle(): Promise<void>;
  close(): Promise<void>;
}

async function startLogic(
  settings: BackendSettings,
  databaseUrl: (namespace: string) => string,
  authHost: string,
  catalog: readonly CatalogPlayer[],
  log: Logger,
): Promise<BackendLogic> {
  const client = await connectAdminClient({
    databaseUrl,
    mainNamespace: settings.mainNamespace,
    authHost,
    projectId: settings.projectId,
  });
  const accounts = startAccountProcessing({
    client,
    accounts: authEmulatorAdmin(authHost, settings.projectId),
    gameInstances: settings.gameInstances,
    log,
  });
  const groups = startGroupProcessing({ client, log });
  const packages = startPackageProcessing({ database: client.main, catalog, log });
  return {
    client,
    idle: async () => {
      await accounts.idle();
      await groups.idle();
      await packages.idle();
    },
    close: async () => {
      accounts.stop();
      groups.stop();
      packages.stop();
      await client.close();
    },
  };
}
