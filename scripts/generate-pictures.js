#!/usr/bin/env node
// Draws the app's other pictures (logo, placeholders, pick indicator, TV sync pictures) into App/Images.
// Each is drawn at twice the size the screens show it. Run: node scripts/generate-pictures.js
const path = require('path');

const { Canvas, shapes, text, shade } = require('./lib/raster');

const IMAGES = path.join(__dirname, '..', 'App', 'Images');
const WHITE = 'rgba(255, 255, 255, 1)';
const ACCENT = '#F5AE32';
const GREEN = '#6CBB10';
const RED = '#D84B5C';
/**
 * Each of these builders returns a test on a point, so shapes can be combined freely and nothing
 * is painted until a test is passed to `fill`.
 */
const { circle, ellipse, ring, arc, rect, roundRect, polygon, line, union, intersect, subtract } = shapes;

/**
 * `file` is relative to App/Images; `Canvas.save` creates missing folders, so names with a
 * subfolder need no preparation.
 */
function save(canvas, file) {
  canvas.save(path.join(IMAGES, file));
}

/** A head-and-shoulders figure on a round backdrop: members and players without a photo. */
function person(size, backdrop, figure) {
  const c = size / 2;
  // The radius stops half a unit short of the canvas edge, so a size of 100 covers 0.5 to 99.5 and
  // the rim is not cut flat.
  const disc = circle(c, c, c - 0.5);
  const canvas = new Canvas(size, size).fill(disc, backdrop);
  // At size 100 the head spans y 21 to 55 and the shoulders y 64 to 120, deliberately running past
  // the bottom edge.
  const body = union(circle(c, size * 0.38, size * 0.17), ellipse(c, size * 0.92, size * 0.32, size * 0.28));
  // Intersecting with the disc trims the shoulders to the round backdrop; without it they would
  // spill into the transparent corners.
  return canvas.fill(intersect(disc, body), figure);
}

function logo() {
  const w = 238;
  const h = 268;
  const shield = polygon([
    [w / 2, 2],
    [w - 4, 40],
    [w - 20, 190],
    [w / 2, h - 2],
    [20, 190],
    [4, 40],
  ]);
  const canvas = new Canvas(w, h).fill(shield, ACCENT);
  // Shield minus a smaller shield leaves only a darker rim, so the accent fill painted before it
  // still shows in the middle.
  canvas.fill(
    subtract(
      shield,
      polygon([
        [w / 2, 16],
        [w - 18, 50],
        [w - 32, 184],
        [w / 2, h - 18],
        [32, 184],
        [18, 50],
      ]),
    ),
    shade(ACCENT, -0.25),
  );
  return canvas.fill(text('F', w / 2, h * 0.46, 18), '#222222');
}

function cardPack() {
  const w = 200;
  const h = 288;
  const canvas = new Canvas(w, h);
  canvas.fill(roundRect(0, 0, w, h, 16), shade(ACCENT, -0.2));
  // The panel is inset by 8 on every side, which leaves the first rectangle visible as a border 8
  // units wide.
  canvas.fill(roundRect(8, 8, w - 16, h - 16, 10), '#222222');
  // Six stripes start at y 40, 48 and so on to 80; each is 3 high, leaving 5 units of panel
  // between them.
  for (let i = 0; i < 6; i++) canvas.fill(rect(8, 40 + i * 8, w - 16, 3), shade(ACCENT, -0.45));
  canvas.fill(
    polygon([
      [100, 110],
      [122, 150],
      [166, 156],
      [134, 186],
      [142, 230],
      [100, 208],
      [58, 230],
      [66, 186],
      [34, 156],
      [78, 150],
    ]),
    ACCENT,
  );
  // Five letters take 29 cells, so at 4 units the word is 116 wide and spans y 244 to 272, inside
  // the panel that ends at 280.
  return canvas.fill(text('CARDS', w / 2, 258, 4), WHITE);
}

function jumbotron() {
  const w = 750;
  const h = 400;
  const canvas = new Canvas(w, h).fill(rect(0, 0, w, h), '#0E2A12');
  // Stepping by two paints every other 75-unit band, and the base colour shows through as the
  // bands between.
  for (let i = 0; i < 10; i += 2) canvas.fill(rect(i * 75, 0, 75, h), '#11321A');
  for (let i = 1; i < 10; i++) canvas.fill(rect(i * 75 - 1, 0, 2, h), 'rgba(255, 255, 255, 0.18)');
  // This veil has to come last, since it darkens the bands and lines together; the picture stays
  // opaque because the base already is.
  return canvas.fill(rect(0, 0, w, h), 'rgba(0, 0, 0, 0.35)');
}

function spinner() {
  const s = 120;
  // One and a half pi is three quarters of a turn, so the gap is the upper left quarter.
  return new Canvas(s, s).fill(arc(s / 2, s / 2, s / 2 - 1, s / 2 - 8, 0, Math.PI * 1.5), ACCENT);
}

/**
 * The keys are the file names that the saving loop at the end uses, so renaming a key renames the
 * picture.
 */
function pickIndicator() {
  const s = 52;
  const c = s / 2;
  // Every mark gets a fresh canvas of the same size, transparent outside its shape, so rings and
  // symbols line up when laid over each other.
  const mark = (shape, color) => new Canvas(s, s).fill(shape, color);
  return {
    'circle-loading.png': mark(arc(c, c, c - 1, c - 5, 0, Math.PI * 1.5), 'rgba(255, 255, 255, 0.6)'),
    'circle-correct.png': mark(ring(c, c, c - 1, c - 5), GREEN),
    'circle-wrong.png': mark(ring(c, c, c - 1, c - 5), RED),
    'shape-correct.png': mark(
      line(
        [
          [16, 27],
          [23, 34],
          [36, 19],
        ],
        5,
      ),
      GREEN,
    ),
    'shape-wrong.png': mark(
      union(
        line(
          [
            [18, 18],
            [34, 34],
          ],
          5,
        ),
        line(
          [
            [34, 18],
            [18, 34],
          ],
          5,
        ),
      ),
      RED,
    ),
  };
}

/** A television; `screen` paints what it shows inside the given box. */
function television(screen) {
  const w = 300;
  const h = 204;
  const canvas = new Canvas(w, h);
  // The legs go first because their joint reaches up to y 175 and the cabinet, which ends at 176,
  // must cover its top.
  canvas.fill(
    union(
      line(
        [
          [120, 196],
          [150, 178],
        ],
        6,
      ),
      line(
        [
          [180, 196],
          [150, 178],
        ],
        6,
      ),
    ),
    '#5A5A5A',
  );
  canvas.fill(roundRect(4, 4, w - 8, 172, 12), '#1B1B1B');
  // The box leaves a frame of 12 units on all four sides. Nothing clips the callback, so it has to
  // keep its own drawing within the box.
  screen(canvas, { x: 16, y: 16, w: w - 32, h: 148 });
  return canvas;
}

function fieldScreen(canvas, box) {
  canvas.fill(rect(box.x, box.y, box.w, box.h), '#1F6B2B');
  // Five lines divide the box into sixths; subtracting 1 centres each 2-unit line on its division.
  for (let i = 1; i < 6; i++)
    canvas.fill(rect(box.x + (box.w * i) / 6 - 1, box.y, 2, box.h), 'rgba(255, 255, 255, 0.5)');
}

function tvPictures() {
  return {
    // The game itself, with the broadcaster's score strip.
    'tv1.png': television((canvas, box) => {
      fieldScreen(canvas, box);
      // With the box at y 16 and 148 high, the strip covers y 134 to 152, and the accent block
      // below sits 4 units inside it.
      canvas.fill(rect(box.x + 20, box.y + box.h - 30, box.w - 40, 18), 'rgba(0, 0, 0, 0.75)');
      canvas.fill(rect(box.x + 24, box.y + box.h - 26, 40, 10), ACCENT);
    }),
    // A replay between plays: the field with the players lined up.
    'tv2.png': television((canvas, box) => {
      fieldScreen(canvas, box);
      for (let i = 0; i < 5; i++) canvas.fill(circle(box.x + 80 + i * 26, box.y + 70, 7), WHITE);
      for (let i = 0; i < 5; i++) canvas.fill(circle(box.x + 80 + i * 26, box.y + 92, 7), RED);
    }),
    // A commercial break: nothing to sync with.
    'tv3.png': television((canvas, box) => {
      const bars = ['#F5AE32', '#168CE0', '#D84B5C', '#6CBB10', '#A9A9A9', '#383838'];
      // A bar is 268 / 6, about 44.67 units wide, so its edges fall inside pixels. The extra unit
      // runs under the next bar and keeps the dark cabinet from showing at the seams; the last bar
      // runs one unit into the frame.
      bars.forEach((color, i) =>
        canvas.fill(rect(box.x + (box.w * i) / 6, box.y, box.w / 6 + 1, box.h), color),
      );
      canvas.fill(text('AD', box.x + box.w / 2, box.y + box.h / 2, 8), WHITE);
    }),
  };
}

save(logo(), 'logo.png');
save(cardPack(), 'card-pack.png');
save(jumbotron(), 'game-jumbotron.png');
save(spinner(), 'accent-spinner.png');
save(person(100, '#A9A9A9', '#383838'), 'anonymous.png');
save(person(76, '#454545', '#A9A9A9'), 'leaderboard-default-user.png');
save(person(80, '#2D2D2D', '#A9A9A9'), 'default_user.png');
// Both loops take the file name from the key and add the subfolder here, so the drawing functions
// know nothing of folders.
for (const [file, canvas] of Object.entries(pickIndicator())) save(canvas, path.join('pick-indicator', file));
for (const [file, canvas] of Object.entries(tvPictures())) save(canvas, path.join('pre-sync', file));
console.log(`pictures written under ${IMAGES}`);
