import { Image } from 'expo-image';

/** The cache of remote images. */
export interface ImageCache {
  clear(): Promise<void>;
}

export const imageCache: ImageCache = {
  async clear() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};
