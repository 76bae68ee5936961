import type { ScreenCapture } from './types';

export type { ScreenCapture } from './types';

// The browser's capture draws the page with html2canvas, a large library: it is fetched only when a
// picture is first wanted, so it stays out of the start bundle.
async function capture(type: 'image/jpeg' | 'image/png'): Promise<string> {
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(document.body, { logging: false });
  return canvas.toDataURL(type, 0.8);
}

/** The browser has no files to write to: the picture comes back as a data address. */
export const screenCapture: ScreenCapture = {
  captureScreen: () => capture('image/jpeg'),
  capturePng: () => capture('image/png'),
};
