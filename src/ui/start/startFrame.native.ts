// Phones: the first frame's backdrop is the same gradient, drawn natively.
import type { ViewStyle } from 'react-native';

import type { Frame } from './backdropPicture';

export { backdropPicture } from './backdropPicture';

/**
 * The style that draws the animation's first frame (its backdrop; everything else enters
 * from nothing) at once, while the player itself loads after the first paint.
 */
export function firstFrameStyle(frame: Frame): ViewStyle {
  if (frame.stops.length === 0) return {};
  const list = frame.stops.map((s) => `${s.color} ${Math.round(s.offset * 100)}%`).join(', ');
  return { experimental_backgroundImage: `linear-gradient(to bottom, ${list})` };
}
