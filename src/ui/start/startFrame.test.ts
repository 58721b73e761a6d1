import { START_ANIMATION } from '@/utils/startAnimation';
import { backdropPicture, backdropStops, firstFrameStyle } from './startFrame';

type Keyed = { a?: number; k?: unknown };
type Shape = { ty?: string; it?: Shape[]; e?: Keyed };
type Layer = { nm: string; ip: number; ks: { o: Keyed; s: Keyed }; shapes: Shape[] };

/** A property's value at frame 0: before its first key it holds that key's value. */
function atStart(p: Keyed): number[] {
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
  return drawn.length > 0 && trims.length > 0 && trims.every((t) => atStart(t.e!)[0] === 0);
}

describe('the start animation drawn before its player', () => {
  it('draws the whole first frame: every layer but the backdrop enters from nothing', () => {
    const layers = (START_ANIMATION as { layers: Layer[] }).layers;
    const shown = layers.filter(
      (l) =>
        l.ip <= 0 &&
        atStart(l.ks.o)[0] > 0 &&
        atStart(l.ks.s).every((v, i) => i > 1 || v !== 0) &&
        !trimmedAway(l.shapes),
    );
    expect(shown.map((l) => l.nm)).toEqual(['background']);
    expect(backdropStops(START_ANIMATION).length).toBeGreaterThanOrEqual(2);
  });

  it('reads the backdrop colours as the player paints them, top to bottom', () => {
    const stops = backdropStops(START_ANIMATION);
    expect(stops[0]).toEqual({ offset: 0, color: 'rgb(171,243,134)' });
    expect(stops[stops.length - 1]).toEqual({ offset: 1, color: 'rgb(255,255,255)' });
    const svg = decodeURIComponent(backdropPicture(START_ANIMATION, stops).split(',')[1]);
    expect(svg).toContain('viewBox="0 0 375 812"');
    expect(svg).toContain('<stop offset="0" stop-color="rgb(171,243,134)"/>');
  });

  it.each([
    ['no layers', {}],
    ['no backdrop layer', { layers: [{ nm: 'tile', shapes: [] }] }],
    ['a backdrop without a gradient', { layers: [{ nm: 'background', shapes: [{ ty: 'fl' }] }] }],
    [
      'a gradient shorter than its stop count',
      {
        layers: [{ nm: 'background', shapes: [{ ty: 'gf', g: { p: 3, k: { k: [0, 1, 1, 1] } } }] }],
      },
    ],
  ])('draws nothing of its own for an animation with %s', (_name, animation) => {
    expect(backdropStops(animation)).toEqual([]);
    expect(firstFrameStyle(animation)).toEqual({});
  });
});
