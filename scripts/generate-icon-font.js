#!/usr/bin/env node
// Builds the app's icon font FieldoraIcons from the glyph drawings below: an icon-font selection file in
// the IcoMoon layout (read by AppIcon for the glyph codes) and the TrueType file itself.
// Run: node scripts/generate-icon-font.js
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');
const prettier = require('prettier');
const svg2ttf = require('svg2ttf');

const FONTS = path.join(__dirname, '..', 'App', 'Theme', 'Fonts');
const FAMILY = 'FieldoraIcons';
const EM = 1024;
const DESCENT = 64; // IcoMoon's default baseline of 6.25 %
const ASCENT = EM - DESCENT;

// Drawings are in icon coordinates: a 1024 box, y pointing down. Outlines run clockwise and holes
// counter-clockwise, so the non-zero fill of TrueType cuts the holes.
const move = (x, y) => ({ op: 'M', x, y });
const lineTo = (x, y) => ({ op: 'L', x, y });
const arcTo = (r, x, y, large = 0) => ({ op: 'A', r, x, y, large, sweep: 1 });
const close = () => ({ op: 'Z' });

const circle = (cx, cy, r) => [move(cx - r, cy), arcTo(r, cx + r, cy), arcTo(r, cx - r, cy), close()];

const polygon = (...points) => [move(...points[0]), ...points.slice(1).map((p) => lineTo(...p)), close()];

const roundRect = (x0, y0, x1, y1, r) => [
  move(x0 + r, y0),
  lineTo(x1 - r, y0),
  arcTo(r, x1, y0 + r),
  lineTo(x1, y1 - r),
  arcTo(r, x1 - r, y1),
  lineTo(x0 + r, y1),
  arcTo(r, x0, y1 - r),
  lineTo(x0, y0 + r),
  arcTo(r, x0 + r, y0),
  close(),
];

const hole = (x0, y0, x1, y1) => polygon([x0, y0], [x0, y1], [x1, y1], [x1, y0]);

const GLYPHS = [
  {
    name: 'more',
    code: 0xe900,
    drawing: [...circle(192, 512, 96), ...circle(512, 512, 96), ...circle(832, 512, 96)],
  },
  {
    name: 'player-cards',
    code: 0xe901,
    drawing: [
      ...roundRect(128, 96, 480, 608, 48),
      ...roundRect(128, 672, 480, 928, 48),
      ...roundRect(544, 96, 896, 352, 48),
      ...roundRect(544, 416, 896, 928, 48),
    ],
  },
  {
    name: 'profile',
    code: 0xe902,
    drawing: [
      ...circle(512, 304, 208),
      move(128, 960),
      lineTo(128, 832),
      arcTo(256, 384, 576),
      lineTo(640, 576),
      arcTo(256, 896, 832),
      lineTo(896, 960),
      close(),
    ],
  },
  {
    name: 'schedule',
    code: 0xe903,
    width: 922,
    drawing: [
      ...roundRect(64, 128, 858, 960, 64),
      ...hole(128, 352, 794, 896),
      ...roundRect(192, 448, 320, 576, 16),
      ...roundRect(397, 448, 525, 576, 16),
      ...roundRect(602, 448, 730, 576, 16),
      ...roundRect(208, 64, 304, 256, 32),
      ...roundRect(618, 64, 714, 256, 32),
    ],
  },
  {
    name: 'logout',
    code: 0xe904,
    drawing: [
      ...polygon(
        [448, 96],
        [928, 96],
        [928, 928],
        [448, 928],
        [448, 832],
        [832, 832],
        [832, 192],
        [448, 192],
      ),
      ...polygon([96, 448], [576, 448], [576, 320], [768, 512], [576, 704], [576, 576], [96, 576]),
    ],
  },
];

/** SVG path data of a drawing; `toFont` flips it onto the font's baseline with y pointing up. */
function pathData(drawing, toFont) {
  const y = (value) => (toFont ? ASCENT - value : value);
  return drawing
    .map((c) => {
      if (c.op === 'Z') return 'Z';
      if (c.op === 'A')
        return `A${c.r} ${c.r} 0 ${c.large} ${toFont ? 1 - c.sweep : c.sweep} ${c.x} ${y(c.y)}`;
      return `${c.op}${c.x} ${y(c.y)}`;
    })
    .join('');
}

function selection() {
  return {
    IcoMoonType: 'selection',
    icons: GLYPHS.map((glyph, index) => ({
      icon: {
        paths: [pathData(glyph.drawing, false)],
        attrs: [{}],
        isMulticolor: false,
        isMulticolor2: false,
        grid: 0,
        tags: [glyph.name],
        ...(glyph.width ? { width: glyph.width } : {}),
      },
      attrs: [{}],
      properties: { order: index + 1, id: index, name: glyph.name, prevSize: 32, code: glyph.code },
      setIdx: 0,
      setId: 0,
      iconIdx: index,
    })),
    height: EM,
    metadata: { name: FAMILY },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      showQuickUse: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: FAMILY, majorVersion: 1, minorVersion: 0 },
        metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
      historySize: 50,
      gridSize: 16,
    },
  };
}

function svgFont() {
  const glyphs = GLYPHS.map(
    (glyph) =>
      `<glyph unicode="&#x${glyph.code.toString(16)};" glyph-name="${glyph.name}" ` +
      `horiz-adv-x="${glyph.width ?? EM}" d="${pathData(glyph.drawing, true)}" />`,
  );
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${FAMILY}" horiz-adv-x="${EM}">`,
    `<font-face font-family="${FAMILY}" units-per-em="${EM}" ascent="${ASCENT}" descent="-${DESCENT}" />`,
    `<missing-glyph horiz-adv-x="${EM}" />`,
    '<glyph unicode="&#x20;" horiz-adv-x="512" d="" />',
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n');
}

async function main() {
  fs.mkdirSync(FONTS, { recursive: true });
  const selectionFile = path.join(FONTS, `${FAMILY}.json`);
  // Written in the repository's own format, so a fresh run leaves no formatting diff.
  const options = { ...(await prettier.resolveConfig(selectionFile)), parser: 'json' };
  fs.writeFileSync(selectionFile, await prettier.format(JSON.stringify(selection()), options));
  // A fixed timestamp keeps the font file identical from run to run.
  const ttf = svg2ttf(svgFont(), { version: 'Version 1.0', ts: 0, description: FAMILY, url: '' });
  fs.writeFileSync(path.join(FONTS, `${FAMILY}.ttf`), Buffer.from(ttf.buffer));
  console.log(`${FAMILY} written under ${FONTS}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
