import { useEffect, useState } from 'react';

import { useScreenTitle } from '@/routes/screenTitle';
import { useStore } from '@/store/Store';
import { WebPageState, type PageDriver, type WebPageArgs } from './WebPageState';

/**
 * The web page's holder for the life of the screen, its snapshot and its operations,
 * shared by the phone and the browser views. `driver` is the view's own, made once.
 */
export function useWebPage(args: WebPageArgs, driver: PageDriver) {
  const [holder] = useState(() => new WebPageState(args, driver));
  const { title } = useStore(holder);
  useScreenTitle(title);
  useEffect(() => holder.mount(), [holder]);

  return {
    title,
    setTitle: holder.setTitle,
    isShowTitle: holder.isShowTitle,
    _onBack: holder._onBack,
    _close: holder._close,
    _onLoadStart: holder._onLoadStart,
    _onLoadEnd: holder._onLoadEnd,
    _navigationCheck: holder._navigationCheck,
    dispatch: holder.dispatch,
  };
}
