import { Platform, type ViewStyle } from 'react-native';

/** One colour stop of a vertical gradient: offset 0..1 and an `rgb(...)` colour. */
export interface FrameStop {
  offset: number;
  color: string;
}

interface LottieShape {
  ty?: string;
  it?: LottieShape[];
  g?: { p?: number; k?: { k?: unknown } };
}

interface LottieLayer {
  nm?: string;
  shapes?: LottieShape[];
}

interface LottieDocument {
  w?: number;
  h?: number;
  layers?: LottieLayer[];
}

function gradientOf(shapes: LottieShape[] | undefined): LottieShape | undefined {
  for (const shape of shapes ?? []) {
    if (shape.ty === 'gf') return shape;
    const inner = gradientOf(shape.it);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * The colour stops of the animation's backdrop (its layer "background": a vertical gradient
 * over the whole canvas), read from the animation itself so that the two never drift apart.
 * Empty when the animation has no such backdrop.
 */
export function backdropStops(animation: object): FrameStop[] {
  const doc = animation as LottieDocument;
  const layer = doc.layers?.find((l) => l.nm === 'background');
  const gradient = gradientOf(layer?.shapes);
  const count = gradient?.g?.p ?? 0;
  const values = gradient?.g?.k?.k;
  if (!Array.isArray(values) || count <= 0 || values.length < count * 4) return [];
  const channel = (v: unknown) => Math.round(Math.min(1, Math.max(0, Number(v))) * 255);
  const stops: FrameStop[] = [];
  for (let i = 0; i < count; i++) {
    const [at, r, g, b] = values.slice(i * 4, i * 4 + 4);
    stops.push({
      offset: Number(at),
      color: `rgb(${channel(r)},${channel(g)},${channel(b)})`,
    });
  }
  return stops;
}

/** The backdrop as a picture of the canvas's size, drawn the way the player draws it (cover). */
export function backdropPicture(animation: object, stops: FrameStop[]): string {
  const doc = animation as LottieDocument;
  const w = doc.w ?? 375;
  const h = doc.h ?? 812;
  const stopTags = stops
    .map((s) => `<stop offset="${s.offset}" stop-color="${s.color}"/>`)
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<linearGradient id="b" x1="0" y1="0" x2="0" y2="1">${stopTags}</linearGradient>` +
    `<rect width="${w}" height="${h}" fill="url(#b)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * The style that draws the animation's first frame (its backdrop; everything else enters
 * from nothing) at once, while the player itself loads after the first paint.
 * The browser gets the backdrop as a picture: a painted picture is the page's first content,
 * as the player's own picture would be. The phones draw the same gradient natively.
 */
export function firstFrameStyle(animation: object): ViewStyle {
  const stops = backdropStops(animation);
  if (stops.length === 0) return {};
  if (Platform.OS === 'web') {
    return {
      backgroundImage: `url("${backdropPicture(animation, stops)}")`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    } as ViewStyle;
  }
  const list = stops.map((s) => `${s.color} ${Math.round(s.offset * 100)}%`).join(', ');
  return { experimental_backgroundImage: `linear-gradient(to bottom, ${list})` };
}
