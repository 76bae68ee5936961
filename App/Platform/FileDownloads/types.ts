import type { BackendApp } from 'App/Platform/Apps/types';

/** Download addresses of the files in a backend app's storage. */
export interface FileDownloads {
  /** The download address of the file at `path` under the app's storage root; fails when there is none. */
  downloadUrl(app: BackendApp, path: string): Promise<string>;
}

/** The segments of a stored path; a path that climbs out of the root or names nothing is refused. */
export function storedPathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '..' || segment === '.')) {
    throw new Error('Not a stored file path');
  }
  return segments;
}
