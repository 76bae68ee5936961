import { createHash } from 'crypto';
import { promises as fs } from 'fs';
import path from 'path';

export type UpdatePlatform = 'ios' | 'android';
export const UPDATE_PLATFORMS: readonly UpdatePlatform[] = ['ios', 'android'];

/** One file of an update: where it lies inside the update's folder and how a client checks it. */
export type UpdateAsset = {
  /** Path inside the update's folder, with forward slashes. */
  path: string;
  /** base64url SHA-256 of the file, as the client verifies it. */
  hash: string;
  /** A key the client caches the file under: its MD5. */
  key: string;
  contentType: string;
  /** With its dot (".png"), as the manifest carries it. */
  fileExtension: string;
};

/** A published update, as written to `update.json` beside its exported files. */
export type UpdateRecord = {
  id: string;
  createdAt: string;
  runtimeVersion: string;
  /** A short label people read ("the running update's label"). */
  label: string;
  /** The app configuration the bundle was exported with; clients read it as `extra.expoClient`. */
  expoClient: Record<string, unknown>;
  platforms: Record<UpdatePlatform, { launchAsset: UpdateAsset; assets: UpdateAsset[] }>;
};

/** What `expo export` writes to metadata.json. */
export type ExportMetadata = {
  version: number;
  bundler: string;
  fileMetadata: Partial<Record<UpdatePlatform, { bundle: string; assets: { path: string; ext: string }[] }>>;
};

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.json': 'application/json',
};

export function contentTypeOf(extension: string): string {
  return CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** The base64url form (no padding) of a file's SHA-256, which expo-updates compares after download. */
export function assetHash(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64url');
}

async function describeAsset(folder: string, relative: string, extension: string, contentType?: string) {
  const bytes = await fs.readFile(path.join(folder, relative));
  const asset: UpdateAsset = {
    path: relative.split(path.sep).join('/'),
    hash: assetHash(bytes),
    key: createHash('md5').update(bytes).digest('hex'),
    contentType: contentType ?? contentTypeOf(extension),
    fileExtension: extension,
  };
  return asset;
}

/** Describes the files of one `expo export` output as an update record (hashes read from the files). */
export async function describeExport(
  folder: string,
  metadata: ExportMetadata,
  details: Omit<UpdateRecord, 'platforms'>,
): Promise<UpdateRecord> {
  const platforms = {} as UpdateRecord['platforms'];
  for (const platform of UPDATE_PLATFORMS) {
    const files = metadata.fileMetadata[platform];
    if (!files) throw new Error(`The export has no ${platform} bundle`);
    platforms[platform] = {
      launchAsset: await describeAsset(folder, files.bundle, '.bundle', 'application/javascript'),
      assets: await Promise.all(
        files.assets.map((asset) => describeAsset(folder, asset.path, `.${asset.ext}`)),
      ),
    };
  }
  return { ...details, platforms };
}
