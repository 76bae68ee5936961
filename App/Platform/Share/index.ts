/*
 * Opens React Native's share sheet and drops its result, so callers learn only that it finished.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export type { ShareContent, ShareOptions, ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share(content, options) {
    await Share.share(content, options);
  },
};
