// Browser side: the first frame's backdrop as a picture (a painted picture is the page's
// first content, as the player's own picture would be).
import type { ViewStyle } from 'react-native';

import { backdropPicture, type Frame } from './backdropPicture';

export { backdropPicture };

/**
 * The style that draws the animation's first frame (its backdrop; everything else enters
 * from nothing) at once, while the player itself loads after the first paint.
 */
export function firstFrameStyle(frame: Frame): ViewStyle {
  if (frame.stops.length === 0) return {};
  return {
    backgroundImage: `url("${backdropPicture(frame)}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle;
}
