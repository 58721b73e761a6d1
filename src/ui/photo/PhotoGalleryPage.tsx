/*
 * Shows a list of pictures as a full-screen, zoomable pager, with the position, turn buttons, dots
 * and a cross laid over it. The shown index is the shared state: the pager writes it when it
 * settles on a page, and the buttons and arrow keys write it through `go`. The position, the dots,
 * the disabled ends and the edge bounce read it back. Each picture reports its pixel size through
 * a callback, and those sizes become the pager's zoom limits. A tap, the cross and, in the
 * browser, Escape leave through `Router.pop`.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Gallery, type GalleryRefType } from 'react-native-zoom-toolkit';

import { Router, type ScreenProps } from '@/routes/Router';
import { buttonA11y, DECORATIVE } from '@/controls/a11y';
import { useFocusInside } from '@/controls/modalFocus';
import { READ_ELSEWHERE } from '@/controls/webStyles';
import { useAppWindow } from '@/utils/appWindow';
import { assetImage } from '@/utils/assets';
import { ScreenUtils } from '@/utils/screenUtils';
import { GalleryPicture } from './GalleryPicture';
import { SpokenPosition, useArrowKeys, useEscapeToClose } from './galleryKeys';
import { useEdgeBounce } from './useEdgeBounce';
import { largestZoomSize, type Size } from './zoomLimits';

const CLOSE = assetImage('assets/images/icon_close.png');
/**
 * One picture serves both turn buttons: "previous" draws it as it is, "next" flips it with the
 * `mirrored` style.
 */
const ARROW = assetImage('assets/images/icon_back.png');
/** The page's own name for assistive tech; it shows no title. */
export const GALLERY_TITLE = '查看图片';
/** The position as read out; the screen shows "n/m". */
export const spokenPosition = (n: number, m: number) => `第${n}张，共${m}张`;
/**
 * Shared by the position band and the cross. With the same `top` as well, their contents sit on
 * one centre line.
 */
const BAND_HEIGHT = 30;
const BAND_TOP = 20;
const DOTS_HEIGHT = 50;
export const DOT_COLOR = '#FFFFFF';
export const DOT_OTHER_COLOR = '#9E9E9E';

export type PhotoGalleryPageProps = ScreenProps<'/PhotoGalleryPage'>;

/**
 * The inner `Math.max` keeps the upper bound at 0 for an empty list, so the result is 0 and not
 * -1. With five pictures, 7 gives min(7, 4) = 4 and -1 gives 0.
 */
const clampIndex = (i: number, count: number) => Math.min(Math.max(i, 0), Math.max(count - 1, 0));

/** Full-screen pictures on black, one per page, with pinch zoom; a tap closes it. */
export function PhotoGalleryPage({ photoUrls, index, onLongPress }: PhotoGalleryPageProps) {
  // The list is taken once, on the first render, and a later `photoUrls` is ignored. This keeps
  // `count`, `resolutions` and the page indexes matched to one another while the page is open.
  const [pictures] = useState(photoUrls);
  const count = pictures.length;
  const [current, setCurrent] = useState(() => clampIndex(index, count));
  // One slot per picture in list order, undefined until that picture reports its size. On a
  // 390×844 screen a 1600×900 picture gets the limit 2 × max(390/1600, 844/900) ≈ 1.876 times its
  // size, about 3001×1688. An empty slot gets 390×844.
  const [resolutions, setResolutions] = useState<readonly (Size | undefined)[]>(() =>
    pictures.map(() => undefined),
  );
  const { width, height } = useAppWindow();
  const screen = { width, height };
  const insets = useSafeAreaInsets();
  // Needs the live index, not the opening one, to tell whether a drag pushes past an end or turns
  // a page. Its style moves the wrapper around the pager, and its four handlers go to the pager
  // itself.
  const bounce = useEdgeBounce(current, count);
  const close = () => {
    Router.pop();
  };
  useEscapeToClose();
  const gallery = useRef<GalleryRefType>(null);
  // Clamping matters for the arrow keys, which have no disabled state: ← on the first picture asks
  // for -1 and stays at 0. Setting `current` here moves the position and dots at once, without
  // waiting for the pager's report, which then repeats the same index. The ref is null for an
  // empty list, because no pager is mounted.
  const go = (to: number) => {
    const i = clampIndex(to, count);
    gallery.current?.setIndex(i);
    setCurrent(i);
  };
  // `go` may be a new function on each render: the browser hook keeps the latest one in a ref, so
  // its single key listener does not act on an old index.
  useArrowKeys(current, go);
  // Focus comes to the page's title on opening, and goes back to the picture that opened
  // the page when it closes.
  const page = useRef<View>(null);
  const title = useRef<Text>(null);
  useFocusInside(page, title);

  // Fit is scale 1 and the smallest; an unknown picture size allows no zoom at all.
  const maxScale = resolutions.map((r) => (r === undefined ? screen : largestZoomSize(r, screen)));

  // The functional update matters when several pictures load close together: each one replaces its
  // own slot in the newest array, so none overwrites a size that another has just reported.
  const renderItem = (text: string, i: number) => (
    <GalleryPicture
      text={text}
      screen={screen}
      onResolution={(size) => setResolutions((all) => all.map((r, k) => (k === i ? size : r)))}
      label={`图片 ${i + 1}`}
      testID={`photo.picture.${i}`}
    />
  );

  const top = ScreenUtils.topSafeHeight + BAND_TOP;
  // With one picture or none there is nothing to turn to, so the position, buttons and dots are
  // left out. The dots' container stays mounted at height 0.
  const several = count > 1;

  // The overlays come after the pager so that they draw on top of it. The band and the dots take
  // no touches, so a swipe or tap that starts on them still reaches the pager. An empty list still
  // shows the heading and the cross, so the page can be closed.
  return (
    <View ref={page} style={styles.page} testID="photo.page">
      <Text ref={title} role="heading" style={styles.unseen} testID="photo.title">
        {GALLERY_TITLE}
      </Text>
      {count > 0 ? (
        <Animated.View style={[styles.fill, bounce.style]}>
          <Gallery
            ref={gallery}
            data={pictures}
            renderItem={renderItem}
            initialIndex={clampIndex(index, count)}
            maxScale={maxScale}
            // A tap anywhere closes; the edges must not page instead.
            tapOnEdgeToItem={false}
            onIndexChange={setCurrent}
            onTap={close}
            onLongPress={() => onLongPress?.()}
            onSwipe={bounce.onSwipe}
            onPanEnd={bounce.onPanEnd}
            onZoomBegin={bounce.onZoomBegin}
            onZoomEnd={bounce.onZoomEnd}
          />
        </Animated.View>
      ) : null}
      {several ? (
        <View style={[styles.band, { top }]} pointerEvents="none">
          <Text
            style={styles.position}
            accessibilityLabel={spokenPosition(current + 1, count)}
            // The browser reads the words below instead of "1/5".
            aria-hidden={READ_ELSEWHERE}
            testID="photo.position"
          >
            {`${current + 1}/${count}`}
          </Text>
          <SpokenPosition text={spokenPosition(current + 1, count)} style={styles.unseen} />
        </View>
      ) : null}
      {/* Disabled at the ends rather than gone: a button that had focus keeps it. */}
      {several ? (
        <Pressable
          style={[styles.turn, styles.previous, current === 0 && styles.turnOff]}
          onPress={() => go(current - 1)}
          disabled={current === 0}
          hitSlop={6}
          {...buttonA11y('上一张', current === 0)}
          testID="photo.previous"
        >
          <Image {...DECORATIVE} source={ARROW} tintColor="#FFFFFF" style={styles.turnIcon} />
        </Pressable>
      ) : null}
      {several ? (
        <Pressable
          style={[styles.turn, styles.next, current === count - 1 && styles.turnOff]}
          onPress={() => go(current + 1)}
          disabled={current === count - 1}
          hitSlop={6}
          {...buttonA11y('下一张', current === count - 1)}
          testID="photo.next"
        >
          <Image
            {...DECORATIVE}
            source={ARROW}
            tintColor="#FFFFFF"
            style={[styles.turnIcon, styles.mirrored]}
          />
        </Pressable>
      ) : null}
      <Pressable
        style={[styles.close, { top }]}
        onPress={close}
        hitSlop={10}
        {...buttonA11y('关闭')}
        testID="photo.close"
      >
        <Image {...DECORATIVE} source={CLOSE} tintColor="#FFFFFF" style={styles.closeIcon} />
      </Pressable>
      <View
        style={[styles.dots, { bottom: insets.bottom, height: several ? DOTS_HEIGHT : 0 }]}
        pointerEvents="none"
        testID="photo.dots"
      >
        {several
          ? pictures.map((_, i) => (
              <View
                key={i}
                style={[
                  styles.dot,
                  { backgroundColor: i === current ? DOT_COLOR : DOT_OTHER_COLOR },
                ]}
                testID={`photo.dot.${i}`}
              />
            ))
          : null}
      </View>
    </View>
  );
}

/**
 * `page` clips its content because the bounce shifts the pager sideways by up to 48 px. In `turn`,
 * the top margin of -20 is half the button's height, which centres it on the 50% line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  position: { fontSize: 16, color: '#FFFFFF' },
  close: {
    position: 'absolute',
    right: 10,
    height: BAND_HEIGHT,
    justifyContent: 'center',
  },
  closeIcon: { width: 30, height: 30 },
  turn: {
    position: 'absolute',
    top: '50%',
    width: 40,
    height: 40,
    marginTop: -20,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  turnOff: { opacity: 0.3 },
  previous: { left: 8 },
  next: { right: 8 },
  turnIcon: { width: 20, height: 20 },
  mirrored: { transform: [{ scaleX: -1 }] },
  // Read by assistive tech, not drawn.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 3.5 },
});
