import { captureScreen as captureWithViewShot } from 'react-native-view-shot';

import type { ScreenCapture } from './types';

export type { ScreenCapture } from './types';

/** The browser has no files to write to: the picture comes back as a data address. */
export const screenCapture: ScreenCapture = {
  captureScreen: () => captureWithViewShot({ format: 'jpg', quality: 0.8, result: 'data-uri' }),
};
