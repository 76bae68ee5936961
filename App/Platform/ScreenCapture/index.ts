/*
 * Takes the picture with react-native-view-shot into a temporary file, as JPEG at quality 0.8 or
 * as PNG.
 */
import { captureScreen as captureWithViewShot } from 'react-native-view-shot';

import type { ScreenCapture } from './types';

export type { ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  captureScreen: () => captureWithViewShot({ format: 'jpg', quality: 0.8, result: 'tmpfile' }),
  capturePng: () => captureWithViewShot({ format: 'png', result: 'tmpfile' }),
};
