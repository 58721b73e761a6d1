import type { FrameStop } from '@/utils/startAnimation';

export interface Frame {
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
