/*
 * Renders QR codes into RGBA arrays in memory and checks that the decoder gets the same text back,
 * without a camera or canvas. It also covers input with nothing to decode and the size a frame is
 * reduced to.
 */
import QRCode from 'qrcode';

import { decodeQr, decodeSize, type RgbaImage } from './qrDecoder';
import { syncCodeText } from './syncCode';

/** A picture of `text` as a QR code: `scale` pixels a module, a quiet margin, light grey on dark grey. */
function picture(text: string, { scale = 4, light = 235, dark = 30, margin = 4 } = {}): RgbaImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The margin counts on both sides: a 21-module code at the defaults is (21 + 8) * 4 = 116 pixels
  // wide.
  const side = (modules.size + 2 * margin) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Pixels in the margin give a row or column below 0 or past the last module, and `inside`
      // keeps those light.
      const row = Math.floor(y / scale) - margin;
      const column = Math.floor(x / scale) - margin;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const value = inside && modules.get(row, column) ? dark : light;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

const code = syncCodeText({ gameId: '2018-w1-nyj-dal', pictureAt: 1536520000123 });

describe('the QR decoder', () => {
  it.each([
    ['a sharp code', picture(code)],
    ['a small code of 2 pixels a module', picture(code, { scale: 2 })],
    ['a dim, low-contrast code', picture(code, { light: 170, dark: 90 })],
  ])('reads %s', (_label, image) => {
    expect(decodeQr(image)).toBe(code);
  });

  it.each([
    ['a picture with no code', { data: new Uint8ClampedArray(64 * 64 * 4).fill(128), width: 64, height: 64 }],
    ['an empty picture', { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
    ['a picture smaller than its size says', { data: new Uint8ClampedArray(16), width: 64, height: 64 }],
  ])('answers null for %s', (_label, image) => {
    // The last picture holds 16 bytes where 64 × 64 needs 16,384; the length check returns null
    // before jsQR runs.
    expect(decodeQr(image)).toBeNull();
  });

  it.each([
    [1920, 1080, { width: 640, height: 360 }],
    [480, 640, { width: 480, height: 640 }],
    [0, 0, { width: 0, height: 0 }],
  ])('decodes a %p×%p frame at %p', (width, height, size) => {
    // 1920 is scaled by 640 / 1920 to give 640 × 360; a width of 480 is under the limit and is not
    // enlarged.
    expect(decodeSize(width, height)).toEqual(size);
  });
});
