import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type FocusEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselLayout,
  type CarouselPanGesture,
} from 'react-native-reanimated-carousel';

import { ImageView } from '@/controls/ImageView';
import { withFocusRing } from '@/controls/FocusRing';
import { isShownFocus } from '@/controls/keyboard';
import { useReducedMotion, useScreenReaderOn } from '@/controls/motion';
import type { HomeBannerDataEntity } from '@/base/news/HomeBannerDataEntity';

import { BANNER_HEIGHT, BANNER_TOP } from './bannerSize';
import { useAppWindow } from '@/utils/appWindow';

export const BANNER_TURN_MS = 3000;
const SLIDE_MS = 300;

// The CSS "ease" curve.
const SLIDE: CarouselAnimation = {
  type: 'timing',
  duration: SLIDE_MS,
  easing: Easing.bezier(0.25, 0.1, 0.25, 1),
};
// Full size at the centre, 0.8 one page away; pages one full width apart.
const PARALLAX: CarouselLayout = { type: 'parallax', scale: 1, adjacentScale: 0.8, offset: 0 };

/**
 * Whether the carousel turns by itself. It stops when a scroll starts (a drag, or its
 * own turn) and starts again when the scroll has settled, so every wait after a
 * drag is a fresh full interval. It holds still while a page has the keyboard's focus or a
 * finger is on it (a focused page must not slide away), and never turns with a screen
 * reader or reduced motion on. A mouse press focuses the page without showing the focus:
 * that holds nothing (a drag holds it as said).
 */
function useBannerAutoplay(pages: number) {
  const [moving, setMoving] = useState(false);
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const reduced = useReducedMotion();
  const screenReader = useScreenReaderOn();
  // Read by press handlers, which the carousel may keep from an earlier render.
  const movingNow = useRef(false);
  const onScrollStart = useCallback(() => {
    movingNow.current = true;
    setMoving(true);
  }, []);
  const onScrollEnd = useCallback(() => {
    movingNow.current = false;
    setMoving(false);
  }, []);
  /** The mouse-up that ends a drag also clicks: a page opens only when nothing slides. */
  const isMoving = useCallback(() => movingNow.current, []);
  const hold = {
    onFocus: useCallback((e: FocusEvent) => setFocused(isShownFocus(e)), []),
    onBlur: useCallback(() => setFocused(false), []),
    onTouchStart: useCallback(() => setTouched(true), []),
    onTouchEnd: useCallback(() => setTouched(false), []),
  };
  // One page has nowhere to turn to.
  const autoplay = pages > 1 && !moving && !focused && !touched && !reduced && !screenReader;
  return { autoplay, onScrollStart, onScrollEnd, isMoving, hold };
}

// Sideways drags turn the banners; up and down drags belong to the list around them.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
}

export interface BannerCarouselProps {
  banners: readonly HomeBannerDataEntity[];
  onOpen(banner: HomeBannerDataEntity): void;
}

/**
 * The banner row. The list draws its cells again whenever it draws (a page load, a window
 * change, the footer's state), so the carousel draws again only when its banners or its
 * open handler change.
 */
export const BannerCarousel = memo(function BannerCarousel({
  banners,
  onOpen,
}: BannerCarouselProps) {
  const { width } = useAppWindow();
  const { autoplay, onScrollStart, onScrollEnd, isMoving, hold } = useBannerAutoplay(
    banners.length,
  );
  // The carousel hides the pages off screen from assistive tech; they leave the tab order too.
  const [shown, setShown] = useState(0);
  const onSnapToItem = useCallback(
    (index: number) => {
      setShown(index);
      onScrollEnd();
    },
    [onScrollEnd],
  );

  return (
    <View
      style={styles.frame}
      onTouchStart={hold.onTouchStart}
      onTouchEnd={hold.onTouchEnd}
      onTouchCancel={hold.onTouchEnd}
      testID="home.banner"
    >
      <Carousel<HomeBannerDataEntity>
        style={{ width, height: BANNER_HEIGHT }}
        data={banners as HomeBannerDataEntity[]}
        loop
        autoplay={autoplay}
        autoplayInterval={BANNER_TURN_MS}
        animation={SLIDE}
        layout={PARALLAX}
        onScrollStart={onScrollStart}
        onSnapToItem={onSnapToItem}
        onConfigurePanGesture={configurePan}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.page}
            onFocus={hold.onFocus}
            onBlur={hold.onBlur}
            onPress={() => {
              if (!isMoving()) onOpen(item);
            }}
            role="button"
            aria-label={item.title || undefined}
            tabIndex={index === shown ? 0 : -1}
            testID={`home.banner.page.${index}`}
          >
            {withFocusRing(
              <>
                <View style={styles.picture}>
                  <ImageView
                    // Keyed by what it shows: a page load of the feed keeps the banner pictures.
                    key={`${index}.${item.picUrl ?? ''}`}
                    source={item.picUrl ?? ''}
                    width={0}
                    height={0}
                    cornerRadius={8}
                    defaultAsset="assets/images/icon_banner_bg.png"
                    // The page is named by its title already: the picture says nothing more.
                  />
                </View>
                <Text style={styles.title} numberOfLines={1}>
                  {item.title ?? ''}
                </Text>
              </>,
              8,
            )}
          </Pressable>
        )}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { marginTop: BANNER_TOP, height: BANNER_HEIGHT },
  page: { flex: 1, marginHorizontal: 10 },
  // A browser drags pictures natively, which cancels the pointer a swipe began with.
  picture: { flex: 1, pointerEvents: 'none' },
  title: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 5,
    textAlign: 'right',
    color: '#fff',
    fontSize: 16,
    fontWeight: 'bold',
    textShadowColor: '#333333',
    textShadowOffset: { width: 1, height: 1 },
    // Android drops a shadow of radius 0; this is as sharp and still drawn.
    textShadowRadius: 0.01,
  },
});
