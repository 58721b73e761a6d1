// The app's colours, shared by the pictures and the animations.
export const GREEN = '#ABF386';
export const GREEN_DEEP = '#5EC46E';
export const TEAL = '#2FB5A0';
export const DARK = '#333333';
export const GREY = '#999999';
export const LINE_GREY = '#C8C8C8';

/** '#RRGGBB' to Lottie's 0..1 channels. */
export function rgb01(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round((c / 255) * 1000) / 1000);
}
