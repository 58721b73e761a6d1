import { useEffect, useState, useSyncExternalStore } from 'react';

import { useRefreshController } from '@/controls/refresh';
import { FindPageState } from './FindPageState';

/** The circle feed's state holder for the life of the screen, and its current snapshot. */
export function useFindPage() {
  const controller = useRefreshController();
  const [holder] = useState(() => new FindPageState(controller));
  const feed = useSyncExternalStore(holder.subscribe, holder.getSnapshot);

  // The first load starts on first display.
  useEffect(() => holder.start(), [holder]);

  return { ...feed, controller, holder };
}
