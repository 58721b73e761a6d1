// Shared vector shapes. Paths are kept in Lottie's form (vertices plus relative
// in/out tangents) so the same heart and pulse line feed both the SVG pictures
// and the animations.

const round = (n) => Math.round(n * 1000) / 1000;

/** Cubic pieces of a circular arc from angle a0 to a1 (radians, y axis down). */
function arcPoints(cx, cy, r, a0, a1) {
  const pieces = Math.max(1, Math.ceil(Math.abs(a1 - a0) / (Math.PI / 2)));
  const step = (a1 - a0) / pieces;
  const k = (4 / 3) * Math.tan(step / 4) * r;
  const pts = [];
  for (let n = 0; n <= pieces; n++) {
    const a = a0 + step * n;
    const tx = -Math.sin(a) * k;
    const ty = Math.cos(a) * k;
    pts.push({ v: [cx + r * Math.cos(a), cy + r * Math.sin(a)], i: [-tx, -ty], o: [tx, ty] });
  }
  return pts;
}

function fromPoints(pts, closed) {
  return {
    c: closed,
    v: pts.map((p) => p.v.map(round)),
    i: pts.map((p) => (p.i ?? [0, 0]).map(round)),
    o: pts.map((p) => (p.o ?? [0, 0]).map(round)),
  };
}

/** Straight-edged path through the given points. */
export function polyline(points, closed = false) {
  return fromPoints(
    points.map((v) => ({ v })),
    closed,
  );
}

/**
 * A heart built from two overlapping circles and the two lines tangent to them
 * from the tip, scaled to `width` and centred on (cx, cy).
 */
const HEART_R = 1;
const HEART_A = 0.54; // half the distance between the lobe centres
const HEART_TIP = 1.9; // tip below the lobe centres

export function heart(cx, cy, width) {
  const r = HEART_R;
  const a = HEART_A;
  const tip = HEART_TIP;
  const d = Math.hypot(a, tip);
  const dipAngle = Math.acos(a / r);
  // Tangent point on the left circle, seen from the tip.
  const toTip = Math.atan2(tip, a);
  const leftStart = toTip + Math.acos(r / d);
  const leftArc = arcPoints(-a, 0, r, leftStart, 2 * Math.PI - dipAngle);
  const rightArc = arcPoints(a, 0, r, Math.PI + dipAngle, 3 * Math.PI - leftStart);

  const pts = [{ v: [0, tip] }];
  leftArc.forEach((p, n) => pts.push(n === 0 ? { v: p.v, o: p.o } : p));
  // The dip joins the two arcs: in tangent from the left, out tangent to the right.
  const dip = pts.pop();
  pts.push({ v: [0, dip.v[1]], i: dip.i, o: rightArc[0].o });
  rightArc.slice(1).forEach((p, n, all) => pts.push(n === all.length - 1 ? { v: p.v, i: p.i } : p));

  const scale = width / (2 * (a + r));
  const top = -r;
  const midY = (top + tip) / 2;
  return fromPoints(
    pts.map((p) => ({
      v: [cx + p.v[0] * scale, cy + (p.v[1] - midY) * scale],
      i: p.i && [p.i[0] * scale, p.i[1] * scale],
      o: p.o && [p.o[0] * scale, p.o[1] * scale],
    })),
    true,
  );
}

/** Height of a heart of the given width (for layout). */
export const heartHeight = (width) => (width * (HEART_R + HEART_TIP)) / (2 * (HEART_A + HEART_R));

/** Depth of the lobe centres below the top of a heart: where it is widest. */
export const heartLobeDepth = (width) => (width * HEART_R) / (2 * (HEART_A + HEART_R));

/** An ECG-style pulse from (x0, y) to (x1, y), spikes scaled to `amp`. */
export function pulseLine(x0, x1, y, amp) {
  const shape = [
    [0, 0],
    [0.2, 0],
    [0.27, -0.3],
    [0.34, 0],
    [0.42, 0],
    [0.47, 0.3],
    [0.54, -1],
    [0.61, 0.6],
    [0.66, 0],
    [0.73, 0],
    [0.8, -0.3],
    [0.87, 0],
    [1, 0],
  ];
  return polyline(shape.map(([t, h]) => [x0 + (x1 - x0) * t, y + h * amp]));
}

/** SVG path data for a path in the form above. */
export function svgPath(p) {
  const pt = (x, y) => `${round(x)} ${round(y)}`;
  let d = `M${pt(...p.v[0])}`;
  const n = p.v.length;
  const last = p.c ? n : n - 1;
  for (let k = 0; k < last; k++) {
    const a = p.v[k];
    const b = p.v[(k + 1) % n];
    const o = p.o[k];
    const i = p.i[(k + 1) % n];
    if (o[0] === 0 && o[1] === 0 && i[0] === 0 && i[1] === 0) d += `L${pt(...b)}`;
    else d += `C${pt(a[0] + o[0], a[1] + o[1])} ${pt(b[0] + i[0], b[1] + i[1])} ${pt(...b)}`;
  }
  return p.c ? `${d}Z` : d;
}

/** Outline of a gear with `teeth` flat-topped teeth. */
export function gearPoints(cx, cy, outer, inner, teeth) {
  const pts = [];
  const slice = (2 * Math.PI) / teeth;
  for (let t = 0; t < teeth; t++) {
    const a = t * slice - Math.PI / 2;
    // Tooth top is narrower than its root so the flanks slope.
    for (const [da, r] of [
      [-0.3, inner],
      [-0.17, outer],
      [0.17, outer],
      [0.3, inner],
    ]) {
      pts.push([cx + r * Math.cos(a + da * slice), cy + r * Math.sin(a + da * slice)]);
    }
  }
  return pts.map(([x, y]) => [round(x), round(y)]);
}
