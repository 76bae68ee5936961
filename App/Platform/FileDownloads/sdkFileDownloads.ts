import { getApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref } from 'firebase/storage';

import { AppConfig } from 'App/Config/AppConfig';

import { storedPathSegments } from './types';
import type { FileDownloads } from './types';

/**
 * The backend client's storage. On the local backend the file storage serves each file at its path
 * under one address; the file is asked for first, so a missing photo fails here as in the hosted storage.
 */
export function createSdkFileDownloads(
  localFiles: string | null = AppConfig.localFileStorage,
  request: typeof fetch = (...args) => fetch(...args),
): FileDownloads {
  return {
    async downloadUrl(app, path) {
      const segments = storedPathSegments(path);
      if (localFiles) {
        const url = localFiles + segments.map(encodeURIComponent).join('/');
        const answer = await request(url, { method: 'HEAD' });
        if (!answer.ok) throw new Error(`No stored file (${answer.status})`);
        return url;
      }
      return getDownloadURL(ref(getStorage(getApp(app.name)), segments.join('/')));
    },
  };
}
