import { storedPathSegments } from '../types';
import type { FileDownloads } from '../types';

/** A storage double holding files by app name and path; it counts the lookups it answers. */
export class MemoryFileDownloads implements FileDownloads {
  readonly lookups: string[] = [];
  private readonly files = new Map<string, string>();

  put(appName: string, path: string, url: string): void {
    this.files.set(`${appName}:${storedPathSegments(path).join('/')}`, url);
  }

  async downloadUrl(app: { name: string }, path: string): Promise<string> {
    const key = `${app.name}:${storedPathSegments(path).join('/')}`;
    this.lookups.push(key);
    const url = this.files.get(key);
    if (url === undefined) throw new Error('storage/object-not-found');
    return url;
  }
}
