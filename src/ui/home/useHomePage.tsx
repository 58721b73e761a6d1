import { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { useStore } from '@/store/Store';
import { useRefreshController } from '@/controls/refresh';
import type { BannerCarouselProps } from './BannerCarousel';
import { HomePageState } from './HomePageState';
import { lazyModule } from '@/utils/lazyModule';

type CarouselView = ComponentType<BannerCarouselProps>;
const carouselModule = lazyModule<typeof import('./BannerCarousel')>(() =>
  require('./BannerCarousel'),
);
/**
 * The carousel library is large and only needed once banners come: its module runs then,
 * not when the feed's screen loads.
 */
function bannerCarousel(): CarouselView {
  return carouselModule().BannerCarousel;
}

/**
 * The home feed's state holder for the life of the screen, with its operations and
 * the views it builds from its current snapshot.
 */
export function useHomePage() {
  const controller = useRefreshController();
  const [holder] = useState(() => new HomePageState(controller));
  const feed = useStore(holder);

  // Subscribes and schedules the first load on first display.
  useEffect(() => holder.start(), [holder]);

  const { banners } = feed;

  const _getBannerView = useCallback((): ReactElement => {
    const BannerCarousel = bannerCarousel();
    return <BannerCarousel banners={banners} onOpen={holder._openBanner} />;
  }, [banners, holder]);

  return {
    ...feed,
    controller,
    _onRefresh: holder._onRefresh,
    _onLoading: holder._onLoading,
    _openNewsDetails: holder._openNewsDetails,
    _getBannerView,
  };
}
