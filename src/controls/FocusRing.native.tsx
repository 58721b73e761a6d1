// Phones: the system marks the focus itself.
import type { ReactNode } from 'react';

export function withFocusRing(children: ReactNode, _borderRadius = 0): ReactNode {
  return children;
}
