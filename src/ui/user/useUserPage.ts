import { useEffect, useState } from 'react';

import { useStore } from '@/store/Store';
import { UserPageState, type UserPageSnapshot } from './UserPageState';

/** My page's holder for the life of the screen, and the record it shows. */
export function useUserPage(): UserPageSnapshot {
  const [holder] = useState(() => new UserPageState());
  const snapshot = useStore(holder);
  useEffect(() => holder.mount(), [holder]);
  return snapshot;
}
