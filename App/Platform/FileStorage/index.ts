import { getApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import { AppConfig } from 'App/Config/AppConfig';

import { createLocalFileStorage } from './local';
import type { FileStorage } from './types';

export type { FileStorage } from './types';

/** The hosted file storage of the default backend app; it signs in as that app's user. */
const hostedFileStorage: FileStorage = {
  async upload(storedPath, fileAddress, contentType) {
    const body = await (await fetch(fileAddress)).blob();
    const stored = ref(getStorage(getApp()), storedPath);
    await uploadBytes(stored, body, { contentType });
    return getDownloadURL(stored);
  },
};

/** The environment's file storage; `idToken` gives the signed-in user's ID token for the local one. */
export function createFileStorage(idToken: () => Promise<string | null>): FileStorage {
  return AppConfig.localFileStorage
    ? createLocalFileStorage(AppConfig.localFileStorage, idToken)
    : hostedFileStorage;
}
