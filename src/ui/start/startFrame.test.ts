/*
 * Checks the hand-kept first frame against the animation file it imitates, so that the picture
 * shown before the player loads cannot drift from what the player paints. The helpers read the
 * animation's JSON directly: one collects the backdrop's gradient colours, the others work out
 * what is visible at frame 0. The cases then compare those results with `START_FIRST_FRAME` and
 * with the SVG built from it.
 */
import { START_FIRST_FRAME, type FrameStop } from '@/utils/startAnimation';
import { backdropPicture, firstFrameStyle } from './startFrame';

const START_ANIMATION = require('../../../assets/lottie/lottie_start.json') as {
  w: number;
  h: number;
  layers: Layer[];
};

type Keyed = { a?: number; k?: unknown };
type Shape = { ty?: string; it?: Shape[]; e?: Keyed };
type Layer = { nm: string; ip: number; ks: { o: Keyed; s: Keyed }; shapes: Shape[] };
type Gradient = { ty: 'gf'; g: { p: number; k: { k: number[] } } };

/** The colour stops of the backdrop layer's gradient, as the player paints them. */
function backdropStops(): FrameStop[] {
  // Searches depth first, because a gradient may sit inside nested groups; a shape without
  // children counts as an empty group.
  const gradientOf = (shapes: Shape[]): Gradient | undefined => {
    for (const shape of shapes) {
      if (shape.ty === 'gf') return shape as Gradient;
      const inner = gradientOf(shape.it ?? []);
      if (inner) return inner;
    }
    return undefined;
  };
  const layer = START_ANIMATION.layers.find((l) => l.nm === 'background')!;
  const { p: count, k } = gradientOf(layer.shapes)!.g;
  // Turns a 0 to 1 channel into 0 to 255: 0.67 becomes 170.85 and rounds to 171.
  const channel = (v: number) => Math.round(v * 255);
  return Array.from({ length: count }, (_, i) => {
    // Each stop takes four numbers in a flat list, its offset and then red, green and blue, so
    // stop 1 reads entries 4 to 7.
    const [at, r, g, b] = k.k.slice(i * 4, i * 4 + 4);
    return { offset: at, color: `rgb(${channel(r)},${channel(g)},${channel(b)})` };
  });
}

/** A property's value at frame 0: before its first key it holds that key's value. */
function atStart(p: Keyed): number[] {
  // `concat` wraps a single number and copies a list, so callers can index the result either way.
  if (p.a !== 1) return ([] as number[]).concat(p.k as number | number[]);
  const first = (p.k as { s: number | number[] }[])[0];
  return ([] as number[]).concat(first.s);
}

/** Whether every stroke of a shape list is trimmed to nothing at frame 0. */
function trimmedAway(shapes: Shape[]): boolean {
  const trims = shapes.flatMap(function all(s: Shape): Shape[] {
    return s.ty === 'tm' ? [s] : (s.it ?? []).flatMap(all);
  });
  const drawn = shapes.flatMap(function all(s: Shape): Shape[] {
    return s.ty === 'fl' || s.ty === 'gf' || s.ty === 'st' ? [s] : (s.it ?? []).flatMap(all);
  });
  // `every` is true for an empty list, so without the length checks a layer with no trims would
  // count as invisible.
  return drawn.length > 0 && trims.length > 0 && trims.every((t) => atStart(t.e!)[0] === 0);
}

describe('the start animation drawn before its player', () => {
  it('draws the whole first frame: every layer but the backdrop enters from nothing', () => {
    // A layer is shown only if it has begun, is not fully transparent, has a width and height
    // above nothing and is not trimmed away. Scale entries past the second are ignored.
    const shown = START_ANIMATION.layers.filter(
      (l) =>
        l.ip <= 0 &&
        atStart(l.ks.o)[0] > 0 &&
        atStart(l.ks.s).every((v, i) => i > 1 || v !== 0) &&
        !trimmedAway(l.shapes),
    );
    expect(shown.map((l) => l.nm)).toEqual(['background']);
  });

  it('paints the backdrop the animation paints: its canvas and its colours, top to bottom', async () => {
    expect(START_FIRST_FRAME).toEqual({
      width: START_ANIMATION.w,
      height: START_ANIMATION.h,
      stops: backdropStops(),
    });
    // Two empty lists would also be equal above, so this makes sure there is a gradient to
    // compare.
    expect(START_FIRST_FRAME.stops.length).toBeGreaterThanOrEqual(2);
    // Splitting at the comma is sound because the encoding turns the commas inside the SVG into
    // %2C.
    const svg = decodeURIComponent(backdropPicture(START_FIRST_FRAME).split(',')[1]);
    expect(svg).toContain('viewBox="0 0 375 812"');
    expect(svg).toContain('<stop offset="0" stop-color="rgb(171,243,134)"/>');
    // And the player gets the animation itself, on each platform.
    const phones = jest.requireActual('@/utils/startAnimationSource.native');
    const browser = jest.requireActual('../../utils/startAnimationSource.ts');
    expect(phones.START_ANIMATION_SOURCE).toEqual(START_ANIMATION);
    // In the browser the source is a function that returns a promise, on the phones the plain
    // animation, hence the call and the await.
    expect(await browser.START_ANIMATION_SOURCE()).toEqual(START_ANIMATION);
  });

  it('draws nothing of its own for a frame without colours', () => {
    expect(firstFrameStyle({ width: 375, height: 812, stops: [] })).toEqual({});
  });
});
