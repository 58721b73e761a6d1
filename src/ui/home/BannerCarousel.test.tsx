import { act, render, screen } from '@testing-library/react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { BannerCarousel, BANNER_TURN_MS } from './BannerCarousel';
import { HomeBannerDataEntity } from '@/base/news/HomeBannerDataEntity';

const banners = [1, 2, 3].map((n) =>
  HomeBannerDataEntity.fromJson({ picUrl: `https://127.0.0.1/b${n}.png`, title: `第${n}张` }),
);

// The carousel library draws no pages under Jest; its props and callbacks are what
// the screen owns: turning, and when turning stops and starts. Its own timers never run here
// (the clock is ours): one that outlived a test updated its pages after the test, outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const carousel = () => screen.UNSAFE_getByType(Carousel).props;

async function show(list: HomeBannerDataEntity[]) {
  render(<BannerCarousel banners={list} onOpen={() => {}} />);
  // Lets the library's own measuring messages through.
  await act(async () => {});
}

it('turns every 3 s in an endless loop, stops while dragged and starts afresh after', async () => {
  await show(banners);
  expect(carousel()).toMatchObject({
    autoplay: true,
    autoplayInterval: BANNER_TURN_MS,
    loop: true,
    animation: { type: 'timing', duration: 300 },
    layout: { type: 'parallax', scale: 1, adjacentScale: 0.8 },
  });

  await act(async () => carousel().onScrollStart());
  expect(carousel().autoplay).toBe(false);
  // Still held while the page moves on under the finger.
  await act(async () => carousel().onScrollStart());
  expect(carousel().autoplay).toBe(false);

  // Turning back on is what makes the library start a new full interval.
  await act(async () => carousel().onSnapToItem(1));
  expect(carousel().autoplay).toBe(true);
});

it('does not turn a single banner', async () => {
  await show(banners.slice(0, 1));
  expect(carousel().autoplay).toBe(false);
});
