// Seed pictures drawn here at first start, so the repo carries no binary fixtures: a small
// RGB PNG encoder and deterministic scenes of the app's world (trails at dawn, a running
// track, a lake, a salad bowl, a gym floor, fruit on a table). Each test service seeds a new
// data folder, so drawing stays cheap: one pass at the final size.
import { deflateSync } from 'node:zlib';

// Local names for Math: inside Jest's sandbox every global lookup is slow, and the
// drawing loops make millions of them.
const { floor, round, sqrt, min, max, imul } = Math;

/**
 * One entry for each byte value: the remainder left after that byte goes through eight shift steps
 * of the CRC-32 that PNG uses, low bit first. The XOR can leave c negative, but >>> reads it as
 * unsigned, so the shifts stay right.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as the PNG format requires. The last >>> 0 makes
 * the result non-negative; without it writeUInt32BE in chunk would throw whenever the top bit is
 * set.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds length, type, data and checksum. The length counts the data alone, while the CRC covers
 * type and data, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Pixels lie row by row from the top left, three bytes each, and start black. There is no alpha:
 * opacity is worked out when a shape is painted. The byte array wraps values instead of clamping
 * them, so whatever is written must already be within 0..255. The helpers below write to `pixels`
 * directly.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Takes fractional coordinates and drops those outside the picture, so shapes may hang over the
   * edge. The bounds are checked before rounding down: -0.5 is dropped, not moved to 0.
   */
  set(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (floor(y) * this.width + floor(x)) * 3;
    this.pixels[i] = color[0];
    this.pixels[i + 1] = color[1];
    this.pixels[i + 2] = color[2];
  }

  /** Fills every pixel with the colour at `t(x, y)` (0..1) between two colours. */
  ramp(from: Rgb, to: Rgb, t: (x: number, y: number) => number): void {
    // The 256 steps between the two colours are worked out once, so each pixel costs one call of
    // `t` and a lookup. A t of 0.2 becomes step 51, exactly a fifth of the way.
    const lut = new Uint8Array(256 * 3);
    for (let k = 0; k < 256; k++) {
      for (let ch = 0; ch < 3; ch++) {
        lut[k * 3 + ch] = round(from[ch] + ((to[ch] - from[ch]) * k) / 255);
      }
    }
    const px = this.pixels;
    let i = 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The clamp keeps the index inside the table when `t` returns something below 0 or above
        // 1.
        const k = max(0, min(255, round(t(x, y) * 255))) * 3;
        px[i++] = lut[k];
        px[i++] = lut[k + 1];
        px[i++] = lut[k + 2];
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    const left = floor(x0);
    const top = floor(y0);
    for (let y = top; y < top + h; y++) for (let x = left; x < left + w; x++) this.set(x, y, color);
  }

  /**
   * Tests every pixel of the bounding square against the radius and leaves clipping to `set`. The
   * avatar relies on that: at size 160 its shoulders are centred on y 168, below the last row, and
   * just their top shows.
   */
  disc(cx: number, cy: number, r: number, color: Rgb): void {
    for (let y = floor(cy - r); y <= cy + r; y++) {
      for (let x = floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, color);
      }
    }
  }

  /**
   * Writes the signature, the header, one compressed block of all rows and the end marker. Each
   * row takes a filter byte plus its pixels, so 600 by 400 gives 1801 * 400 = 720,400 bytes before
   * compression.
   */
  png(): Buffer {
    const { width, height, pixels } = this;
    const stride = width * 3;
    // "Sub" filter on every row: the designs are smooth left to right, so it packs well.
    const raw = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      const out = y * (stride + 1);
      // Filter type 1 is "Sub"; a decoder reads this byte before each row, so it must match the
      // subtraction below.
      raw[out] = 1;
      for (let i = 0; i < stride; i++) {
        const cur = pixels[y * stride + i];
        // Three bytes back is the same channel of the pixel to the left. The first pixel of a row
        // has no such neighbour and counts it as 0.
        const left = i >= 3 ? pixels[y * stride + i - 3] : 0;
        // Differences are kept modulo 256: going from 250 to 4 stores 10, and the decoder gets
        // 260, which wraps back to 4.
        raw[out + 1 + i] = (cur - left) & 0xff;
      }
    }
    // The last three bytes stay 0: the standard compression and filter methods, and no
    // interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Red, green and blue, each 0..255. The constants are shared between drawings, so treat a colour
 * as read-only; `mix` returns a new one.
 */
type Rgb = [number, number, number];

/** Small seeded generator (mulberry32): the same seed draws the same picture. */
function random(seed: number): () => number {
  // The state lives in this closure and moves on with each call, so a picture depends on the
  // number and order of its `rnd()` calls. Adding one in the middle of a scene changes everything
  // drawn after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `imul` keeps the low 32 bits of the product; a plain multiplication would lose them to
    // floating-point rounding.
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, which `pick` needs to stay inside its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pairs of a light and a darker colour: `avatar` takes the first for the background and the second
 * for the figure.
 */
const PALETTES: [Rgb, Rgb][] = [
  [
    [187, 232, 164],
    [64, 150, 110],
  ],
  [
    [255, 200, 140],
    [230, 90, 70],
  ],
  [
    [150, 200, 255],
    [60, 80, 180],
  ],
  [
    [255, 230, 150],
    [240, 140, 40],
  ],
  [
    [220, 180, 255],
    [110, 60, 170],
  ],
  [
    [170, 235, 230],
    [30, 130, 150],
  ],
];

/**
 * t = 0 gives `a`, t = 1 gives `b`, and t is not clamped. Mixing [60, 80, 180] with white at 0.35
 * gives [128, 141, 206].
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    round(a[0] + (b[0] - a[0]) * t),
    round(a[1] + (b[1] - a[1]) * t),
    round(a[2] + (b[2] - a[2]) * t),
  ];
}
const WHITE: Rgb = [255, 255, 255];

/** Blends `color` with opacity `a` (0..1) over pixels x0..x1 (exclusive) of row y. */
function span(c: Canvas, y: number, x0: number, x1: number, color: Rgb, a: number): void {
  // Expects whole numbers for y, x0 and x1, since a fractional index into a typed array writes
  // nothing; callers round first. A span wholly outside the picture ends up with `from` at or past
  // `to` and paints nothing.
  if (y < 0 || y >= c.height || a <= 0) return;
  const from = max(0, x0);
  const to = min(c.width, x1);
  const px = c.pixels;
  const [r, g, b] = color;
  let i = (y * c.width + from) * 3;
  if (a >= 1) {
    for (let x = from; x < to; x++, i += 3) {
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
    return;
  }
  // Moves each channel the fraction `a` of the way to the new colour. Storing into the byte array
  // cuts off the decimals: 100 towards 201 at 0.5 is 150.5 and becomes 150.
  for (let x = from; x < to; x++, i += 3) {
    px[i] += (r - px[i]) * a;
    px[i + 1] += (g - px[i + 1]) * a;
    px[i + 2] += (b - px[i + 2]) * a;
  }
}

/** Blends `color` over the pixel at (x, y) with opacity `a` (0..1). */
function blend(c: Canvas, x: number, y: number, color: Rgb, a: number): void {
  // The one-pixel counterpart of `span`, for opacity that differs from pixel to pixel. It needs
  // whole x and y too.
  if (x < 0 || y < 0 || x >= c.width || y >= c.height || a <= 0) return;
  const px = c.pixels;
  const i = (y * c.width + x) * 3;
  if (a >= 1) {
    px[i] = color[0];
    px[i + 1] = color[1];
    px[i + 2] = color[2];
    return;
  }
  px[i] += (color[0] - px[i]) * a;
  px[i + 1] += (color[1] - px[i + 1]) * a;
  px[i + 2] += (color[2] - px[i + 2]) * a;
}

/** Colour stops from top to bottom over rows y0..y1. */
function bands(c: Canvas, y0: number, y1: number, stops: Rgb[]): void {
  const top = max(0, floor(y0));
  const bottom = min(c.height, floor(y1));
  for (let y = top; y < bottom; y++) {
    const t = ((y - y0) / max(1, y1 - y0)) * (stops.length - 1);
    // Finds the pair of stops around this row: with three stops, three quarters of the way down t
    // is 1.5, so the colour is halfway between the second and third. A fractional y0 makes the
    // first row's t slightly negative, and the clamp then keeps k from being -1.
    const k = max(0, min(stops.length - 2, floor(t)));
    const color = mix(stops[k], stops[k + 1], t - k);
    span(c, y, 0, c.width, color, 1);
  }
}

/** Fills a polygon (even-odd), row by row. */
function polygon(c: Canvas, points: [number, number][], color: Rgb, a = 1): void {
  let top = Infinity;
  let bottom = -Infinity;
  for (const [, y] of points) {
    top = min(top, y);
    bottom = max(bottom, y);
  }
  const xs: number[] = [];
  for (let y = max(0, floor(top)); y <= min(c.height - 1, bottom); y++) {
    // Rows are sampled at their centre, half a pixel down.
    const sy = y + 0.5;
    xs.length = 0;
    for (let i = 0; i < points.length; i++) {
      const [x0, y0] = points[i];
      const [x1, y1] = points[(i + 1) % points.length];
      // Skips an edge whose ends are on the same side of the sample line. That drops horizontal
      // edges, which would divide by zero below, and counts a corner lying exactly on the line
      // once, so the crossings come in pairs.
      if (y0 <= sy === y1 <= sy) continue;
      xs.push(x0 + ((sy - y0) / (y1 - y0)) * (x1 - x0));
    }
    xs.sort((p, q) => p - q);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      // Paints the pixels whose centres lie between the crossings: 10.4 to 13.6 covers 10 to 13.
      // Polygons that share an edge neither overlap nor leave a gap, but a part thinner than a
      // pixel can vanish in some rows.
      span(c, y, round(xs[k]), round(xs[k + 1]), color, a);
    }
  }
}

function ellipse(c: Canvas, cx: number, cy: number, rx: number, ry: number, color: Rgb, a = 1) {
  for (let y = max(0, floor(cy - ry)); y <= min(c.height - 1, cy + ry); y++) {
    const dy = (y + 0.5 - cy) / ry;
    // The first or last row can touch the ellipse while its centre lies outside; without this the
    // root below would be of a negative number.
    if (dy * dy > 1) continue;
    const half = rx * sqrt(1 - dy * dy);
    span(c, y, round(cx - half), round(cx + half), color, a);
  }
}

/** A soft light: full `strength` at the centre, fading to nothing at radius r. */
function glow(c: Canvas, cx: number, cy: number, r: number, color: Rgb, strength: number) {
  for (let y = max(0, floor(cy - r)); y <= min(c.height - 1, cy + r); y++) {
    const dy2 = (y - cy) ** 2;
    if (dy2 >= r * r) continue;
    // Only the pixels of this row inside the circle.
    const half = sqrt(r * r - dy2);
    for (let x = max(0, floor(cx - half)); x <= min(c.width - 1, cx + half); x++) {
      const d = sqrt((x - cx) ** 2 + dy2) / r;
      // The light falls off with the square of the remaining distance, so halfway out a quarter of
      // `strength` is left.
      if (d < 1) blend(c, x, y, color, strength * (1 - d) * (1 - d));
    }
  }
}

/** A thick straight stroke from (x0, y0) to (x1, y1), its width changing along it. */
function stroke(
  c: Canvas,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  w0: number,
  w1: number,
  color: Rgb,
  a = 1,
) {
  // The lower bound avoids dividing by zero when both ends coincide; the outline then shrinks to a
  // point and nothing is drawn.
  const len = max(1e-6, sqrt((x1 - x0) ** 2 + (y1 - y0) ** 2));
  // (nx, ny) is the unit vector across the stroke. Half of each width goes to either side, so the
  // ends are cut square at the given points.
  const nx = -(y1 - y0) / len;
  const ny = (x1 - x0) / len;
  polygon(
    c,
    [
      [x0 + (nx * w0) / 2, y0 + (ny * w0) / 2],
      [x1 + (nx * w1) / 2, y1 + (ny * w1) / 2],
      [x1 - (nx * w1) / 2, y1 - (ny * w1) / 2],
      [x0 - (nx * w0) / 2, y0 - (ny * w0) / 2],
    ],
    color,
    a,
  );
}

/** A hill line across the picture from midpoint displacement, filled below. */
function ridge(c: Canvas, rnd: () => number, base: number, rough: number, color: Rgb) {
  const steps = 64;
  let line = [base + (rnd() - 0.5) * rough, base + (rnd() - 0.5) * rough];
  for (let spread = rough; line.length < steps; spread *= 0.55) {
    const next: number[] = [];
    for (let i = 0; i + 1 < line.length; i++) {
      next.push(line[i], (line[i] + line[i + 1]) / 2 + (rnd() - 0.5) * spread);
    }
    next.push(line[line.length - 1]);
    line = next;
  }
  const points: [number, number][] = line.map((y, i) => [(i / (line.length - 1)) * c.width, y]);
  // The two bottom corners close the shape, so a ridge covers everything beneath its line. Ridges
  // must therefore be drawn from far to near.
  points.push([c.width, c.height], [0, c.height]);
  polygon(c, points, color);
}

/** Darker corners, as a lens draws them. */
function finish(c: Canvas): void {
  const { width, height, pixels } = c;
  const cx = width / 2;
  const cy = height / 2;
  const far = cx * cx + cy * cy;
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Brightness falls with the squared distance from the centre, from 1 in the middle to 0.72
      // in the corners.
      const shade = 1 - 0.28 * (((x - cx) ** 2 + (y - cy) ** 2) / far);
      for (let ch = 0; ch < 3; ch++, i++) {
        pixels[i] = pixels[i] * shade;
      }
    }
  }
}

/**
 * Paints a whole canvas from back to front, as later shapes cover earlier ones. `tint` counts the
 * rounds through the scene list and picks a sky or plate colour; bowl and fruit ignore it.
 */
type Scene = (c: Canvas, rnd: () => number, tint: number) => void;

const pick = <T>(rnd: () => number, list: readonly T[]): T => list[floor(rnd() * list.length)];

/** Morning or evening sky, from high to the horizon. */
const SKIES: Rgb[][] = [
  [
    [88, 140, 210],
    [170, 205, 235],
    [250, 215, 170],
  ],
  [
    [70, 90, 160],
    [230, 140, 120],
    [255, 200, 130],
  ],
  [
    [110, 170, 230],
    [190, 225, 245],
    [235, 245, 250],
  ],
];

/** Layered hills to the horizon, a trail winding up to them through a meadow. */
const trail: Scene = (c, rnd, tint) => {
  const { width: w, height: h } = c;
  const sky = SKIES[tint % SKIES.length];
  bands(c, 0, h * 0.62, sky);
  glow(c, w * (0.2 + rnd() * 0.6), h * 0.42, h * 0.5, [255, 240, 200], 0.75);
  // Mixing towards a greyish blue makes the farthest hills look hazy; the nearer ridges turn
  // greener.
  const far: Rgb = mix(sky[1], [90, 110, 150], 0.45);
  ridge(c, rnd, h * 0.42, h * 0.22, far);
  ridge(c, rnd, h * 0.52, h * 0.16, mix(far, [60, 100, 80], 0.55));
  ridge(c, rnd, h * 0.64, h * 0.1, [96, 150, 84]);
  bands(c, h * 0.74, h, [
    [110, 165, 90],
    [70, 125, 60],
  ]);
  // The trail: wide at the bottom, narrowing as it bends off towards the hills.
  const x0 = w * (0.35 + rnd() * 0.3);
  const bend = (rnd() < 0.5 ? -1 : 1) * w * (0.1 + rnd() * 0.12);
  const steps = 40;
  const along = (k: number): [number, number, number] => {
    // t runs from 0 at the bottom edge to 1 at the far end. The sine goes past half a turn, so the
    // trail swings out and crosses back, while its width shrinks from a fifth of the picture plus
    // 2 pixels to just 2.
    const t = k / steps;
    return [
      x0 + bend * Math.sin(t * Math.PI * 1.2),
      h - t * h * 0.36,
      w * 0.2 * (1 - t) ** 1.6 + 2,
    ];
  };
  const edge = (side: number) =>
    Array.from({ length: steps + 1 }, (_, k): [number, number] => {
      const [x, y, width] = along(k);
      return [x + (side * width) / 2, y];
    });
  // Up the left edge and back down the right one. Without the reverse the outline would cross
  // itself.
  polygon(c, [...edge(-1), ...edge(1).reverse()], [214, 190, 150]);
  for (let k = 0; k < 90; k++) {
    const gy = h * 0.7 + rnd() * h * 0.3;
    const gx = rnd() * w;
    stroke(c, gx, gy, gx + (rnd() - 0.5) * 10, gy - 8 - rnd() * 18, 3, 0.5, [60, 115, 55], 0.8);
  }
};

/** A running track in perspective: red lanes, white lines, a row of trees behind. */
const track: Scene = (c, rnd, tint) => {
  const { width: w, height: h } = c;
  const horizon = h * (0.3 + rnd() * 0.08);
  bands(c, 0, horizon, SKIES[(tint + 2) % SKIES.length]);
  // The treetops reach below the horizon; the grass painted next cuts them off there.
  for (let x = -20; x < w + 40; x += 14 + rnd() * 26) {
    const r = h * (0.05 + rnd() * 0.05);
    ellipse(c, x, horizon - r * 0.4, r, r * 1.1, mix([40, 95, 60], [80, 130, 70], rnd()));
  }
  bands(c, horizon, h, [
    [120, 170, 95],
    [90, 150, 75],
  ]);
  const vx = w * (0.35 + rnd() * 0.3);
  // Both lower corners lie outside the picture, which gives the steep perspective; `span` clips
  // them.
  const left = -w * 0.6;
  const right = w * 1.2;
  polygon(
    c,
    [
      [vx - w * 0.12, horizon + 4],
      [vx + w * 0.1, horizon + 4],
      [right, h],
      [left, h],
    ],
    [196, 86, 64],
  );
  // Seven lines bound six lanes. Each sits at the same fraction k / 6 of the track's width at the
  // horizon and at the bottom, so the first and last follow its edges. Change these numbers
  // together with the polygon above.
  for (let k = 0; k <= 6; k++) {
    const bx = left + ((right - left) * k) / 6;
    const tx = vx - w * 0.12 + (w * 0.22 * k) / 6;
    stroke(c, tx, horizon + 4, bx, h, 1, w * 0.012, [245, 240, 235], 0.9);
  }
  glow(c, w * 0.8, 0, h * 0.8, [255, 245, 220], 0.5);
};

/** A lake at sunrise or sunset with the sun mirrored in the water. */
const lake: Scene = (c, rnd, tint) => {
  const { width: w, height: h } = c;
  const horizon = h * (0.5 + rnd() * 0.1);
  const sky = SKIES[(tint + 1) % SKIES.length];
  bands(c, 0, horizon, sky);
  const sx = w * (0.25 + rnd() * 0.5);
  glow(c, sx, horizon - h * 0.14, h * 0.6, [255, 225, 170], 0.85);
  ellipse(c, sx, horizon - h * 0.14, h * 0.06, h * 0.06, [255, 245, 220]);
  ridge(c, rnd, horizon - h * 0.04, h * 0.08, mix(sky[0], [40, 50, 80], 0.5));
  // The water takes the sky's colours in reverse, with the horizon colour at the top, like a
  // reflection.
  bands(c, horizon, h, [mix(sky[2], sky[0], 0.4), mix(sky[0], [20, 40, 70], 0.4)]);
  for (let k = 0; k < 70; k++) {
    // The power crowds the glints towards the horizon: a draw of 0.5 lands 0.38 of the way down.
    // Their sideways spread grows with the distance, forming a widening path below the sun.
    const y = horizon + (h - horizon) * rnd() ** 1.4;
    const spread = (y - horizon) * 0.6 + 10;
    const x = sx + (rnd() - 0.5) * spread;
    const len = 10 + rnd() * 40;
    stroke(c, x - len, y, x + len, y, 2, 2, [255, 235, 190], 0.5);
  }
  // A small boat on the water.
  const bx = w * (0.15 + rnd() * 0.7);
  const by = horizon + (h - horizon) * 0.4;
  polygon(
    c,
    [
      [bx - w * 0.05, by],
      [bx + w * 0.05, by],
      [bx + w * 0.035, by + h * 0.025],
      [bx - w * 0.035, by + h * 0.025],
    ],
    [40, 40, 55],
  );
};

/** A salad bowl on a wooden table, seen from above. */
const bowl: Scene = (c, rnd) => {
  const { width: w, height: h } = c;
  const wood = pick(rnd, [
    [172, 120, 80],
    [196, 150, 105],
    [140, 100, 70],
  ] as Rgb[]);
  for (let y = 0; y < h; y++) {
    // The inner sine varies the spacing of the stripes so they don't look regular.
    const grain = 0.5 + 0.5 * Math.sin(y * 0.09 + Math.sin(y * 0.013) * 4);
    const color = mix(wood, mix(wood, [60, 40, 25], 0.5), grain * 0.35);
    span(c, y, 0, w, color, 1);
  }
  const cx = w * (0.4 + rnd() * 0.2);
  const cy = h * 0.52;
  const r = h * 0.4;
  ellipse(c, cx + r * 0.08, cy + r * 0.1, r, r, [60, 40, 30], 0.35);
  ellipse(c, cx, cy, r, r, [245, 243, 238]);
  ellipse(c, cx, cy, r * 0.84, r * 0.84, [225, 222, 215]);
  for (let k = 0; k < 26; k++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the leaves evenly over the area; a plain draw would crowd them in
    // the middle. Even the outermost leaf ends at 0.62 + 0.17 = 0.79 of r, inside the 0.84 of the
    // inner bowl.
    const d = sqrt(rnd()) * r * 0.62;
    const leaf = mix([70, 140, 50], [150, 200, 80], rnd());
    ellipse(c, cx + Math.cos(a) * d, cy + Math.sin(a) * d, r * 0.17, r * 0.1, leaf);
  }
  for (let k = 0; k < 6; k++) {
    const a = rnd() * Math.PI * 2;
    const d = sqrt(rnd()) * r * 0.55;
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    ellipse(c, x, y, r * 0.09, r * 0.09, [215, 50, 45]);
    ellipse(c, x - r * 0.02, y - r * 0.03, r * 0.03, r * 0.025, [255, 160, 150]);
  }
  const ex = cx + r * 0.2;
  const ey = cy - r * 0.15;
  ellipse(c, ex, ey, r * 0.2, r * 0.15, [250, 250, 245]);
  ellipse(c, ex, ey, r * 0.09, r * 0.09, [250, 190, 40]);
  // A glass of water beside it.
  const gx = cx + r * 1.55 > w ? cx - r * 1.45 : cx + r * 1.45;
  // At 600 by 400 r is 160, so the glass stands on the right until the bowl's centre passes x =
  // 352, then on the left.
  ellipse(c, gx, h * 0.28, r * 0.3, r * 0.3, [220, 235, 240], 0.75);
  ellipse(c, gx, h * 0.28, r * 0.24, r * 0.24, [190, 220, 235], 0.75);
  glow(c, w * 0.1, h * 0.05, h, [255, 245, 225], 0.35);
};

/** Dumbbells and a mat on a gym floor. */
const gym: Scene = (c, rnd, tint) => {
  const { width: w, height: h } = c;
  bands(c, 0, h, [
    [70, 72, 78],
    [45, 47, 52],
  ]);
  const mat = pick(rnd, [
    [90, 160, 170],
    [200, 110, 140],
    [120, 110, 190],
  ] as Rgb[]);
  const angle = (rnd() - 0.5) * 0.4;
  const mx = w * 0.3;
  const my = h * 0.5;
  // Turns an offset from the mat's centre by `angle`, in pixels, so the mat keeps its right
  // angles.
  const corner = (dx: number, dy: number): [number, number] => [
    mx + dx * Math.cos(angle) - dy * Math.sin(angle),
    my + dx * Math.sin(angle) + dy * Math.cos(angle),
  ];
  polygon(
    c,
    [
      corner(-w * 0.2, -h * 0.6),
      corner(w * 0.2, -h * 0.6),
      corner(w * 0.2, h * 0.6),
      corner(-w * 0.2, h * 0.6),
    ],
    mat,
  );
  const plates: Rgb = tint % 2 === 0 ? [40, 40, 44] : [180, 60, 50];
  for (let k = 0; k < 2; k++) {
    const y = h * (0.35 + k * 0.32);
    const x0 = w * (0.5 + rnd() * 0.05);
    const x1 = x0 + w * 0.32;
    // The shadow lies 10 pixels lower and must come before the bar and plates that cover it.
    stroke(c, x0, y + 10, x1, y + 10, h * 0.05, h * 0.05, [20, 20, 22], 0.4);
    stroke(c, x0, y, x1, y, h * 0.035, h * 0.035, [190, 192, 198]);
    for (const px of [x0 + w * 0.03, x1 - w * 0.03]) {
      polygon(
        c,
        [
          [px - w * 0.025, y - h * 0.1],
          [px + w * 0.025, y - h * 0.1],
          [px + w * 0.025, y + h * 0.1],
          [px - w * 0.025, y + h * 0.1],
        ],
        plates,
      );
      stroke(
        c,
        px - w * 0.018,
        y - h * 0.09,
        px - w * 0.018,
        y + h * 0.09,
        w * 0.006,
        w * 0.006,
        [255, 255, 255],
        0.18,
      );
    }
  }
  glow(c, w * 0.7, h * 0.1, h * 0.9, [255, 250, 235], 0.3);
};

/** Oranges and apples on a table by a window. */
const fruit: Scene = (c, rnd) => {
  const { width: w, height: h } = c;
  const table = h * 0.58;
  bands(c, 0, table, [
    [235, 228, 215],
    [205, 195, 180],
  ]);
  polygon(
    c,
    [
      [w * 0.62, 0],
      [w * 0.95, 0],
      [w * 0.95, table * 0.8],
      [w * 0.62, table * 0.8],
    ],
    [250, 248, 240],
  );
  stroke(c, w * 0.785, 0, w * 0.785, table * 0.8, w * 0.01, w * 0.01, [190, 180, 165]);
  bands(c, table, h, [
    [180, 130, 90],
    [130, 90, 60],
  ]);
  const n = 4 + floor(rnd() * 3);
  const pieces = Array.from({ length: n }, (_, k) => ({
    r: h * (0.08 + rnd() * 0.05),
    x: w * (0.12 + (0.76 * (k + rnd() * 0.5)) / n),
    y: table + h * (0.08 + rnd() * 0.18),
    orange: rnd() < 0.55,
    ripe: rnd() * 0.4,
  })).sort((p, q) => p.y - q.y);
  // A separate pass puts all shadows under all fruit; in one loop a near piece's shadow would
  // darken its neighbour.
  for (const { x, y, r } of pieces)
    ellipse(c, x + r * 0.3, y + r * 0.85, r * 1.05, r * 0.3, [70, 45, 30], 0.4);
  for (const { x, y, r, orange, ripe } of pieces) {
    const body: Rgb = orange ? [240, 140, 30] : mix([200, 40, 40], [140, 190, 60], ripe);
    ellipse(c, x, y, r, r * 0.95, body);
    ellipse(c, x + r * 0.15, y + r * 0.2, r * 0.85, r * 0.7, mix(body, [0, 0, 0], 0.15), 0.5);
    ellipse(c, x - r * 0.35, y - r * 0.35, r * 0.25, r * 0.2, [255, 255, 255], 0.45);
    if (!orange)
      stroke(c, x, y - r * 0.85, x + r * 0.1, y - r * 1.2, r * 0.08, r * 0.06, [90, 60, 30]);
  }
  glow(c, w * 0.78, table * 0.4, h * 0.9, [255, 250, 230], 0.45);
};

/**
 * The order decides which number gets which scene: 8 is a lake (8 % 6 = 2) with tint 1. Inserting
 * or moving an entry changes existing pictures.
 */
const SCENES: Scene[] = [trail, track, lake, bowl, gym, fruit];

// Every test service seeds a new data folder: draw each picture once per process.
const drawn = new Map<string, Buffer>();

/** A content picture: a scene of the app's world, the same one for the same number. */
export function picture(n: number, width = 600, height = 400): Buffer {
  // The size is part of the key, as the same number drawn at another size is a different file.
  // Callers share the stored buffer and must not write to it.
  const key = `${n} ${width} ${height}`;
  let png = drawn.get(key);
  if (png === undefined) {
    png = drawScene(n, width, height);
    drawn.set(key, png);
  }
  return png;
}

/**
 * Expects a whole n from 0 up; a negative one can miss the scene list. `finish` comes last because
 * it darkens whatever is already painted.
 */
function drawScene(n: number, width: number, height: number): Buffer {
  const rnd = random(n * 7919 + 17);
  const c = new Canvas(width, height);
  SCENES[n % SCENES.length](c, rnd, floor(n / SCENES.length));
  finish(c);
  return c.png();
}

/** An avatar: a head and shoulders on a tinted disc background. */
export function avatar(n: number, size = 160): Buffer {
  const a = PALETTES[(n + 2) % PALETTES.length][0];
  const b = PALETTES[(n + 2) % PALETTES.length][1];
  const c = new Canvas(size, size);
  // Fades the light colour towards white, from 0.2 at the top to nearly 0.7 at the bottom.
  c.ramp(a, WHITE, (_x, y) => 0.2 + (0.5 * y) / size);
  c.disc(size / 2, size * 1.05, size * 0.42, b);
  // The head is drawn after the shoulders, in a paler mix, so it stands out where they meet.
  c.disc(size / 2, size * 0.42, size * 0.2, mix(b, WHITE, 0.35));
  return c.png();
}
