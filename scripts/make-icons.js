#!/usr/bin/env node
/**
 * Draws the app's built-in pictures (icons and sample pictures) into src/constants/Images/.
 * Run: node scripts/make-icons.js
 *
 * Each picture is a list of simple shapes on a 24-unit grid (icons) or a pixel grid (sample
 * pictures), rasterised with signed distance functions, which gives clean anti-aliased edges
 * without a drawing library.
 */
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

/**
 * The default folder for `save`. It has to exist already, since the script creates `NATIVE_DIR`
 * but not this one, and writing a file does not create its folder.
 */
const OUT_DIR = path.join(__dirname, '..', 'src', 'constants', 'Images');

// ---- Colours ----
const THEME = '#0D5ACC';
const THEME_LIGHT = '#0D86CC';
const DARK = '#292929';
const GREY = '#8A8F96';
const LIGHT_GREY = '#C9CDD2';
const WHITE = '#FFFFFF';
const RED = '#E5484D';

/**
 * Turns a six-digit hex colour into red, green, blue and alpha from 0 to 1, not yet multiplied by
 * alpha: '#0D5ACC' gives 13/255, 90/255, 204/255 and 1. Three-digit shorthand does not work,
 * because the slice for blue would be empty and parse to NaN.
 */
function parseColor(hex, alpha = 1) {
  const value = hex.replace('#', '');
  return [
    parseInt(value.slice(0, 2), 16) / 255,
    parseInt(value.slice(2, 4), 16) / 255,
    parseInt(value.slice(4, 6), 16) / 255,
    alpha,
  ];
}

// ---- Signed distance functions (negative inside) ----
const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));

function sdCircle(x, y, cx, cy, r) {
  return Math.hypot(x - cx, y - cy) - r;
}

/**
 * Distance to the segment from a to b. `h` is how far along the segment the nearest point lies,
 * and clamping it to 0..1 makes the ends count as points, which gives strokes round caps. For the
 * segment (0,0)-(10,0) and the point (13,4), `h` is 1.3 clamped to 1 and the distance is 5. When
 * both ends coincide, `|| 1` avoids 0/0 and the result is the distance to that point.
 */
function sdSegment(x, y, ax, ay, bx, by) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = clamp((px * dx + py * dy) / (dx * dx + dy * dy || 1), 0, 1);
  return Math.hypot(px - dx * h, py - dy * h);
}

/**
 * Here `rx` and `ry` are the top left corner, and `r` is the corner radius, which must not exceed
 * half the shorter side. Taking absolute offsets from the centre folds the four corners into one.
 * For a 10 by 10 box at (0,0) with `r` 2, the point (12,5) gives `qx` 4 and `qy` -3, so 4 + 0 - 2
 * = 2 units outside.
 */
function sdRoundRect(x, y, rx, ry, w, h, r) {
  const cx = rx + w / 2;
  const cy = ry + h / 2;
  const qx = Math.abs(x - cx) - w / 2 + r;
  const qy = Math.abs(y - cy) - h / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * Takes the nearest edge for the distance and the even-odd rule for the sign: it flips for every
 * edge that a ray towards positive x crosses, so an odd number of crossings means inside. `j`
 * starts at the last point, which closes the outline without repeating the first.
 */
function sdPolygon(x, y, points) {
  let d = Infinity;
  let sign = 1;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, sdSegment(x, y, xi, yi, xj, yj));
    // Comparing both ends with the same strict test counts a corner shared by two edges correctly.
    // It also rejects horizontal edges before the division, so `yj - yi` is not zero there.
    const crosses = yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi;
    if (crosses) sign = -sign;
  }
  return sign * d;
}

function sdArc(x, y, cx, cy, r, a0, a1) {
  // Angles in degrees, clockwise from the positive x axis (screen coordinates), a0 < a1.
  let angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  // `atan2` gives -180 to 180, so the angle is lifted by full turns until it reaches `a0`. For an
  // arc from 180 to 360, the point straight above the centre comes out as -90 and becomes 270,
  // which is inside.
  while (angle < a0) angle += 360;
  // Within the sweep the nearest point lies on the circle itself; outside it, it is the closer of
  // the two end points, which rounds the caps. The result is unsigned, so `shape.arc` subtracts
  // half the stroke width.
  if (angle <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r);
  const end = (a) => [cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180)];
  const [x0, y0] = end(a0);
  const [x1, y1] = end(a1);
  return Math.min(Math.hypot(x - x0, y - y0), Math.hypot(x - x1, y - y1));
}

// ---- Shapes: each gives a signed distance in grid units ----
const shape = {
  // Every entry fixes the geometry and returns a function of (x, y), which `Canvas.paint` samples
  // once per pixel.
  circle: (cx, cy, r) => (x, y) => sdCircle(x, y, cx, cy, r),
  // The absolute value turns the disc into a band centred on the radius: radius 11 with width 1.6
  // covers 10.2 to 11.8.
  ring: (cx, cy, r, w) => (x, y) => Math.abs(sdCircle(x, y, cx, cy, r)) - w / 2,
  line: (ax, ay, bx, by, w) => (x, y) => sdSegment(x, y, ax, ay, bx, by) - w / 2,
  // The smallest distance over the segments joins them into one shape with round corners. The line
  // stays open unless the caller repeats the first point at the end, and a single point paints
  // nothing because `d` stays Infinity.
  polyline: (points, w) => (x, y) => {
    let d = Infinity;
    for (let i = 1; i < points.length; i++) {
      d = Math.min(d, sdSegment(x, y, points[i - 1][0], points[i - 1][1], points[i][0], points[i][1]));
    }
    return d - w / 2;
  },
  poly: (points) => (x, y) => sdPolygon(x, y, points),
  rect: (rx, ry, w, h, r = 0) => (x, y) => sdRoundRect(x, y, rx, ry, w, h, r),
  // The stroke straddles the outline, so it reaches `sw / 2` beyond the given box: x 3, width 18
  // and stroke 2 cover 2 to 22.
  rectStroke: (rx, ry, w, h, r, sw) => (x, y) => Math.abs(sdRoundRect(x, y, rx, ry, w, h, r)) - sw / 2,
  arc: (cx, cy, r, a0, a1, w) => (x, y) => sdArc(x, y, cx, cy, r, a0, a1) - w / 2,
};

// ---- Raster ----
class Canvas {
  constructor(width, height, unit) {
    this.width = width;
    this.height = height;
    this.unit = unit; // pixels per grid unit
    // Starts as zeros, which is fully transparent. Floats keep the blended values unrounded until
    // `save` turns them into bytes.
    this.data = new Float32Array(width * height * 4); // premultiplied RGBA
  }

  /** Paints a shape; mode "over" blends the colour, "clear" cuts the shape out of what is there. */
  paint(sdf, color, mode = 'over') {
    // A hex string is fully opaque; a translucent colour has to come as an [r, g, b, a] array in
    // 0..1. In "clear" mode only the alpha matters, as the strength of the cut.
    const [r, g, b, a] = typeof color === 'string' ? parseColor(color) : color;
    const halfPixel = 0.5 / this.unit;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        // Samples the middle of the pixel, converted to grid units.
        const x = (px + 0.5) / this.unit;
        const y = (py + 0.5) / this.unit;
        const d = sdf(x, y);
        if (d > halfPixel) continue;
        // `d * unit` is the distance in pixels, so an edge through the pixel's centre gives
        // coverage 0.5 and half a pixel or more inside gives 1. At 3 pixels per unit, `d` = -0.1
        // gives 0.5 + 0.3 = 0.8. A shape function must therefore return real grid units, or its
        // edges turn blurred or jagged.
        const coverage = clamp(0.5 - d * this.unit, 0, 1) * a;
        if (coverage <= 0) continue;
        const i = (py * this.width + px) * 4;
        const keep = 1 - coverage;
        if (mode === 'clear') {
          // Scaling the colour together with the alpha keeps the pixel premultiplied, so a
          // half-cut edge keeps its hue.
          for (let k = 0; k < 4; k++) this.data[i + k] *= keep;
        } else {
          // Source-over blending in premultiplied form: the new colour is weighted by its coverage
          // and the old pixel by the rest. Later shapes cover earlier ones, so the order of
          // `paint` calls is part of each drawing.
          this.data[i] = r * coverage + this.data[i] * keep;
          this.data[i + 1] = g * coverage + this.data[i + 1] * keep;
          this.data[i + 2] = b * coverage + this.data[i + 2] * keep;
          this.data[i + 3] = coverage + this.data[i + 3] * keep;
        }
      }
    }
    return this;
  }

  /** Fills every pixel from a function of its pixel coordinates giving [r, g, b] in 0..1. */
  fill(fn) {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        // `fn` receives whole pixels, not the grid units that `paint` passes to its shapes. The
        // pixel is replaced, not blended, so `fill` has to come before any `paint`.
        const [r, g, b] = fn(px, py);
        const i = (py * this.width + px) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = 1;
      }
    }
    return this;
  }

  /**
   * Writes `name`.png into `dir`, replacing an earlier one, and returns its size in bytes.
   * `opaque` stores RGB without alpha, so it suits pictures whose background was laid with `fill`.
   */
  save(name, { opaque = false, dir = OUT_DIR } = {}) {
    const png = new PNG({
      width: this.width,
      height: this.height,
      colorType: opaque ? 2 : 6,
      inputColorType: 6,
      inputHasAlpha: true,
    });
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.data[i * 4 + 3];
      for (let k = 0; k < 3; k++) {
        // PNG stores colour that is not multiplied by alpha, so the multiplication is undone here.
        // A white edge pixel held as 0.5 with alpha 0.5 is written as 255 with alpha 128.
        // Untouched pixels have alpha 0 and would give NaN without the test.
        const straight = a > 0 ? this.data[i * 4 + k] / a : 0;
        png.data[i * 4 + k] = Math.round(clamp(straight, 0, 1) * 255);
      }
      png.data[i * 4 + 3] = Math.round(clamp(a, 0, 1) * 255);
    }
    const buffer = PNG.sync.write(png, { deflateLevel: 9, colorType: opaque ? 2 : 6 });
    fs.writeFileSync(path.join(dir, `${name}.png`), buffer);
    return buffer.length;
  }
}

/** An icon: drawn on a 24-unit grid at `size` pixels. */
function icon(name, draw, size = 72) {
  // The grid stays at 24 units whatever the size, so 72 pixels give 3 pixels per unit and 96 give
  // 4; `draw` needs no knowledge of the pixel size.
  const canvas = new Canvas(size, size, size / 24);
  draw(canvas);
  // The [name, bytes] pair is what the listing at the end of the script prints.
  return [name, canvas.save(name)];
}

const S = 2; // standard stroke width in grid units

// ---- Reusable glyphs ----
const person = (c, color, cx = 12, cy = 12, scale = 1) => {
  c.paint(shape.circle(cx, cy - 4 * scale, 3.6 * scale), color);
  // Because y grows downwards, 180 to 360 degrees runs over the top, which makes the arc a pair of
  // shoulders with both ends at `cy + 8.5 * scale`.
  c.paint(shape.arc(cx, cy + 8.5 * scale, 7 * scale, 180, 360, S * scale), color);
};
/**
 * `s` is half the length of the open side, and the tip lies `s` away from that side. For 'left'
 * with `cx` 11 and `s` 7, the arms start at x 14.5 and meet at 7.5. `dir` has to be left, right or
 * down, as any other value leaves no points to draw.
 */
const chevron = (c, color, dir, w = S, cx = 12, cy = 12, s = 5) => {
  const pts = {
    left: [[cx + s / 2, cy - s], [cx - s / 2, cy], [cx + s / 2, cy + s]],
    right: [[cx - s / 2, cy - s], [cx + s / 2, cy], [cx - s / 2, cy + s]],
    down: [[cx - s, cy - s / 2], [cx, cy + s / 2], [cx + s, cy - s / 2]],
  }[dir];
  c.paint(shape.polyline(pts, w), color);
};
/**
 * `s` is the reach along each axis, so these diagonal strokes are about 1.41 times as long as
 * those of `plus` for the same `s`.
 */
const cross = (c, color, cx = 12, cy = 12, s = 6, w = S) => {
  c.paint(shape.line(cx - s, cy - s, cx + s, cy + s, w), color);
  c.paint(shape.line(cx - s, cy + s, cx + s, cy - s, w), color);
};
const plus = (c, color, cx = 12, cy = 12, s = 6, w = S) => {
  c.paint(shape.line(cx - s, cy, cx + s, cy, w), color);
  c.paint(shape.line(cx, cy - s, cx, cy + s, w), color);
};
/**
 * (x, y) is the top left of a 7-unit cell. The frame covers 0.2 to 6.8 and the inner square 2.6 to
 * 4.4, so both are centred on 3.5.
 */
const qrFinder = (c, color, x, y) => {
  c.paint(shape.rectStroke(x + 1, y + 1, 5, 5, 0.6, 1.6), color);
  c.paint(shape.rect(x + 2.6, y + 2.6, 1.8, 1.8), color);
};
/**
 * A fixed picture of a QR code that holds no data. It touches `c` through `paint` alone, which
 * lets the 'barcode' icon pass in a scaling wrapper instead of a Canvas.
 */
const qrCode = (c, color) => {
  qrFinder(c, color, 2, 2);
  qrFinder(c, color, 15, 2);
  qrFinder(c, color, 2, 15);
  for (const [x, y] of [[16, 16], [19, 16], [16, 19], [19, 19], [17.5, 17.5], [11, 3], [11, 7], [11, 11], [3, 11], [7, 11], [14, 11], [19, 11], [11, 15], [11, 19]]) {
    c.paint(shape.rect(x, y, 2, 2), color);
  }
};
const bell = (c, color) => {
  // The parts overlap a little so that no seam shows: the brim ends at y 18.5 while the clapper
  // starts at 18.3.
  c.paint(shape.poly([[5, 17], [6.5, 15], [6.5, 10], [8.5, 6], [12, 4.5], [15.5, 6], [17.5, 10], [17.5, 15], [19, 17]]), color);
  c.paint(shape.rect(4, 16.5, 16, 2, 1), color);
  c.paint(shape.circle(12, 20.3, 2), color);
  c.paint(shape.circle(12, 3.8, 1.3), color);
};
const vehicleWheels = (c, color, y, xs) => xs.forEach((x) => c.paint(shape.circle(x, y, 2), color));

// ---- Icons ----
const icons = [
  icon('back', (c) => chevron(c, DARK, 'left', 2.2, 11, 12, 7)),
  icon('back1', (c) => {
    // Black at 35 % alpha, given as an array because hex strings come out opaque.
    c.paint(shape.circle(12, 12, 11.5), [0, 0, 0, 0.35]);
    chevron(c, WHITE, 'left', 2, 11, 12, 6);
  }, 108),
  icon('close1', (c) => cross(c, DARK, 12, 12, 6.5, 2.2)),
  icon('cancle', (c) => cross(c, DARK, 12, 12, 6.5, 2.2)),
  icon('addtrip', (c) => {
    c.paint(shape.circle(12, 12, 11), THEME);
    plus(c, WHITE, 12, 12, 5, 2.4);
  }, 96),
  icon('add', (c) => {
    c.paint(shape.circle(12, 12, 11), THEME);
    // Painted after the disc, the ring covers its edge and leaves a white rim that ends at radius
    // 11.8, just inside the 12-unit half-width.
    c.paint(shape.ring(12, 12, 11, 1.6), WHITE);
    plus(c, WHITE, 12, 12, 5, 2.4);
  }, 96),
  icon('remove', (c) => {
    c.paint(shape.circle(12, 12, 11), '#9AA0A6');
    cross(c, WHITE, 12, 12, 4.5, 2.4);
  }),
  icon('notifications', (c) => bell(c, DARK)),
  icon('notifications1', (c) => bell(c, THEME), 96),
  icon('next', (c) => chevron(c, THEME, 'right', 3, 12, 12, 8), 36),
  icon('next1', (c) => chevron(c, THEME, 'right', 2.4, 13, 12, 7)),
  icon('next3', (c) => chevron(c, GREY, 'right', 2.4, 13, 12, 7)),
  icon('down', (c) => chevron(c, DARK, 'down', 2.4, 12, 12, 6)),
  icon('trips', (c) => {
    c.paint(shape.rectStroke(3, 7, 18, 13, 2.5, S), GREY);
    c.paint(shape.rectStroke(8.5, 3.5, 7, 4.5, 1.5, S), GREY);
    c.paint(shape.line(3.5, 12.5, 20.5, 12.5, S), GREY);
    c.paint(shape.rect(10.5, 11, 3, 3.5, 0.8), GREY);
  }),
  icon('chat', (c) => {
    c.paint(shape.rectStroke(2.5, 3.5, 19, 13.5, 4, S), GREY);
    c.paint(shape.poly([[6, 16], [6, 21.5], [12, 16.5]]), GREY);
    [8, 12, 16].forEach((x) => c.paint(shape.circle(x, 10.25, 1.3), GREY));
  }),
  icon('images', (c) => {
    c.paint(shape.rectStroke(2.5, 4, 19, 16, 2.5, S), GREY);
    c.paint(shape.circle(8, 9, 2), GREY);
    c.paint(shape.poly([[4, 18.5], [10, 12], [13.5, 15.5], [16, 13], [20, 18.5]]), GREY);
  }),
  icon('database', (c) => {
    // Three stacked discs: the usual picture of a data store.
    [3, 9.25, 15.5].forEach((y) => c.paint(shape.rectStroke(4, y, 16, 5.5, 2.75, S), GREY));
  }),
  icon('me', (c) => {
    c.paint(shape.ring(12, 8, 3.8, S), GREY);
    c.paint(shape.arc(12, 21, 7.5, 180, 360, S), GREY);
  }),
  icon('me_selected', (c) => {
    c.paint(shape.circle(9, 8, 3.4), DARK);
    c.paint(shape.arc(9, 20, 6.2, 180, 360, S), DARK);
    c.paint(shape.circle(17, 9, 2.6), DARK);
    c.paint(shape.arc(17.5, 19, 4.8, 200, 345, 1.8), DARK);
  }),
  icon('ponit', (c) => {
    c.paint(shape.circle(12, 9.5, 7.5), THEME);
    // The upper corners lie about 7.44 units from the circle's centre, just inside its radius of
    // 7.5, so the point joins the round head without a notch.
    c.paint(shape.poly([[5.6, 13.3], [12, 23], [18.4, 13.3]]), THEME);
    c.paint(shape.circle(12, 9.5, 3), WHITE);
  }, 99),
  icon('profile', (c) => {
    c.paint(shape.circle(12, 12, 12), '#E3E6EA');
    c.paint(shape.circle(12, 9.5, 4.2), '#AEB4BB');
    // The corners stay on or inside the backing circle of radius 12: (4.5,20) is about 11 units
    // from its centre and (12,24) exactly 12. Moving them outwards would spill the shoulders past
    // the disc.
    c.paint(shape.poly([[4.5, 20], [7, 15.5], [12, 14.5], [17, 15.5], [19.5, 20], [12, 24]]), '#AEB4BB');
  }, 240),
  icon('user_placeholder', (c) => {
    // The same drawing as 'profile' at a smaller size; a change to one has to be repeated in the
    // other to keep them alike.
    c.paint(shape.circle(12, 12, 12), '#E3E6EA');
    c.paint(shape.circle(12, 9.5, 4.2), '#AEB4BB');
    c.paint(shape.poly([[4.5, 20], [7, 15.5], [12, 14.5], [17, 15.5], [19.5, 20], [12, 24]]), '#AEB4BB');
  }, 96),
  icon('profile1', (c) => person(c, THEME), 96),
  icon('parent', (c) => {
    c.paint(shape.circle(9, 7.5, 3.4), THEME);
    c.paint(shape.arc(9, 20, 6.5, 180, 360, S), THEME);
    c.paint(shape.circle(17.5, 11, 2.5), THEME);
    c.paint(shape.arc(17.5, 21, 4.5, 180, 360, 1.8), THEME);
  }, 96),
  icon('aboutus', (c) => {
    c.paint(shape.ring(12, 12, 9.5, S), THEME);
    c.paint(shape.circle(12, 7.5, 1.4), THEME);
    c.paint(shape.line(12, 11, 12, 17, 2.2), THEME);
  }, 96),
  icon('privacupolicy', (c) => {
    const shield = [[12, 2.5], [20, 5.5], [19.5, 12], [12, 21.5], [4.5, 12], [4, 5.5]];
    // The first point is repeated because `polyline` leaves its ends open.
    c.paint(shape.polyline([...shield, shield[0]], S), THEME);
    c.paint(shape.polyline([[8.5, 12], [11, 14.5], [15.5, 9.5]], S), THEME);
  }, 96),
  icon('termsofuse', (c) => {
    c.paint(shape.rectStroke(5, 2.5, 14, 19, 2, S), THEME);
    [8, 11.5, 15].forEach((y) => c.paint(shape.line(8.5, y, 15.5, y, 1.8), THEME));
  }, 96),
  icon('contactus', (c) => {
    c.paint(shape.rectStroke(2.5, 5, 19, 14, 2, S), THEME);
    c.paint(shape.polyline([[3.5, 6.5], [12, 13], [20.5, 6.5]], S), THEME);
  }, 96),
  icon('changepassword', (c) => {
    c.paint(shape.rect(4.5, 10.5, 15, 11, 2), THEME);
    c.paint(shape.arc(12, 10.5, 4.5, 180, 360, 2.2), THEME);
    c.paint(shape.line(7.5, 10.5, 7.5, 11, 2.2), THEME);
    c.paint(shape.line(16.5, 10.5, 16.5, 11, 2.2), THEME);
    c.paint(shape.circle(12, 15, 1.6), WHITE);
    c.paint(shape.line(12, 15, 12, 18, 1.4), WHITE);
  }, 96),
  icon('qr', (c) => qrCode(c, DARK)),
  icon('qr_blue', (c) => qrCode(c, THEME), 96),
  icon('barcode', (c) => {
    c.paint(shape.circle(12, 12, 11.5), [0, 0, 0, 0.35]);
    // The QR glyph at 55 % around the centre, so it sits inside the round backing.
    const s = 0.55;
    // Each sample point is mapped back to the glyph's own coordinates, so x 17.5 reads the glyph
    // at 12 + 5.5 / 0.55 = 22. The distance is then multiplied by `s` to be in grid units again;
    // without that the edges would lose their one-pixel smoothing.
    const scaled = { paint: (sdf, color) => c.paint((x, y) => sdf(12 + (x - 12) / s, 12 + (y - 12) / s) * s, color) };
    qrCode(scaled, WHITE);
  }, 108),
  icon('checklist', (c) => {
    c.paint(shape.rectStroke(4, 3, 16, 19, 2, S), THEME);
    c.paint(shape.rect(8.5, 1.5, 7, 3.5, 1.2), THEME);
    c.paint(shape.polyline([[7.5, 11], [9, 12.5], [11.5, 10]], 1.6), THEME);
    c.paint(shape.line(13, 11.3, 16.5, 11.3, 1.6), THEME);
    c.paint(shape.polyline([[7.5, 16.5], [9, 18], [11.5, 15.5]], 1.6), THEME);
    c.paint(shape.line(13, 16.8, 16.5, 16.8, 1.6), THEME);
  }, 96),
  icon('list', (c) => {
    [6, 12, 18].forEach((y) => {
      c.paint(shape.circle(4.5, y, 1.5), DARK);
      c.paint(shape.line(8.5, y, 20.5, y, S), DARK);
    });
  }),
  icon('select', (c) => {
    c.paint(shape.rect(2.5, 2.5, 19, 19, 4), THEME);
    c.paint(shape.polyline([[7, 12.5], [10.5, 16], [17, 8.5]], 2.4), WHITE);
  }, 90),
  icon('unselect', (c) => c.paint(shape.rectStroke(3.5, 3.5, 17, 17, 3.5, 1.8), LIGHT_GREY), 90),
  icon('flight', (c) => {
    c.paint(shape.poly([[11, 2.5], [13, 2.5], [13.6, 9], [21.5, 13.5], [21.5, 15.5], [13.6, 13], [13.2, 18.5], [15.8, 20.5], [15.8, 22], [12, 21], [8.2, 22], [8.2, 20.5], [10.8, 18.5], [10.4, 13], [2.5, 15.5], [2.5, 13.5], [10.4, 9]]), THEME);
  }, 54),
  icon('hotel', (c) => {
    c.paint(shape.rect(4, 3, 16, 19, 1.5), THEME);
    for (const y of [6, 10, 14]) for (const x of [7, 11, 15]) c.paint(shape.rect(x, y, 2, 2), WHITE);
    c.paint(shape.rect(10, 17.5, 4, 4.5, 0.5), WHITE);
  }, 54),
  icon('train', (c) => {
    c.paint(shape.rect(5, 2.5, 14, 15.5, 3.5), THEME);
    c.paint(shape.rect(7.5, 5, 9, 5, 1), WHITE);
    c.paint(shape.circle(8.5, 14, 1.4), WHITE);
    c.paint(shape.circle(15.5, 14, 1.4), WHITE);
    c.paint(shape.line(8, 18, 5.5, 21.5, 1.8), THEME);
    c.paint(shape.line(16, 18, 18.5, 21.5, 1.8), THEME);
  }, 54),
  icon('bus', (c) => {
    c.paint(shape.rect(4, 2.5, 16, 16.5, 3), THEME);
    c.paint(shape.rect(6, 5, 12, 6.5, 1), WHITE);
    c.paint(shape.circle(8, 15, 1.3), WHITE);
    c.paint(shape.circle(16, 15, 1.3), WHITE);
    c.paint(shape.rect(5.5, 18, 3, 3.5, 1), THEME);
    c.paint(shape.rect(15.5, 18, 3, 3.5, 1), THEME);
  }, 54),
  icon('car', (c) => {
    c.paint(shape.poly([[6, 10], [8, 5], [16, 5], [18, 10]]), THEME);
    c.paint(shape.rect(3, 9.5, 18, 7.5, 2.5), THEME);
    c.paint(shape.poly([[8, 9.5], [9.3, 6.5], [14.7, 6.5], [16, 9.5]]), WHITE);
    vehicleWheels(c, THEME, 17.5, [7.5, 16.5]);
    c.paint(shape.circle(6.5, 13, 1.2), WHITE);
    c.paint(shape.circle(17.5, 13, 1.2), WHITE);
  }, 54),
  icon('boat', (c) => {
    c.paint(shape.poly([[2.5, 14], [21.5, 14], [18, 19.5], [6, 19.5]]), THEME);
    c.paint(shape.poly([[11.5, 2.5], [11.5, 12.5], [4.5, 12.5]]), THEME);
    c.paint(shape.poly([[13, 5], [13, 12.5], [18.5, 12.5]]), THEME);
    c.paint(shape.arc(6, 22, 2.5, 200, 340, 1.4), THEME);
    c.paint(shape.arc(12, 22, 2.5, 200, 340, 1.4), THEME);
    c.paint(shape.arc(18, 22, 2.5, 200, 340, 1.4), THEME);
  }, 54),
  icon('bed', (c) => {
    c.paint(shape.line(3, 5, 3, 20, 2.2), THEME);
    c.paint(shape.line(21, 13, 21, 20, 2.2), THEME);
    c.paint(shape.rect(3, 13, 18, 4, 0.5), THEME);
    c.paint(shape.circle(7.5, 10, 2.4), THEME);
    c.paint(shape.rect(10.5, 8, 10.5, 5, 2), THEME);
  }, 54),
  icon('search1', (c) => {
    c.paint(shape.ring(10, 10, 6.5, 2.4), '#8E8E93');
    c.paint(shape.line(15, 15, 21, 21, 2.8), '#8E8E93');
  }, 45),
  icon('delete1', (c) => {
    c.paint(shape.line(4, 6, 20, 6, S), RED);
    c.paint(shape.rectStroke(9.5, 2.5, 5, 3.5, 1, 1.8), RED);
    c.paint(shape.polyline([[5.5, 6], [7, 21], [17, 21], [18.5, 6]], S), RED);
    c.paint(shape.line(10, 10, 10, 17, 1.6), RED);
    c.paint(shape.line(14, 10, 14, 17, 1.6), RED);
  }),
  icon('download1', (c) => {
    c.paint(shape.line(12, 3, 12, 15, S), DARK);
    c.paint(shape.polyline([[7, 10.5], [12, 15.5], [17, 10.5]], S), DARK);
    c.paint(shape.polyline([[3.5, 15], [3.5, 20.5], [20.5, 20.5], [20.5, 15]], S), DARK);
  }),
  icon('camera', (c) => {
    c.paint(shape.rectStroke(2.5, 6.5, 19, 14, 2.5, S), GREY);
    c.paint(shape.poly([[8, 6.8], [9.5, 3.8], [14.5, 3.8], [16, 6.8]]), GREY);
    c.paint(shape.ring(12, 13.5, 3.8, S), GREY);
  }),
  icon('photos', (c) => {
    c.paint(shape.rectStroke(5.5, 2.5, 16, 14, 2, S), GREY);
    // Two sides of a second frame, showing from behind the first at the lower left.
    c.paint(shape.polyline([[2.5, 7], [2.5, 19.5], [17, 19.5]], S), GREY);
    c.paint(shape.poly([[7.5, 14.5], [11.5, 9.5], [14, 12.5], [16, 10.5], [19.5, 14.5]]), GREY);
    c.paint(shape.circle(10, 6.8, 1.5), GREY);
  }),
];

// ---- Illustration shown for empty lists ----
function graphicTrip() {
  // Drawn on the icons' 24-unit grid, here at 12.5 pixels per unit.
  const c = new Canvas(300, 300, 300 / 24);
  c.paint(shape.circle(12, 12, 11), '#EBF3FF');
  c.paint(shape.poly([[2.5, 16.5], [8, 10], [11, 13.5], [15, 8.5], [21.5, 16.5]]), '#B8D2F5');
  c.paint(shape.rect(7, 11, 10, 8.5, 1.5), THEME);
  c.paint(shape.rectStroke(9.8, 8.6, 4.4, 3, 1, 1), THEME);
  c.paint(shape.line(7.5, 14.5, 16.5, 14.5, 0.6), '#0A4AA8');
  c.paint(shape.circle(9, 20, 0.8), DARK);
  c.paint(shape.circle(15, 20, 0.8), DARK);
  c.paint(shape.circle(18.5, 5.5, 1.8), '#F5B841');
  c.paint(shape.polyline([[3, 6.5], [5, 5.5], [7, 6], [9, 4.5]], 0.5), THEME_LIGHT);
  return ['graphic_trip', c.save('graphic_trip')];
}

// ---- Word mark: "Tovanel" drawn from strokes on a 10-unit x-height ----
function drawWordMark(c, color, x0, y0, scale) {
  // Stroke width in letter units; the helpers below multiply it by `scale`.
  const w = 1.9;
  // Maps letter units to canvas units. y 0 is near the top of the small letters and 9 is the
  // baseline, with the T and l rising to about -4. In the logo (`y0` 30, scale 4.2) the baseline
  // falls at 67.8. It converts points alone, so radii and widths are scaled separately.
  const P = (x, y) => [x0 + x * scale, y0 + y * scale];
  const line = (ax, ay, bx, by) => c.paint(shape.line(...P(ax, ay), ...P(bx, by), w * scale), color);
  const ring = (cx, cy, r) => c.paint(shape.ring(...P(cx, cy), r * scale, w * scale), color);
  // Angles follow `sdArc`: the n's arch runs from 180 to 360 over the top, and the e runs from 20
  // to 360, which leaves its gap just below the right end of the crossbar.
  const arc = (cx, cy, r, a0, a1) => c.paint(shape.arc(...P(cx, cy), r * scale, a0, a1, w * scale), color);
  // The pen position. Every letter but the last moves it on by its own width plus a gap, so
  // changing one advance shifts the letters after it. The final l stands at 64, which is 268.8
  // pixels from `x0` at scale 4.2.
  let x = 0;
  // T
  line(x, -4, x + 8, -4); line(x + 4, -4, x + 4, 9); x += 10;
  // o
  ring(x + 4.2, 4.5, 4.2); x += 11;
  // v
  c.paint(shape.polyline([P(x, 0.2), P(x + 4, 9), P(x + 8, 0.2)], w * scale), color); x += 10;
  // a
  ring(x + 4.2, 4.5, 4.2); line(x + 8.4, 0.3, x + 8.4, 9); x += 11.5;
  // n
  line(x, 0.3, x, 9); arc(x + 3.8, 4.2, 3.8, 180, 360); line(x + 7.6, 4.2, x + 7.6, 9); x += 10.5;
  // e
  arc(x + 4.2, 4.5, 4.2, 20, 360); line(x + 0.2, 4.5, x + 8.4, 4.5); x += 11;
  // l
  line(x, -4.5, x, 9);
}

/**
 * With a unit of 1, the coordinates here are pixels, not steps of the 24-unit grid.
 */
function logo() {
  // 221 x 42 points at 2x.
  const c = new Canvas(442, 84, 1);
  c.paint(shape.circle(34, 34, 22), THEME);
  c.paint(shape.poly([[15, 45], [34, 76], [53, 45]]), THEME);
  c.paint(shape.circle(34, 34, 9), WHITE);
  drawWordMark(c, THEME, 86, 30, 4.2);
  return ['logo', c.save('logo')];
}

function splash() {
  const width = 360;
  const height = 640;
  const c = new Canvas(width, height, 1);
  const top = parseColor(THEME);
  const bottom = parseColor(THEME_LIGHT);
  c.fill((x, y) => {
    // Dividing by `height - 1` makes the top row exactly the first colour and the bottom row, 639,
    // exactly the second.
    const t = y / (height - 1);
    return [0, 1, 2].map((k) => top[k] * (1 - t) + bottom[k] * t);
  });
  c.paint(shape.circle(180, 250, 40), WHITE);
  c.paint(shape.poly([[146, 270], [180, 328], [214, 270]]), WHITE);
  c.paint(shape.circle(180, 250, 16), THEME);
  drawWordMark(c, WHITE, 104, 380, 2.2);
  return ['splash', c.save('splash', { opaque: true })];
}

// ---- Icons of the installed web app: the splash's pin on the theme gradient ----
const themeGradient = (c, size) => {
  const top = parseColor(THEME);
  const bottom = parseColor(THEME_LIGHT);
  // `size` has to be the canvas height in pixels, or the gradient ends early or overshoots.
  c.fill((x, y) => mix(top, bottom, y / (size - 1)));
};

/** The pin of radius r, centred on the 24-unit grid; its hole is painted in `hole`, or cut out without one. */
function drawPin(c, r, color, hole) {
  // The pin reaches `r` above `cy` and 1.95 `r` below it, 2.95 `r` in total, so half of that,
  // 1.475 `r`, goes on either side of 12. For `r` 4.2, `cy` is 10.005 and the pin runs from 5.805
  // to 18.195.
  const cy = 12 - 1.475 * r + r;
  c.paint(shape.circle(12, cy, r), color);
  c.paint(shape.poly([[12 - 0.85 * r, cy + 0.5 * r], [12, cy + 1.95 * r], [12 + 0.85 * r, cy + 0.5 * r]]), color);
  // Cutting the hole removes whatever lies beneath it as well, so leaving out `hole` fits
  // transparent pictures. Those saved as opaque need a hole colour.
  if (hole) c.paint(shape.circle(12, cy, 0.4 * r), hole);
  else c.paint(shape.circle(12, cy, 0.4 * r), [0, 0, 0, 1], 'clear');
}

/**
 * When `dir` is left out it arrives in `save` as undefined, and the default there, `OUT_DIR`,
 * applies.
 */
function appIcon(name, size, { maskable, dir }) {
  const c = new Canvas(size, size, size / 24);
  themeGradient(c, size);
  // A maskable icon is cut to any shape by the system, so it fills the square and keeps the pin well
  // inside the central circle; the plain icon brings its own rounded corners.
  if (!maskable) c.paint((x, y) => -sdRoundRect(x, y, 0, 0, 24, 24, 5), [0, 0, 0, 1], 'clear');
  // The pin reaches 1.475 times its radius from the centre: about 6.2 of the 12 units for a
  // maskable icon and 7.4 for the plain one.
  drawPin(c, maskable ? 4.2 : 5, WHITE, THEME);
  return [name, c.save(name, { opaque: maskable, dir })];
}

/**
 * This has to stay a function called further down. `themeGradient` uses `mix`, a const declared
 * later, and reading it before that declaration has run throws an error.
 */
const appIcons = () => [
  appIcon('app_icon_192', 192, { maskable: false }),
  appIcon('app_icon_512', 512, { maskable: false }),
  appIcon('app_icon_maskable_512', 512, { maskable: true }),
  appIcon('app_icon_apple_180', 180, { maskable: true }),
];

// ---- The phone app's own pictures (named in app.json), into assets/ ----
const NATIVE_DIR = path.join(__dirname, '..', 'assets');

/** A layer of Android's adaptive icon: the launcher shows its central 72 of 108 units, so the pin stays small. */
function adaptiveLayer(name, draw) {
  // On this grid the visible 72 of 108 units come to 16, or 8 on either side of the centre. The
  // pin of radius 3.6 reaches 5.31, so it stays well within them.
  const c = new Canvas(1024, 1024, 1024 / 24);
  draw(c);
  // The name decides the format: a layer whose name ends in 'background' loses its alpha channel,
  // while the others keep theirs for the transparent surroundings and the cut-out hole.
  return [name, c.save(name, { opaque: name.endsWith('background'), dir: NATIVE_DIR })];
}

const nativePictures = () => {
  // Must run before the saves below, which do not create the folder. With `recursive`, an existing
  // folder is no error.
  fs.mkdirSync(NATIVE_DIR, { recursive: true });
  // Android 12 and newer show the launch logo inside a circle of two thirds of its side.
  const launchLogo = new Canvas(1024, 1024, 1024 / 24);
  // Radius 4.5 reaches about 6.64 units from the centre, inside the visible circle of radius 8.
  // The hole is cut out, so the launch background shows through it.
  drawPin(launchLogo, 4.5, WHITE);
  return [
    // The stores' icon: square and opaque (iOS rounds the corners itself).
    appIcon('icon', 1024, { maskable: true, dir: NATIVE_DIR }),
    adaptiveLayer('adaptive-icon-background', (c) => themeGradient(c, 1024)),
    adaptiveLayer('adaptive-icon-foreground', (c) => drawPin(c, 3.6, WHITE)),
    // Themed icons (Android 13) take only the shape of this layer and colour it themselves.
    adaptiveLayer('adaptive-icon-monochrome', (c) => drawPin(c, 3.6, WHITE)),
    ['splash-icon', launchLogo.save('splash-icon', { dir: NATIVE_DIR })],
  ];
};

// ---- Sample pictures ----
const mix = (a, b, t) => [0, 1, 2].map((k) => a[k] * (1 - t) + b[k] * t);

function landscape(name, width, height, palette, seed) {
  const c = new Canvas(width, height, 1);
  const sky0 = parseColor(palette.skyTop);
  const sky1 = parseColor(palette.skyBottom);
  const far = parseColor(palette.far);
  const near = parseColor(palette.near);
  const ground = parseColor(palette.ground);
  // Height of a hill line at `x`, as three sine waves of rising frequency. Their weights add up to
  // 1, so the line stays within `base` plus or minus `amp`. `seed` shifts the waves, which gives
  // every picture its own outline and the same one on each run.
  const ridge = (x, base, amp, f) =>
    base + amp * (Math.sin(x * f + seed) * 0.6 + Math.sin(x * f * 2.3 + seed * 1.7) * 0.3 + Math.sin(x * f * 5.1 + seed * 0.3) * 0.1);
  c.fill((x, y) => mix(sky0, sky1, y / height));
  c.paint(shape.circle(width * palette.sunX, height * 0.28, Math.min(width, height) * 0.09), palette.sun);
  // `base` and `amp` are fractions of the height: in a 240-pixel picture the far hills lie between
  // y 103.2 and 160.8. `ridge - y` is negative below the line, so everything beneath it is filled.
  // It is the vertical gap, not the true distance, so edges are smoothed a little more narrowly on
  // slopes.
  const layer = (base, amp, f, color) =>
    c.paint((x, y) => ridge(x, height * base, height * amp, f) - y, [...color.slice(0, 3), 1]);
  // From back to front, since each layer covers what lies below its line. The near hills dip to
  // 0.76 of the height at most, so the ground's edge at 0.82 stays below them.
  layer(0.55, 0.12, 0.018, far);
  layer(0.68, 0.08, 0.03, near);
  c.paint((x, y) => height * 0.82 - y, [...ground.slice(0, 3), 1]);
  return [name, c.save(name, { opaque: true })];
}

function airport(name, width, height, palette) {
  const c = new Canvas(width, height, 1);
  const sky0 = parseColor(palette.skyTop);
  const sky1 = parseColor(palette.skyBottom);
  c.fill((x, y) => mix(sky0, sky1, y / height));
  const horizon = height * 0.68;
  // Negative below the horizon, which fills the rest of the picture with ground.
  c.paint((x, y) => horizon - y, [...parseColor('#6F7782').slice(0, 3), 1]);
  // Runway narrowing towards the horizon.
  c.paint(shape.poly([[width * 0.44, horizon], [width * 0.56, horizon], [width * 0.8, height], [width * 0.2, height]]), '#3E444C');
  for (let i = 0; i < 4; i++) {
    // `t0` and `t1` are where a dash starts and ends on the way from the horizon to the bottom
    // edge. The width grows with `t1`, from 1.6 pixels for the first dash to 3.58 for the last, so
    // nearer dashes look larger.
    const t0 = 0.1 + i * 0.22;
    const t1 = t0 + 0.1;
    const y0 = horizon + (height - horizon) * t0;
    const y1 = horizon + (height - horizon) * t1;
    c.paint(shape.line(width / 2, y0, width / 2, y1, 1 + 3 * t1), WHITE);
  }
  // Terminal building.
  c.paint(shape.rect(width * palette.terminalX, horizon - 34, width * 0.3, 34, 2), '#D6DCE3');
  // At a width of 360 the windows are 12.6 pixels apart and the last ends 104.12 pixels into the
  // building, which is 108 wide.
  for (let i = 0; i < 8; i++) {
    c.paint(shape.rect(width * palette.terminalX + 8 + i * width * 0.035, horizon - 26, width * 0.022, 12), '#7FA7D9');
  }
  // A plane climbing.
  const px = width * palette.planeX;
  const py = height * 0.3;
  // Scales the plane, whose offsets are given for a picture 360 pixels wide. The terminal's
  // heights are plain pixels and do not follow it.
  const k = width / 360;
  c.paint(shape.line(px - 40 * k, py + 14 * k, px + 40 * k, py - 14 * k, 9 * k), WHITE);
  c.paint(shape.poly([[px - 4 * k, py], [px + 12 * k, py + 28 * k], [px + 20 * k, py + 26 * k], [px + 12 * k, py - 4 * k]]), WHITE);
  c.paint(shape.poly([[px - 30 * k, py + 10 * k], [px - 40 * k, py - 8 * k], [px - 33 * k, py - 8 * k], [px - 22 * k, py + 6 * k]]), WHITE);
  return [name, c.save(name, { opaque: true })];
}

function portrait(name, size, background, shirt, skin, hair) {
  const c = new Canvas(size, size, size / 24);
  const bg0 = parseColor(background[0]);
  const bg1 = parseColor(background[1]);
  // Runs diagonally from the top left corner. `x` and `y` are pixels here, hence `size`, while the
  // shapes below use the 24-unit grid.
  c.fill((x, y) => mix(bg0, bg1, (x + y) / (2 * size)));
  // The circle's centre lies below the picture, so just its top, from y 16 down, shows as
  // shoulders. The neck then overlaps the shirt, the head covers the top of the neck, and the hair
  // goes over the head.
  c.paint(shape.circle(12, 25.5, 9.5), shirt);
  c.paint(shape.rect(10.3, 13, 3.4, 5, 1.5), skin);
  c.paint(shape.circle(12, 10, 4.8), skin);
  c.paint(shape.arc(12, 9.6, 4.6, 190, 350, 2.4), hair);
  return [name, c.save(name, { opaque: true })];
}

/**
 * The pictures are drawn and written while this array is built, as with `icons`. The last argument
 * of `landscape` is the seed for its hills.
 */
const samples = [
  airport('AIRPORT_1', 360, 240, { skyTop: '#5B9BE6', skyBottom: '#CFE3F8', terminalX: 0.06, planeX: 0.68 }),
  airport('AIRPORT_2', 360, 240, { skyTop: '#F08A5D', skyBottom: '#FBD9A6', terminalX: 0.62, planeX: 0.3 }),
  landscape('TRIP1', 360, 240, { skyTop: '#4A8FE0', skyBottom: '#BFDBF7', far: '#7C9CC4', near: '#3F6E5A', ground: '#5C8F4E', sun: '#FFE08A', sunX: 0.75 }, 1),
  landscape('TRIP2', 360, 240, { skyTop: '#F29E6B', skyBottom: '#FCE1B8', far: '#B0798A', near: '#6B4F6E', ground: '#D9A86C', sun: '#FFF1C9', sunX: 0.3 }, 2.5),
  landscape('TRIP3', 360, 240, { skyTop: '#2C6FB8', skyBottom: '#A9D2F0', far: '#E8EEF5', near: '#7D93AA', ground: '#FFFFFF', sun: '#FFF6D5', sunX: 0.2 }, 4),
  landscape('TRIP4', 360, 240, { skyTop: '#58B4D9', skyBottom: '#D9F1F7', far: '#6FA8A0', near: '#2F7F76', ground: '#E8D6A8', sun: '#FFE7A0', sunX: 0.6 }, 5.5),
  landscape('TRIP5', 360, 240, { skyTop: '#6C5BB8', skyBottom: '#E6A5B8', far: '#8E6FA8', near: '#4A3C6E', ground: '#3B5E4A', sun: '#FFD3A0', sunX: 0.45 }, 7),
  landscape('TRIP_DETAIL_COVER', 480, 300, { skyTop: '#1F6FD1', skyBottom: '#A8D0F5', far: '#86A8CF', near: '#336B58', ground: '#4F8A45', sun: '#FFE49A', sunX: 0.7 }, 3),
  portrait('USER1', 200, ['#CFE0F7', '#9EC1EE'], '#0D5ACC', '#F1C7A3', '#4A3426'),
  portrait('USER2', 200, ['#F8DCCB', '#F1B89C'], '#C2474B', '#D9A27C', '#1E1A18'),
  portrait('USER3', 200, ['#D5EFD8', '#A7D8AE'], '#2F7F56', '#8D5A3B', '#2B2118'),
  portrait('SCAN_RESULT', 250, ['#E4ECF7', '#BCD0EA'], '#0D86CC', '#EBC19E', '#6B4A2E'),
];

/**
 * Calling the remaining drawing functions here writes their files. The sizes are printed after the
 * whole list is complete, so an error in any picture stops the script before the listing, with the
 * earlier files already written.
 */
const all = [...icons, graphicTrip(), logo(), splash(), ...appIcons(), ...nativePictures(), ...samples];
for (const [name, bytes] of all) console.log(`${name}.png ${bytes} bytes`);
