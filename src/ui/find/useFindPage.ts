import { useEffect, useState } from 'react';

import { useStore } from '@/store/Store';
import { useRefreshController } from '@/controls/refresh';
import { FindPageState } from './FindPageState';

/** The circle feed's state holder for the life of the screen, and its current snapshot. */
export function useFindPage() {
  const controller = useRefreshController();
  const [holder] = useState(() => new FindPageState(controller));
  const feed = useStore(holder);

  // The first load starts on first display.
  useEffect(() => holder.start(), [holder]);

  return { ...feed, controller, holder };
}
