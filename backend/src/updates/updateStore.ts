import { promises as fs } from 'fs';
import path from 'path';

import type { UpdateAsset, UpdatePlatform, UpdateRecord } from './updateRecord';

export const UPDATE_RECORD_FILE = 'update.json';

/** Published updates: one folder per update id, each with its exported files and `update.json`. */
export class UpdateStore {
  constructor(readonly directory: string) {}

  /** Every readable update, newest first; folders without a readable record are passed over. */
  async list(): Promise<UpdateRecord[]> {
    const entries = await fs.readdir(this.directory, { withFileTypes: true }).catch(() => []);
    const records: UpdateRecord[] = [];
    for (const entry of entries) {
      if (!entry.isDirectory()) continue;
      const record = await this.read(entry.name);
      if (record) records.push(record);
    }
    return records.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }

  /** The newest update for a platform and runtime version, if any. */
  async latest(runtimeVersion: string): Promise<UpdateRecord | null> {
    return (await this.list()).find((record) => record.runtimeVersion === runtimeVersion) ?? null;
  }

  async read(id: string): Promise<UpdateRecord | null> {
    if (!/^[0-9a-f-]{36}$/.test(id)) return null;
    try {
      const text = await fs.readFile(path.join(this.directory, id, UPDATE_RECORD_FILE), 'utf8');
      const record = JSON.parse(text) as UpdateRecord;
      return record.id === id ? record : null;
    } catch {
      return null;
    }
  }

  /**
   * The file of an asset that the update lists for the platform. Only listed paths are served, so a
   * request cannot name anything else in the folder or outside it.
   */
  async assetFile(
    id: string,
    platform: UpdatePlatform,
    assetPath: string,
  ): Promise<{ asset: UpdateAsset; file: string } | null> {
    const record = await this.read(id);
    const files = record?.platforms[platform];
    if (!files) return null;
    const asset = [files.launchAsset, ...files.assets].find((candidate) => candidate.path === assetPath);
    return asset ? { asset, file: path.join(this.directory, id, ...asset.path.split('/')) } : null;
  }
}
