#!/usr/bin/env node
// Draws the club emblems from the team colours and aliases: a disc in the club's colour with a white rim
// and the alias in block letters, large under App/Images/teams and small under App/Images/teamsSmall,
// plus the two conference emblems and the picture used for "off" and unknown clubs.
// Run: node scripts/generate-emblems.js
const path = require('path');

const teamColors = require('../ostrel-common/data/teamColors.json');
const { Canvas, shapes, text, shade } = require('./lib/raster');

const IMAGES = path.join(__dirname, '..', 'App', 'Images');
const SIZES = { teams: 120, teamsSmall: 72 };
const CONFERENCES = { afc: '#C8102E', nfc: '#013369' };

function drawEmblem(size, color, label) {
  const c = size / 2;
  const canvas = new Canvas(size, size);
  canvas.fill(shapes.circle(c, c, c - 0.5), 'rgba(255, 255, 255, 1)');
  canvas.fill(shapes.circle(c, c, c * 0.88), color);
  canvas.fill(shapes.ring(c, c, c * 0.8, c * 0.76), shade(color, 0.35));
  // Three letters must fit inside the inner ring: 17 cells wide at most.
  const cell = (size * 0.62) / Math.max(label.length * 6 - 1, 11);
  canvas.fill(text(label, c, c, cell), 'rgba(255, 255, 255, 1)');
  return canvas;
}

/** A football with its laces: the picture for "off" and for clubs we do not know. */
function drawOfficial(size) {
  const c = size / 2;
  const canvas = new Canvas(size, size);
  canvas.fill(shapes.circle(c, c, c - 0.5), 'rgba(255, 255, 255, 1)');
  canvas.fill(shapes.circle(c, c, c * 0.88), '#2D2D2D');
  const ball = shapes.intersect(
    shapes.circle(c - size * 0.16, c + size * 0.16, size * 0.34),
    shapes.circle(c + size * 0.16, c - size * 0.16, size * 0.34),
  );
  canvas.fill(ball, '#8B4A22');
  const lace = size * 0.035;
  const along = (t) => [c - size * 0.12 + t * size * 0.24, c + size * 0.12 - t * size * 0.24];
  canvas.fill(shapes.line([along(0.1), along(0.9)], lace), 'rgba(255, 255, 255, 1)');
  [0.3, 0.5, 0.7].forEach((t) => {
    const [x, y] = along(t);
    const d = size * 0.05;
    canvas.fill(
      shapes.line(
        [
          [x - d, y - d],
          [x + d, y + d],
        ],
        lace,
      ),
      'rgba(255, 255, 255, 1)',
    );
  });
  return canvas;
}

for (const [folder, size] of Object.entries(SIZES)) {
  const emblems = { ...teamColors, ...CONFERENCES };
  for (const [alias, color] of Object.entries(emblems)) {
    drawEmblem(size, color, alias).save(path.join(IMAGES, folder, `${alias}.png`));
  }
}
drawOfficial(SIZES.teamsSmall).save(path.join(IMAGES, 'official.png'));
console.log(`emblems written under ${IMAGES}`);
