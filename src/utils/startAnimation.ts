/**
 * The start page's animation: what its first frame needs, for the start bundle. The
 * animation itself is `START_ANIMATION_SOURCE` (startAnimationSource.ts).
 */

/** One colour stop of a vertical gradient: offset 0..1 and an `rgb(...)` colour. */
export interface FrameStop {
  offset: number;
  color: string;
}

/**
 * The animation's first frame: its canvas and the backdrop every other layer enters over
 * (the layer "background", a vertical gradient over the whole canvas). Written out so that
 * the first paint need not wait for the animation; a test reads them back from the animation.
 */
export const START_FIRST_FRAME: {
  readonly width: number;
  readonly height: number;
  readonly stops: readonly FrameStop[];
} = {
  width: 375,
  height: 812,
  stops: [
    { offset: 0, color: 'rgb(171,243,134)' },
    { offset: 0.48, color: 'rgb(227,251,213)' },
    { offset: 1, color: 'rgb(255,255,255)' },
  ],
};
