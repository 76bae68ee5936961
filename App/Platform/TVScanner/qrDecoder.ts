import jsQR from 'jsqr';

/** An RGBA picture, as a canvas hands it out. */
export type RgbaImage = { data: Uint8ClampedArray; width: number; height: number };

/** The widest picture decoded: a code across a room is still many pixels wide at this size. */
export const DECODE_WIDTH = 640;

/** The size a camera frame is decoded at: no wider than `DECODE_WIDTH`, in its own proportions. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, DECODE_WIDTH / width);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The text of the QR code in the picture, or null when it holds none that can be read. */
export function decodeQr({ data, width, height }: RgbaImage): string | null {
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return null;
  // The TV page draws dark modules on light: the inverted search would only double the time.
  const found = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  return found && found.data !== '' ? found.data : null;
}
