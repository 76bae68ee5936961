// A tiny anti-aliased rasteriser for the app's generated pictures: shapes are coverage tests on a point,
// painted with 4x4 supersampling and written out as PNG.
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

/**
 * Samples per axis: 16 per pixel, so edge coverage comes in steps of 1/16. Cost grows with the
 * square of this number.
 */
const SAMPLES = 4;

/**
 * Returns red, green and blue on a 0 to 255 scale and alpha from 0 to 1. Only hex colours of three
 * or six digits and the comma form of `rgb()` or `rgba()` are understood; other text throws.
 */
function parseColor(text) {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    // Short form doubles each digit, so `#abc` reads as `aabbcc`.
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)).concat(1);
  }
  const rgba = /^rgba?\(([^)]+)\)$/i.exec(text);
  if (rgba) {
    const [r, g, b, a = 1] = rgba[1].split(',').map(Number);
    return [r, g, b, a];
  }
  throw new Error(`Unknown colour ${text}`);
}

/** Mixes a colour towards black (negative amount) or white (positive amount). */
function shade(text, amount) {
  // The result is again a colour string, so it can go to `fill` or back into `shade`. For
  // `#F5AE32` and -0.25, each channel loses a quarter: 245, 174, 50 become 184, 131, 38. Amounts
  // stay between -1 and 1 to keep the channels in range.
  const [r, g, b, a] = parseColor(text);
  const target = amount < 0 ? 0 : 255;
  const t = Math.abs(amount);
  const mix = (c) => Math.round(c + (target - c) * t);
  return `rgba(${mix(r)}, ${mix(g)}, ${mix(b)}, ${a})`;
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Four numbers per pixel, row by row, starting as transparent zeros. Floats keep blended
    // values unrounded until `save`, so repeated fills do not pile up rounding errors.
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints `color` wherever `shape(x, y)` holds, in canvas units (pixel centres at .5). */
  fill(shape, color) {
    // Parsing comes before the loops, so an unknown colour throws while the canvas is still
    // unchanged.
    const [r, g, b, a] = parseColor(color);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at .125, .375, .625 and .875 of the pixel on each axis, evenly spread
            // around its centre.
            if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        // An untouched pixel must be skipped: on a transparent one, `out` would be zero and the
        // division below would store NaN.
        if (hits === 0) continue;
        // Partial coverage acts as transparency: 8 of 16 hits with an alpha of 0.5 paint at 0.25.
        const alpha = (a * hits) / (SAMPLES * SAMPLES);
        const i = (y * this.width + x) * 4;
        const under = this.pixels[i + 3];
        const out = alpha + under * (1 - alpha);
        [r, g, b].forEach((c, k) => {
          // Source-over blending with colours stored unmultiplied by alpha, hence the division by
          // `out`. Black at 0.35 over an opaque 100 gives 65, with alpha still 1.
          this.pixels[i + k] = (c * alpha + this.pixels[i + k] * under * (1 - alpha)) / out;
        });
        this.pixels[i + 3] = out;
      }
    }
    // Returning the canvas lets callers chain `fill` and `save`.
    return this;
  }

  /**
   * Colours are rounded to bytes only here, and alpha is scaled from 0..1 to 0..255. Writing is
   * synchronous and replaces an existing file.
   */
  save(file) {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.pixels.length; i += 4) {
      png.data[i] = Math.round(this.pixels[i]);
      png.data[i + 1] = Math.round(this.pixels[i + 1]);
      png.data[i + 2] = Math.round(this.pixels[i + 2]);
      png.data[i + 3] = Math.round(this.pixels[i + 3] * 255);
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }));
  }
}

/**
 * Each entry takes its geometry and returns a test on `(x, y)`, with y pointing down. The tests
 * know nothing of the canvas, so shapes may extend past it.
 */
const shapes = {
  circle: (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  ellipse: (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  ring: (cx, cy, outer, inner) => (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= outer * outer && d >= inner * inner;
  },
  /** Part of a ring from `from` to `to` radians, clockwise from the top. */
  arc: (cx, cy, outer, inner, from, to) => {
    const ring = shapes.ring(cx, cy, outer, inner);
    return (x, y) => {
      if (!ring(x, y)) return false;
      // Passing x first and flipping y puts zero at the top and turns clockwise: a point straight
      // right of the centre gives pi / 2.
      let angle = Math.atan2(x - cx, cy - y);
      // `atan2` is negative for the left half; a point straight left moves from -pi / 2 to 3 pi /
      // 2, so `from` and `to` are compared on a 0 to 2 pi scale.
      if (angle < 0) angle += 2 * Math.PI;
      return angle >= from && angle <= to;
    };
  },
  rect: (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h,
  roundRect: (x0, y0, w, h, r) => (x, y) => {
    if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
    // Distance to the inner box inset by `r`, zero between the corners, so only corner points can
    // fail the circle test. With `r` 10, offsets of 6 and 7 pass (85 against 100), while 6 and 9
    // fail (117).
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  },
  polygon: (points) => (x, y) => {
    let inside = false;
    // Counts edge crossings on one side of the point, and an odd count means inside. `j` starts at
    // the last point, so the outline closes without repeating the first.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The first condition holds only for edges that straddle `y`, which also rules out
      // horizontal edges and so a division by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
  /** A stroke of width `w` with round ends along the segments of `points`. */
  line: (points, w) => (x, y) => {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const len = (bx - ax) ** 2 + (by - ay) ** 2;
      // `len` is the squared length, and `t` is the nearest position along the segment. Clamping
      // it makes the ends round: 13 along a segment of 10 gives 1.3, held at 1, so distance is
      // measured from the end point. A segment of no length becomes a dot.
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len));
      if ((x - ax - t * (bx - ax)) ** 2 + (y - ay - t * (by - ay)) ** 2 <= (w / 2) ** 2) return true;
    }
    return false;
  },
  // With no parts, `union` covers nothing, whereas `intersect` covers everything.
  union:
    (...parts) =>
    (x, y) =>
      parts.some((part) => part(x, y)),
  intersect:
    (...parts) =>
    (x, y) =>
      parts.every((part) => part(x, y)),
  subtract: (base, cut) => (x, y) => base(x, y) && !cut(x, y),
};

// The 5 by 7 block alphabet the backend's card pictures are drawn with: one text row per line of the glyph,
// '#' for a filled cell.
const GLYPHS = require('../../backend/src/cards/blockLetters.json');

/** The shape of `text` in block letters, `cell` units per glyph cell, centred on (cx, cy). */
function text(value, cx, cy, cell) {
  const letters = [...value.toUpperCase()];
  // A letter takes five columns plus a blank one, less the gap after the last: two letters at a
  // cell of 8 are 11 cells, or 88 units.
  const width = (letters.length * 6 - 1) * cell;
  const left = cx - width / 2;
  const top = cy - 3.5 * cell;
  const cells = [];
  letters.forEach((letter, index) => {
    const glyph = GLYPHS[letter];
    // The table holds only A to Z, so a digit or a space throws here, before anything is painted.
    if (!glyph) throw new Error(`No glyph for ${letter}`);
    glyph.forEach((row, r) =>
      [...row].forEach((mark, c) => {
        // Neighbouring cells share an edge and `rect` includes its edges, so no seam appears
        // within a stroke.
        if (mark === '#') cells.push(shapes.rect(left + (index * 6 + c) * cell, top + r * cell, cell, cell));
      }),
    );
  });
  // One combined shape means one `fill`, so a translucent colour is blended once across the word.
  // Empty text gives a shape that paints nothing.
  return shapes.union(...cells);
}

module.exports = { Canvas, shapes, text, shade };
