/*
 * Decodes the drawn PNG and compares single pixels as uppercase hex colours; the initials are also
 * checked as plain text.
 */
import { teamColors } from 'ostrel-common';

import { PICTURE_SIZE, drawCardPicture, initialsOf } from './picture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(data: Buffer): { data: Buffer } } } };

function pixelAt(picture: Buffer, x: number, y: number): string {
  const { data } = PNG.sync.read(picture);
  // Pixels lie row by row, four bytes each; the fourth, alpha, is not compared.
  const at = (y * PICTURE_SIZE + x) * 4;
  return (
    '#' +
    [0, 1, 2]
      .map((k) => data[at + k].toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

describe('card pictures', () => {
  it.each([
    ['the club colour', 'cin', teamColors.cin.toUpperCase()],
    ['a grey for a club without a colour', 'xyz', '#444444'],
  ])('fills the face with %s', (_case, team, colour) => {
    // Two initials start at x 13, so this pixel shows the face alone.
    expect(pixelAt(drawCardPicture({ name: 'A.J. Green', team, position: 'WR' }), 10, 10)).toBe(colour);
  });

  it('draws the initials in white block letters', () => {
    // The left edge of the letters is 40 - 27 = 13; adding 2 hits the cell's middle column.
    const picture = drawCardPicture({ name: 'Tom Brady', team: 'ne', position: 'QB' });
    // The top-left cell of the T's bar, at five pixels a cell, centred across two letters.
    expect(pixelAt(picture, 40 - 27 + 2, 16)).toBe('#FFFFFF');
  });

  // "Jr." does not count as the last name, and a single word gives one letter.
  it.each([
    ['A.J. Green', 'AG'],
    ['Odell Beckham Jr.', 'OB'],
    ['Prince', 'P'],
    ['', ''],
  ])('takes the first and last initial of %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
