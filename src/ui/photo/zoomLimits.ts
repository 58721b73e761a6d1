export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How many times the largest zoom is the size at which a picture covers the screen. */
const COVER_ZOOM_FACTOR = 2;

const usable = (s: Size) => s.width > 0 && s.height > 0;

/** The picture scaled to fit inside the screen, all of it visible: the pager's scale 1. */
export function fitSize(picture: Size, screen: Size): Size {
  if (!usable(picture) || !usable(screen)) return screen;
  const f = Math.min(screen.width / picture.width, screen.height / picture.height);
  return { width: picture.width * f, height: picture.height * f };
}

/**
 * The picture at its largest zoom: twice the size at which it covers the screen. The pager
 * takes it as the picture's "resolution" and divides it by the fitted size, so its largest
 * scale is this size over `fitSize`.
 */
export function largestZoomSize(picture: Size, screen: Size): Size {
  if (!usable(picture) || !usable(screen)) return screen;
  const c =
    COVER_ZOOM_FACTOR * Math.max(screen.width / picture.width, screen.height / picture.height);
  return { width: picture.width * c, height: picture.height * c };
}
