// The two Lottie animations, written as bodymovin 5.x JSON with shape layers
// only (no images, fonts or expressions) so every Lottie player can show them.
import { heart, heartHeight, heartLobeDepth, polyline, pulseLine } from './geometry.mjs';
import { GREEN, GREEN_DEEP, TEAL, rgb01 } from './palette.mjs';

const W = 375;
const H = 812;
const FPS = 30;

const EASE = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const LINEAR = { o: { x: [0.167], y: [0.167] }, i: { x: [0.833], y: [0.833] } };
const r3 = (n) => Math.round(n * 1000) / 1000;

const still = (k) => ({ a: 0, k });
const asProp = (v) => (v !== null && typeof v === 'object' && 'a' in v ? v : still(v));

/** Keyframed property from [frame, value] pairs; the last pair only ends the motion. */
function keys(pairs, ease = EASE) {
  return {
    a: 1,
    k: pairs.map(([t, v], n) => {
      const s = (Array.isArray(v) ? v : [v]).map(r3);
      return n === pairs.length - 1 ? { t, s } : { t, s, ...ease };
    }),
  };
}

/** A looping property sampled from f(phase 0..1); first and last keys match. */
function loop(frames, f, step = 4) {
  const pairs = [];
  for (let t = 0; t <= frames; t += step) pairs.push([t, f((t % frames) / frames)]);
  return keys(pairs, LINEAR);
}

const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: asProp(p),
  a: asProp(a),
  s: asProp(s),
  r: asProp(r),
  o: asProp(o),
  sk: still(0),
  sa: still(0),
});

const group = (nm, items, tr) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
const rect = (w, h, radius = 0) => ({
  ty: 'rc',
  d: 1,
  s: still([w, h]),
  p: still([0, 0]),
  r: still(radius),
});
const ellipse = (d) => ({ ty: 'el', d: 1, s: still([d, d]), p: still([0, 0]) });
const path = (p) => ({ ty: 'sh', d: 1, ks: still(p) });
const fill = (hex, o = 100) => ({
  ty: 'fl',
  c: still([...rgb01(hex), 1]),
  o: asProp(o),
  r: 1,
  bm: 0,
});
const stroke = (hex, w, o = 100) => ({
  ty: 'st',
  c: still([...rgb01(hex), 1]),
  o: asProp(o),
  w: still(w),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});
const trim = (end, start = 0) => ({
  ty: 'tm',
  s: asProp(start),
  e: asProp(end),
  o: still(0),
  m: 1,
});

/** Linear gradient from `from` to `to`; stops are [offset, '#RRGGBB']. */
const linearFill = (from, to, stops) => ({
  ty: 'gf',
  o: still(100),
  r: 1,
  bm: 0,
  t: 1,
  s: still(from),
  e: still(to),
  g: { p: stops.length, k: still(stops.flatMap(([at, hex]) => [at, ...rgb01(hex)])) },
});

/** Radial glow: the colour fades from `alpha` % in the middle to nothing at `radius`. */
const glowFill = (hex, radius, alpha) => ({
  ty: 'gf',
  o: still(100),
  r: 1,
  bm: 0,
  t: 2,
  s: still([0, 0]),
  e: still([radius, 0]),
  h: still(0),
  a: still(0),
  g: {
    p: 2,
    k: still([0, ...rgb01(hex), 1, ...rgb01(hex), 0, alpha / 100, 0.55, alpha / 250, 1, 0]),
  },
});

let nextIndex = 1;
function layer(nm, shapes, { op, ip = 0, p = [0, 0], s = [100, 100], o = 100, r = 0 }) {
  const three = (v) => (v.a === undefined ? [...v, 0] : v);
  return {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: asProp(o),
      r: asProp(r),
      p: asProp(three(p)),
      a: still([0, 0, 0]),
      s: asProp(three(s)),
    },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

function animation(nm, op, layers) {
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op,
    w: W,
    h: H,
    nm,
    ddd: 0,
    assets: [],
    markers: [],
    layers,
  };
}

const backdrop = (stops, op) =>
  layer('background', [group('fill', [rect(W, H), linearFill([0, -H / 2], [0, H / 2], stops)])], {
    op,
    p: [W / 2, H / 2],
  });

/**
 * Start screen, 2 s: the app tile pops in, its heart beats in after it while the
 * pulse is drawn inside, and a pulse line runs across the screen behind it. The
 * last frame is a finished picture, since the screen may hold on it.
 */
export function startAnimation() {
  nextIndex = 1;
  const op = 2 * FPS;
  const cy = 380;
  const tile = 124;

  const heartW = 74;
  const lobeY = -heartHeight(heartW) / 2 + heartLobeDepth(heartW);
  const innerPulse = pulseLine(-heartW * 0.36, heartW * 0.36, lobeY + 3, heartW * 0.19);

  // Two beats either side of the tile, joined by a flat run behind it.
  const beatL = pulseLine(-6, 150, cy, 46);
  const beatR = pulseLine(225, W + 6, cy, 46);
  const acrossScreen = polyline([...beatL.v, ...beatR.v]);

  const pop = (t0) =>
    keys([
      [t0, [0, 0]],
      [t0 + 10, [112, 112]],
      [t0 + 16, [100, 100]],
    ]);

  return animation('quorvel start', op, [
    layer(
      'heart',
      [
        group('pulse', [
          path(innerPulse),
          stroke(GREEN_DEEP, 5),
          trim(
            keys([
              [20, 0],
              [36, 100],
            ]),
          ),
        ]),
        group('heart', [path(heart(0, 0, heartW)), fill('#FFFFFF')]),
      ],
      {
        op,
        p: [W / 2, cy + 4],
        s: keys([
          [6, [0, 0]],
          [16, [115, 115]],
          [22, [100, 100]],
          [40, [100, 100]],
          [45, [112, 112]],
          [51, [100, 100]],
        ]),
      },
    ),
    layer(
      'tile',
      [
        group('tile', [
          rect(tile, tile, 30),
          linearFill(
            [-tile / 2, -tile / 2],
            [tile / 2, tile / 2],
            [
              [0, '#C4F8A2'],
              [0.45, GREEN],
              [1, GREEN_DEEP],
            ],
          ),
        ]),
        group('shadow', [rect(tile, tile, 30), fill('#2E6B3A', 14)], { p: [0, 8] }),
      ],
      { op, p: [W / 2, cy], s: pop(0) },
    ),
    layer('ring', [group('ring', [ellipse(tile + 8), stroke(GREEN_DEEP, 3)])], {
      op,
      ip: 40,
      p: [W / 2, cy],
      s: keys([
        [40, [100, 100]],
        [60, [230, 230]],
      ]),
      o: keys([
        [40, 70],
        [60, 0],
      ]),
    }),
    layer(
      'pulse line',
      [
        group('line', [
          path(acrossScreen),
          stroke(GREEN_DEEP, 4),
          trim(
            keys([
              [4, 0],
              [34, 100],
            ]),
          ),
        ]),
      ],
      { op, o: 85 },
    ),
    backdrop(
      [
        [0, GREEN],
        [0.48, '#E3FBD5'],
        [1, '#FFFFFF'],
      ],
      op,
    ),
  ]);
}

/** A wave band across the canvas; one period is `length` wide. */
function wave(y, amp, length) {
  // Crest and trough vertices with flat tangents: a close cosine fit.
  const half = length / 2;
  const k = half * 0.364;
  const pts = [];
  for (let x = -2 * length, up = true; x <= W + length * 2; x += half, up = !up) {
    pts.push({ v: [x, y + (up ? -amp : amp)], i: [-k, 0], o: [k, 0] });
  }
  const last = pts[pts.length - 1].v[0];
  pts.push(
    { v: [last, H + 40], i: [0, 0], o: [0, 0] },
    { v: [-2 * length, H + 40], i: [0, 0], o: [0, 0] },
  );
  pts[0].i = [0, 0];
  pts[pts.length - 3].o = [0, 0];
  return {
    c: true,
    v: pts.map((p) => p.v.map(r3)),
    i: pts.map((p) => p.i.map(r3)),
    o: pts.map((p) => p.o.map(r3)),
  };
}

/**
 * Login background, 4 s loop: soft glows drifting on closed paths over a teal to
 * green wash, with waves at the bottom sliding a whole period per loop so the
 * last frame runs straight into the first.
 */
export function loginAnimation() {
  nextIndex = 1;
  const op = 4 * FPS;
  const turn = 2 * Math.PI;

  const waves = [
    { y: 650, amp: 16, length: 375, periods: -1, color: GREEN, o: 30 },
    { y: 690, amp: 12, length: 250, periods: 1, color: TEAL, o: 40 },
    { y: 735, amp: 18, length: 300, periods: -1, color: '#FFFFFF', o: 14 },
  ].map((w, n) =>
    layer(
      `wave ${n + 1}`,
      [
        group('band', [path(wave(w.y, w.amp, w.length)), fill(w.color, w.o)], {
          p: keys(
            [
              [0, [0, 0]],
              [op, [w.periods * w.length, 0]],
            ],
            LINEAR,
          ),
        }),
      ],
      { op },
    ),
  );

  const glows = [
    { x: 80, y: 160, size: 260, color: GREEN, alpha: 70, rx: 26, ry: 18, phase: 0 },
    { x: 300, y: 300, size: 300, color: '#7FE3C8', alpha: 55, rx: 22, ry: 30, phase: 0.3 },
    { x: 120, y: 520, size: 240, color: '#D6FFB8', alpha: 45, rx: 30, ry: 20, phase: 0.55 },
    { x: 310, y: 620, size: 220, color: GREEN, alpha: 55, rx: 18, ry: 24, phase: 0.8 },
    { x: 200, y: 40, size: 200, color: '#FFFFFF', alpha: 22, rx: 20, ry: 12, phase: 0.15 },
  ].map((g, n) =>
    layer(
      `glow ${n + 1}`,
      [group('glow', [ellipse(g.size), glowFill(g.color, g.size / 2, g.alpha)])],
      {
        op,
        p: loop(op, (t) => [
          g.x + g.rx * Math.cos(turn * (t + g.phase)),
          g.y + g.ry * Math.sin(turn * (t + g.phase)),
        ]),
        s: loop(op, (t) => {
          const k = 100 + 10 * Math.sin(turn * (2 * t + g.phase));
          return [k, k];
        }),
      },
    ),
  );

  return animation('quorvel login', op, [
    ...waves,
    ...glows,
    backdrop(
      [
        [0, '#1C8C80'],
        [0.5, '#3DB38E'],
        [1, '#86D779'],
      ],
      op,
    ),
  ]);
}
