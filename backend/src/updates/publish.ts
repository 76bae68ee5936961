/*
 * Turns the app's current code into a published update in the store. The export goes into a new
 * folder named by a random id, is described with its file hashes, and is compared with the newest
 * update of the same runtime version. Equal code removes the folder and returns the existing
 * record; otherwise writing the record file into the folder completes the publish.
 */
import { execFile } from 'child_process';
import { randomUUID } from 'crypto';
import { promises as fs } from 'fs';
import path from 'path';
import { promisify } from 'util';

import type { ExportMetadata, UpdateRecord } from './updateRecord';
import { describeExport, UPDATE_PLATFORMS } from './updateRecord';
import { UPDATE_RECORD_FILE, UpdateStore } from './updateStore';

const run = promisify(execFile);

/** The runtime version a build of this app configuration carries (its own, or by the app-version policy). */
export function runtimeVersionOf(config: { version?: string; runtimeVersion?: unknown }): string {
  const { runtimeVersion, version } = config;
  if (typeof runtimeVersion === 'string') return runtimeVersion;
  // With version "1.0.0" and the policy "appVersion" the result is "1.0.0". Another policy, or
  // this one without a version, ends in the error below.
  const policy = (runtimeVersion as { policy?: string } | undefined)?.policy;
  if (policy === 'appVersion' && version) return version;
  throw new Error('Set a runtimeVersion (a text or the appVersion policy) in app.json');
}

/**
 * The bundle hashes of both platforms must agree; a change in just one of them makes a new update.
 */
function sameCode(a: UpdateRecord, b: UpdateRecord): boolean {
  return UPDATE_PLATFORMS.every(
    (platform) => a.platforms[platform].launchAsset.hash === b.platforms[platform].launchAsset.hash,
  );
}

export type PublishResult = { record: UpdateRecord; published: boolean };

/**
 * Exports the app's current code for phones and publishes it as a new update, unless the newest update
 * for the same runtime version already carries exactly this code.
 */
export async function publishUpdate(options: {
  projectRoot: string;
  store: UpdateStore;
  /** Runs the export; replaced in tests. */
  exportApp?: (outputDir: string) => Promise<void>;
  /** The public app configuration; replaced in tests. */
  readConfig?: () => Promise<Record<string, unknown> & { version?: string; runtimeVersion?: unknown }>;
  now?: () => Date;
}): Promise<PublishResult> {
  const { projectRoot, store } = options;
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // `env` replaces the child's whole environment, so the current one is spread in first to keep
  // PATH and the like.
  const environment = { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' };
  const exportApp =
    options.exportApp ??
    (async (outputDir: string) => {
      // Node ends a child whose output outgrows `maxBuffer`, so the limit is raised well above the
      // default for a long export log.
      await run(
        npx,
        ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
        {
          cwd: projectRoot,
          env: environment,
          maxBuffer: 64 * 1024 * 1024,
        },
      );
    });
  const readConfig =
    options.readConfig ??
    (async () => {
      const { stdout } = await run(npx, ['expo', 'config', '--json', '--type', 'public'], {
        cwd: projectRoot,
        env: environment,
        maxBuffer: 16 * 1024 * 1024,
      });
      return JSON.parse(stdout);
    });

  await fs.mkdir(store.directory, { recursive: true });
  // The same id names the folder and goes into the record, tying the two together.
  const id = randomUUID();
  const folder = path.join(store.directory, id);
  await exportApp(folder);
  try {
    const metadata = JSON.parse(
      await fs.readFile(path.join(folder, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const config = await readConfig();
    const runtimeVersion = runtimeVersionOf(config);
    const record = await describeExport(folder, metadata, {
      id,
      createdAt: (options.now?.() ?? new Date()).toISOString(),
      runtimeVersion,
      label: `${config.version ?? runtimeVersion}-${id.slice(0, 8)}`,
      expoClient: config,
    });
    // Looked up before the new record is written, so the new update cannot be compared with
    // itself.
    const latest = await store.latest(runtimeVersion);
    if (latest && sameCode(latest, record)) {
      await fs.rm(folder, { recursive: true, force: true });
      return { record: latest, published: false };
    }
    // Written last, when the files have been exported and hashed, so a failure before this point
    // leaves no record behind.
    await fs.writeFile(path.join(folder, UPDATE_RECORD_FILE), JSON.stringify(record, null, 2));
    return { record, published: true };
  } catch (error) {
    // A failure while reading, describing or comparing removes the exported folder, and the caller
    // still gets the original error.
    await fs.rm(folder, { recursive: true, force: true });
    throw error;
  }
}
