import { useEffect, useState } from 'react';

import { onBackKey } from '@/platform/backKey';
import { MainPageState } from './MainPageState';

/** The main frame's state holder, made once per frame, started on its first display. */
export function useMainPage(): MainPageState {
  const [frame] = useState(() => new MainPageState());

  useEffect(() => {
    frame.start();
    return () => frame.close();
  }, [frame]);

  // Android's back key, and the browser's Back on this first screen; iOS has neither.
  useEffect(() => onBackKey(frame.onBackKey), [frame]);

  return frame;
}
