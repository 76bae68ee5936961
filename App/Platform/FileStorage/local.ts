import type { FileStorage } from './types';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The local backend's file storage: an upload is a PUT of the bytes, signed in with the user's ID token;
 * the answer names the download address.
 */
export function createLocalFileStorage(
  filesAddress: string,
  idToken: () => Promise<string | null>,
  request: Fetch = (input, init) => fetch(input, init),
): FileStorage {
  return {
    async upload(storedPath, fileAddress, contentType) {
      const token = await idToken();
      if (!token) throw new Error('Uploading needs a signed-in user');
      const file = await request(fileAddress);
      const body = await file.blob();
      const address = filesAddress + storedPath.split('/').map(encodeURIComponent).join('/');
      const answer = await request(address, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
        body,
      });
      if (!answer.ok) throw new Error(`Upload of ${storedPath} refused with status ${answer.status}`);
      const { downloadUrl } = (await answer.json()) as { downloadUrl?: unknown };
      if (typeof downloadUrl !== 'string')
        throw new Error(`Upload of ${storedPath} gave no download address`);
      return downloadUrl;
    },
  };
}
