import { Platform, type ViewStyle } from 'react-native';

import type { FrameStop } from '@/utils/startAnimation';

interface Frame {
  readonly width: number;
  readonly height: number;
  readonly stops: readonly FrameStop[];
}

/** The backdrop as a picture of the canvas's size, drawn the way the player draws it (cover). */
export function backdropPicture({ width: w, height: h, stops }: Frame): string {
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
export function firstFrameStyle(frame: Frame): ViewStyle {
  if (frame.stops.length === 0) return {};
  if (Platform.OS === 'web') {
    return {
      backgroundImage: `url("${backdropPicture(frame)}")`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    } as ViewStyle;
  }
  const list = frame.stops.map((s) => `${s.color} ${Math.round(s.offset * 100)}%`).join(', ');
  return { experimental_backgroundImage: `linear-gradient(to bottom, ${list})` };
}
