import type { ScreenCapture } from './types';

export type { ScreenCapture } from './types';

type Format = 'jpg' | 'png';

// The browser's capture draws the page through html2canvas, a large library: it is fetched only when a
// picture is first wanted, so it stays out of the start bundle.
async function capture(format: Format): Promise<string> {
  const { captureScreen } = await import('react-native-view-shot');
  return captureScreen({ format, quality: 0.8, result: 'data-uri' });
}

/** The browser has no files to write to: the picture comes back as a data address. */
export const screenCapture: ScreenCapture = {
  captureScreen: () => capture('jpg'),
  capturePng: () => capture('png'),
};
