import { teamColors } from 'ostrel-common';

import blockLetters from './blockLetters.json';
import type { CatalogPlayer } from './catalog';

type Png = { data: Buffer };
type PngModule = {
  PNG: { new (size: { width: number; height: number }): Png; sync: { write(png: Png): Buffer } };
};

// The PNG writer, and a 5 by 7 block alphabet (one text row per line of a glyph, '#' for a filled cell)
// that the app's team emblems are drawn with too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as PngModule;
const GLYPHS: Readonly<Record<string, readonly string[]>> = blockLetters;

export const PICTURE_SIZE = 80;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1] ?? '444444';
  return [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16)) as Rgb;
}

const mix = ([r, g, b]: Rgb, towards: number, amount: number): Rgb =>
  [r, g, b].map((c) => Math.round(c + (towards - c) * amount)) as Rgb;

/** The letters of a name that the block alphabet can draw: first and last initial ("A.J. Green" → "AG"). */
export function initialsOf(name: string): string {
  const words = name
    .toUpperCase()
    .split(/[\s.]+/)
    .filter((word) => /^[A-Z]/.test(word) && !/^(JR|SR|II|III|IV)$/.test(word));
  if (words.length === 0) return '';
  const first = words[0][0];
  return words.length === 1 ? first : first + words[words.length - 1][0];
}

class Pixels {
  readonly png = new PNG({ width: PICTURE_SIZE, height: PICTURE_SIZE });

  rect(x0: number, y0: number, width: number, height: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(PICTURE_SIZE, y0 + height); y++) {
      for (let x = Math.max(0, x0); x < Math.min(PICTURE_SIZE, x0 + width); x++) {
        const at = (y * PICTURE_SIZE + x) * 4;
        this.png.data[at] = r;
        this.png.data[at + 1] = g;
        this.png.data[at + 2] = b;
        this.png.data[at + 3] = 255;
      }
    }
  }

  /** Block letters centred on (cx, top), `cell` pixels per glyph cell; letters without a glyph are left out. */
  text(value: string, cx: number, top: number, cell: number, colour: Rgb): void {
    const letters = [...value.toUpperCase()].filter((letter) => GLYPHS[letter]);
    const left = Math.round(cx - ((letters.length * 6 - 1) * cell) / 2);
    letters.forEach((letter, index) =>
      GLYPHS[letter].forEach((row, r) =>
        [...row].forEach((mark, c) => {
          if (mark === '#') this.rect(left + (index * 6 + c) * cell, top + r * cell, cell, cell, colour);
        }),
      ),
    );
  }
}

/**
 * A player's card picture: his team's colour with a light frame, his initials large and his position
 * on a darker band below. Our own drawing: no photographs are used.
 */
export function drawCardPicture(player: Pick<CatalogPlayer, 'name' | 'team' | 'position'>): Buffer {
  const colour = rgbOf(teamColors[player.team] ?? '#444444');
  const white: Rgb = [255, 255, 255];
  const pixels = new Pixels();
  pixels.rect(0, 0, PICTURE_SIZE, PICTURE_SIZE, mix(colour, 255, 0.55));
  pixels.rect(3, 3, PICTURE_SIZE - 6, PICTURE_SIZE - 6, colour);
  pixels.rect(3, 56, PICTURE_SIZE - 6, 21, mix(colour, 0, 0.35));
  pixels.text(initialsOf(player.name), PICTURE_SIZE / 2, 14, 5, white);
  pixels.text(player.position, PICTURE_SIZE / 2, 59, 2, white);
  return PNG.sync.write(pixels.png);
}
