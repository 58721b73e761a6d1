// Seed pictures drawn here at first start, so the repo carries no binary fixtures:
// a small RGB PNG encoder and a few deterministic designs (gradients, shapes, rings)
// with the picture's number printed in the corner, which makes order visible in lists.
import { deflateSync } from 'node:zlib';

// Local names for Math: inside Jest's sandbox every global lookup is slow, and the
// drawing loops make millions of them.
const { floor, round, sqrt, min, max, imul } = Math;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, color: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (floor(y) * this.width + floor(x)) * 3;
    this.pixels[i] = color[0];
    this.pixels[i + 1] = color[1];
    this.pixels[i + 2] = color[2];
  }

  /** Fills every pixel with the colour at `t(x, y)` (0..1) between two colours. */
  ramp(from: Rgb, to: Rgb, t: (x: number, y: number) => number): void {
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

  disc(cx: number, cy: number, r: number, color: Rgb): void {
    for (let y = floor(cy - r); y <= cy + r; y++) {
      for (let x = floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, color);
      }
    }
  }

  /** Digits in a 3×5 bitmap font, each font cell drawn as a scale×scale square. */
  digits(text: string, x0: number, y0: number, scale: number, color: Rgb): void {
    let x = x0;
    for (const ch of text) {
      const glyph = FONT[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 3; gx++) {
            if (row[gx] === '#') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, color);
          }
        });
      }
      x += 4 * scale;
    }
  }

  png(): Buffer {
    const { width, height, pixels } = this;
    const stride = width * 3;
    // "Sub" filter on every row: the designs are smooth left to right, so it packs well.
    const raw = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      const out = y * (stride + 1);
      raw[out] = 1;
      for (let i = 0; i < stride; i++) {
        const cur = pixels[y * stride + i];
        const left = i >= 3 ? pixels[y * stride + i - 3] : 0;
        raw[out + 1 + i] = (cur - left) & 0xff;
      }
    }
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

type Rgb = [number, number, number];

const FONT: Record<string, string[]> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '..#', '..#'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
};

/** Small seeded generator (mulberry32): the same seed draws the same picture. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    round(a[0] + (b[0] - a[0]) * t),
    round(a[1] + (b[1] - a[1]) * t),
    round(a[2] + (b[2] - a[2]) * t),
  ];
}
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [51, 51, 51];

/** A content picture: one of four designs, number `n` printed bottom left. */
export function picture(n: number, width = 600, height = 400): Buffer {
  const rnd = random(n * 7919 + 17);
  const a = PALETTES[n % PALETTES.length][0];
  const b = PALETTES[n % PALETTES.length][1];
  const c = new Canvas(width, height);
  const design = n % 4;
  if (design === 0) {
    c.ramp(a, b, (x, y) => (x + y) / (width + height));
    for (let i = 0; i < 5; i++) {
      c.disc(rnd() * width, rnd() * height, 20 + rnd() * 60, mix(WHITE, a, 0.3 + rnd() * 0.5));
    }
  } else if (design === 1) {
    const cx = width * (0.3 + rnd() * 0.4);
    const cy = height * (0.3 + rnd() * 0.4);
    const far = sqrt(width * width + height * height) / 2;
    c.ramp(a, b, (x, y) => {
      const t = min(1, sqrt((x - cx) ** 2 + (y - cy) ** 2) / far);
      return floor(x / 40) % 2 === 0 ? t : t * 0.8;
    });
  } else if (design === 2) {
    c.ramp(a, b, (x) => x / width);
    for (let i = 0; i < 6; i++) {
      c.rect(
        rnd() * width,
        rnd() * height,
        30 + rnd() * 120,
        20 + rnd() * 80,
        mix(b, WHITE, rnd() * 0.6),
      );
    }
  } else {
    const cx = width / 2;
    const cy = height / 2;
    c.ramp(a, b, (x, y) => (floor(sqrt((x - cx) ** 2 + (y - cy) ** 2) / 24) % 2 === 0 ? 0 : 0.6));
  }
  const label = String(n);
  const scale = max(4, round(height / 50));
  c.rect(scale * 2, height - scale * 9, (label.length * 4 + 1) * scale, scale * 7, WHITE);
  c.digits(label, scale * 3, height - scale * 8, scale, INK);
  return c.png();
}

/** An avatar: a head and shoulders on a tinted disc background. */
export function avatar(n: number, size = 160): Buffer {
  const a = PALETTES[(n + 2) % PALETTES.length][0];
  const b = PALETTES[(n + 2) % PALETTES.length][1];
  const c = new Canvas(size, size);
  c.ramp(a, WHITE, (_x, y) => 0.2 + (0.5 * y) / size);
  c.disc(size / 2, size * 1.05, size * 0.42, b);
  c.disc(size / 2, size * 0.42, size * 0.2, mix(b, WHITE, 0.35));
  return c.png();
}
