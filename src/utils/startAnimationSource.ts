/**
 * Browser: the start page's animation comes in a chunk of its own, asked for with its player
 * after the first paint, so the start bundle does not carry it.
 */
export const START_ANIMATION_SOURCE = (): Promise<object> =>
  import('../../assets/lottie/lottie_start.json').then(
    (m: { default?: object }) => m.default ?? (m as object),
  );
