// The banner row's size, known to the feed before the carousel's module is loaded.
export const BANNER_HEIGHT = 180;
/** Room above the carousel, inside row 0. */
export const BANNER_TOP = 15;
export const BANNER_FRAME_HEIGHT = BANNER_TOP + BANNER_HEIGHT;
