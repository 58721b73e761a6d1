import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import {
  isValidElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type AnimatedRef,
  type SharedValue,
} from 'react-native-reanimated';

import { useStore } from '@/store/Store';
import { LoadClassicFooter } from './LoadClassicFooter';
import { PAN_SCROLLS_LIST } from './panScroll';
import { PULL_NONE, SETTLE_MS, type PullValues } from './pullEngine';
import { RefreshClassicHeader } from './RefreshClassicHeader';
import type { RefreshController, RefreshHandler, RefreshSnapshot } from './RefreshController';
import {
  FOOTER_COMPLETE_MS,
  HEADER_CLOSE_MS,
  HEADER_RESULT_MS,
  LOAD_FOOTER_HEIGHT,
  REFRESH_HEADER_HEIGHT,
  footerTakesPull,
  headerTakesPull,
  type FooterState,
  type HeaderState,
} from './refreshState';
import { useRefreshGesture } from './useRefreshGesture';
import { scrollListBy, useDragClickGuard, useTouchPull, useWheelPull } from './webPull';

export interface HeaderRenderProps {
  state: HeaderState;
  /** How far the content is pulled down now (0 when closed), for headers that animate. */
  offset: SharedValue<number>;
}

export interface FooterRenderProps {
  state: FooterState;
}

export type { ListRenderItemInfo } from '@shopify/flash-list';

export type RefreshListProps<T> = Omit<
  FlashListProps<T>,
  // The list owns scrolling and pulling, and its own scroll view.
  | 'onScroll'
  | 'refreshing'
  | 'onRefresh'
  | 'refreshControl'
  | 'progressViewOffset'
  | 'renderScrollComponent'
  | 'style'
> & {
  controller: RefreshController;
  /** Pull-down handler; a promise ends the header when it settles (see RefreshController). */
  onRefresh?: RefreshHandler;
  /** Pull-up handler, likewise for the footer. */
  onLoad?: RefreshHandler;
  enableRefresh?: boolean;
  enableLoad?: boolean;
  header?: (props: HeaderRenderProps) => ReactNode;
  footer?: (props: FooterRenderProps) => ReactNode;
  /** Height of a custom header; also the pull that arms it. */
  headerHeight?: number;
  /** The pull past the end that arms the footer. */
  footerHeight?: number;
  /** The frame's style (the list inside fills it). */
  style?: StyleProp<ViewStyle>;
};

/**
 * FlashList under Reanimated's wrapper: the scroll handler runs on the UI thread on phones
 * and `scrollTo` reaches the list's scroll view. The wrapper hands `style` on as an array,
 * which FlashList spreads into an object (on the web an indexed style the browser refuses),
 * so the list is given no style: it fills its frame by itself.
 */
const AnimatedFlashList = Animated.createAnimatedComponent(FlashList) as <T>(
  props: Omit<FlashListProps<T>, 'onScroll' | 'style'> & {
    ref: AnimatedRef<FlashListRef<T>>;
    onScroll: ReturnType<typeof useAnimatedScrollHandler>;
  },
) => ReactElement;

// Each slot redraws for its own half of the snapshot only.
const selectHeader = (s: RefreshSnapshot): HeaderState => s.header;
const selectFooter = (s: RefreshSnapshot): FooterState => s.footer;

const defaultHeader = ({ state }: HeaderRenderProps) => <RefreshClassicHeader state={state} />;
const defaultFooter = ({ state }: FooterRenderProps) => <LoadClassicFooter state={state} />;

/**
 * A recycling list (FlashList) with pull-down refresh and pull-up loading that
 * behave alike on phones and in the browser. The header sits above the content and
 * moves down with it; the footer is the list's last row. States live in the
 * `RefreshController` the screen holds.
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const {
    controller,
    onRefresh,
    onLoad,
    enableRefresh = true,
    enableLoad = true,
    header = defaultHeader,
    footer = defaultFooter,
    headerHeight = REFRESH_HEADER_HEIGHT,
    footerHeight = LOAD_FOOTER_HEIGHT,
    testID = 'refresh.list',
    ListFooterComponent,
    onContentSizeChange,
    onLayout,
    style,
    ...listProps
  } = props;

  useEffect(() => {
    controller.setHandlers({ onRefresh, onLoad });
  }, [controller, onRefresh, onLoad]);

  const offset = useSharedValue(0);
  const raw = useSharedValue(0);
  const mode = useSharedValue(PULL_NONE);
  const zone = useSharedValue(0);
  const scrollY = useSharedValue(0);
  const contentHeight = useSharedValue(0);
  const viewportHeight = useSharedValue(0);
  const canPullDown = useSharedValue(false);
  const canPullUp = useSharedValue(false);
  const lastY = useSharedValue(0);
  const values = useMemo<PullValues>(
    () => ({
      offset,
      raw,
      mode,
      zone,
      scrollY,
      contentHeight,
      viewportHeight,
      canPullDown,
      canPullUp,
    }),
    [offset, raw, mode, zone, scrollY, contentHeight, viewportHeight, canPullDown, canPullUp],
  );

  const listRef = useAnimatedRef<FlashListRef<T>>();

  const onHeaderPull = useCallback(
    (distance: number) => controller.headerPulled(distance, headerHeight),
    [controller, headerHeight],
  );
  const onHeaderEnd = useCallback(
    (ready: boolean) =>
      ready ? controller.headerReleased() : controller.headerPulled(0, headerHeight),
    [controller, headerHeight],
  );
  const onFooterPull = useCallback(
    (distance: number) => controller.footerPulled(distance, footerHeight),
    [controller, footerHeight],
  );
  const onFooterEnd = useCallback(
    (ready: boolean) =>
      ready ? controller.footerReleased() : controller.footerPulled(0, footerHeight),
    [controller, footerHeight],
  );
  const scrollByDrag = useCallback((dy: number) => scrollListBy(listRef.current, dy), [listRef]);
  const scrollToTop = useCallback(
    () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    [listRef],
  );

  useEffect(() => controller.onScrollToTop(scrollToTop), [controller, scrollToTop]);

  const frameRef = useRef<View>(null);
  const dragEnded = useDragClickGuard(frameRef);

  const gesture = useRefreshGesture({
    values,
    lastY,
    listRef,
    headerHeight,
    footerHeight,
    testID: `${testID}.pan`,
    onHeaderPull,
    onHeaderEnd,
    onFooterPull,
    onFooterEnd,
    scrollByDrag,
    dragEnded,
  });
  useWheelPull(listRef, {
    values,
    headerHeight,
    footerHeight,
    onHeaderPull,
    onHeaderEnd,
    onFooterPull,
    onFooterEnd,
  });
  useTouchPull(listRef, values);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      scrollY.set(e.contentOffset.y);
      contentHeight.set(e.contentSize.height);
      viewportHeight.set(e.layoutMeasurement.height);
    },
  });
  const handleContentSize = useCallback(
    (w: number, h: number) => {
      contentHeight.set(h);
      onContentSizeChange?.(w, h);
    },
    [contentHeight, onContentSizeChange],
  );
  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewportHeight.set(e.nativeEvent.layout.height);
      onLayout?.(e);
    },
    [viewportHeight, onLayout],
  );

  const moving = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  const footerRow = useMemo(
    () => (
      <>
        {renderListPart(ListFooterComponent)}
        {enableLoad ? (
          <FooterSlot controller={controller} render={footer} canPull={canPullUp} />
        ) : null}
      </>
    ),
    [ListFooterComponent, enableLoad, controller, footer, canPullUp],
  );

  const list = (
    <AnimatedFlashList
      // FlashList's own draw distance: rows are recycled, so a long feed holds as many
      // cells as a short one.
      {...listProps}
      ref={listRef}
      testID={`${testID}.scroll`}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={handleContentSize}
      onLayout={handleLayout}
      ListFooterComponent={footerRow}
      // Pulls replace the platform's bounce and glow, so both behave alike.
      bounces={false}
      overScrollMode="never"
    />
  );

  return (
    <GestureDetector gesture={gesture.pan}>
      <View ref={frameRef} style={[styles.frame, style]} testID={testID}>
        <Animated.View style={[styles.fill, moving]}>
          <View style={[styles.header, { top: -headerHeight, height: headerHeight }]}>
            {enableRefresh ? (
              <HeaderSlot
                controller={controller}
                render={header}
                offset={offset}
                height={headerHeight}
                canPull={canPullDown}
                pullMode={mode}
                scrollY={scrollY}
                scrollToTop={scrollToTop}
              />
            ) : null}
          </View>
          {PAN_SCROLLS_LIST ? (
            list
          ) : (
            <GestureDetector gesture={gesture.native}>{list}</GestureDetector>
          )}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

function renderListPart(part: ComponentType | ReactElement | null | undefined): ReactNode {
  if (!part) return null;
  if (isValidElement(part)) return part;
  const Part = part as ComponentType;
  return <Part />;
}

function HeaderSlot(props: {
  controller: RefreshController;
  render: (props: HeaderRenderProps) => ReactNode;
  offset: SharedValue<number>;
  height: number;
  canPull: SharedValue<boolean>;
  pullMode: SharedValue<number>;
  scrollY: SharedValue<number>;
  scrollToTop(): void;
}) {
  const { controller, render, offset, height, canPull, pullMode, scrollY, scrollToTop } = props;
  const header = useStore(controller, selectHeader);

  useEffect(() => {
    canPull.set(headerTakesPull(header));
    return () => canPull.set(false);
  }, [canPull, header]);

  useEffect(() => {
    if (header === 'refreshing') {
      // A refresh started from code opens the header at the top of the list.
      if (scrollY.get() > 0) scrollToTop();
      offset.set(withTiming(height, { duration: SETTLE_MS }));
      return;
    }
    if (header !== 'completed' && header !== 'failed') return;
    const slide = setTimeout(() => {
      if (pullMode.get() === PULL_NONE) offset.set(withTiming(0, { duration: HEADER_CLOSE_MS }));
    }, HEADER_RESULT_MS);
    const closed = setTimeout(() => controller.headerClosed(), HEADER_RESULT_MS + HEADER_CLOSE_MS);
    return () => {
      clearTimeout(slide);
      clearTimeout(closed);
    };
  }, [header, controller, offset, height, pullMode, scrollY, scrollToTop]);

  return <>{render({ state: header, offset })}</>;
}

function FooterSlot(props: {
  controller: RefreshController;
  render: (props: FooterRenderProps) => ReactNode;
  canPull: SharedValue<boolean>;
}) {
  const { controller, render, canPull } = props;
  const footer = useStore(controller, selectFooter);

  const previous = useRef<FooterState>(footer);
  useEffect(() => {
    const before = previous.current;
    previous.current = footer;
    if (!footerTakesPull(footer)) {
      canPull.set(false);
      return;
    }
    if (before !== 'loading') {
      canPull.set(true);
      return;
    }
    // Fresh rows may still be laying out right after a load: measure the end again
    // only once they have settled, or one pull could load twice.
    const settled = setTimeout(() => canPull.set(true), FOOTER_COMPLETE_MS);
    return () => clearTimeout(settled);
  }, [canPull, footer]);
  useEffect(() => () => canPull.set(false), [canPull]);

  return <>{render({ state: footer })}</>;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0 },
});
