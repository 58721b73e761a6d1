export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The area of `view` (in CSS px²) that none of `boxes` covers: the view cut into bands at
 * every box edge, each band's covered width the union of the boxes across it. A band thinner
 * than `seam` px is a divider line between rows, or where rows laid out at fractional
 * offsets fail to meet each other or the view's edge: not a blank a user sees. Kept free of
 * outside names and of syntax a compiler lowers to helpers: the benchmarks run it inside
 * the page, from its source.
 */
export function blankArea(view: Box, boxes: readonly Box[], seam = 0): number {
  const inside = boxes
    .map((b) => ({
      left: Math.max(b.left, view.left),
      right: Math.min(b.right, view.right),
      top: Math.max(b.top, view.top),
      bottom: Math.min(b.bottom, view.bottom),
    }))
    .filter((b) => b.right > b.left && b.bottom > b.top);
  const ys = [view.top, view.bottom];
  for (let i = 0; i < inside.length; i++) ys.push(inside[i].top, inside[i].bottom);
  ys.sort((a, b) => a - b);
  let blank = 0;
  for (let i = 0; i + 1 < ys.length; i++) {
    const top = ys[i];
    const bottom = ys[i + 1];
    if (bottom <= top) continue;
    const spans = inside
      .filter((b) => b.top <= top && b.bottom >= bottom)
      .sort((a, b) => a.left - b.left);
    let covered = 0;
    let reach = view.left;
    for (let k = 0; k < spans.length; k++) {
      const from = Math.max(spans[k].left, reach);
      if (spans[k].right > from) {
        covered += spans[k].right - from;
        reach = spans[k].right;
      }
    }
    if (bottom - top < seam) continue;
    blank += (view.right - view.left - covered) * (bottom - top);
  }
  return blank;
}
