import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenUtils } from '@/utils/screenUtils';

/** Keeps the window's current top inset; mounted once inside the safe-area provider. */
export function SafeAreaTracker(): null {
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    ScreenUtils.noteTopSafeHeight(top);
  }, [top]);
  return null;
}
