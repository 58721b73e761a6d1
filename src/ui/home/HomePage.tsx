import { memo, startTransition, useCallback, useDeferredValue, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withFocusRing } from '@/controls/FocusRing';
import { LastVisitLine } from '@/controls/LastVisitLine';
import { LineScaleIndicator } from '@/controls/LineScaleIndicator';
import { RefreshList, type ListRenderItemInfo } from '@/controls/refresh';
import { TITLE_A11Y, useTitleFocus } from '@/controls/screenFocus';
import { ScreenUtils } from '@/utils/screenUtils';
import { FirstRows } from '@/store/firstRows';
import type { HomeListDataEntity } from '@/base/news/HomeListDataEntity';
import { BANNER_FRAME_HEIGHT } from './bannerSize';
import { _getListItemView } from './homeItemViews';
import { useHomePage } from './useHomePage';

const BAR_HEIGHT = 56;
/** When banners come without news, the carousel waits no longer than this for them. */
const CAROUSEL_WAIT_MS = 500;

/**
 * Whether the carousel may mount: from the frame after the first news rows were painted,
 * so that its build (pictures, gestures, animations) never delays them; in a transition,
 * which React interrupts to answer a tap or a scroll.
 */
function useCarouselReady(hasRows: boolean, hasBanners: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready || !hasBanners) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(
        () => startTransition(() => setReady(true)),
        hasRows ? 0 : CAROUSEL_WAIT_MS,
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, hasRows, hasBanners]);
  return ready;
}

/** Tells the frame, from the task after the frame that painted them, that rows are out. */
function useFirstRowsSignal(hasRows: boolean): void {
  useEffect(() => {
    if (!hasRows || FirstRows.isPainted()) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(FirstRows.painted, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasRows]);
}

/** The "首页" tab: banner carousel and the paged health news feed. */
export function HomePage() {
  const {
    items: latest,
    banners,
    lastVisit,
    controller,
    _onRefresh,
    _onLoading,
    _openNewsDetails,
    _getBannerView,
  } = useHomePage();
  // The rows of a reply are drawn in a pass React may interrupt (to answer a tap or a
  // scroll), not in the task the reply came in; until it is done the rows before stay.
  const items = useDeferredValue(latest);

  const carouselReady = useCarouselReady(items.length > 1, banners.length > 0);
  const titleRef = useTitleFocus({ scope: 'frame' });
  useFirstRowsSignal(items.length > 1);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HomeListDataEntity>) => {
      // Row 0 is the banner slot whatever stands at position 0.
      if (index === 0) {
        let slot = null;
        if (banners.length > 0) {
          // Until the carousel may mount, its room is kept so the rows do not move.
          slot = carouselReady ? _getBannerView() : <View style={styles.bannerRoom} />;
        }
        return <View testID="home.list.row.0">{slot}</View>;
      }
      return <NewsRow item={item} position={index} onOpen={_openNewsDetails} />;
    },
    [banners.length, carouselReady, _getBannerView, _openNewsDetails],
  );

  return (
    <View style={styles.page} testID="home.page">
      <View style={[styles.bar, { paddingTop: ScreenUtils.topSafeHeight }]}>
        <View style={styles.barRow}>
          <Text ref={titleRef} style={styles.title} {...TITLE_A11Y}>
            您的健康管家
          </Text>
        </View>
      </View>
      {items.length === 0 ? (
        <View style={styles.loading} testID="home.loading">
          <LineScaleIndicator color="#666666" size={35} />
        </View>
      ) : (
        <>
          <View style={styles.barDivider} />
          {lastVisit !== undefined && <LastVisitLine savedAt={lastVisit} testID="home.lastVisit" />}
          <RefreshList
            testID="home.list"
            controller={controller}
            data={items as HomeListDataEntity[]}
            // Rows stay by position; each picture is keyed by its address, so a row whose
            // item changed shows the new pictures and the others keep theirs.
            keyExtractor={rowKey}
            getItemType={rowType}
            renderItem={renderItem}
            ItemSeparatorComponent={Divider}
            onRefresh={_onRefresh}
            onLoad={_onLoading}
          />
        </>
      )}
    </View>
  );
}

/** The item types a row draws (see `_getListItemView`). */
const SHOWN_TYPES = new Set([1, 2, 3]);

const rowKey = (_item: HomeListDataEntity, index: number) => String(index);
// The banner slot is never recycled into a news row, nor a news row into it.
const rowType = (_item: HomeListDataEntity, index: number) => (index === 0 ? 'banner' : 'news');

/**
 * One news row. Drawn again only when its item (or position) changes: a page load
 * leaves the rows already shown alone.
 */
const NewsRow = memo(function NewsRow(props: {
  item: HomeListDataEntity;
  position: number;
  onOpen(item: HomeListDataEntity): void;
}) {
  const { item, position, onOpen } = props;
  // A row of a type the feed does not draw takes no space: no stop for keys or screen readers.
  if (!SHOWN_TYPES.has(item.type ?? 0)) {
    return <View testID={`home.list.row.${position}`}>{_getListItemView({ item, position })}</View>;
  }
  return (
    <Pressable
      onPress={() => onOpen(item)}
      role="button"
      // The title first, then the text; the pictures inside are not read apart.
      aria-label={newsRowLabel(item)}
      testID={`home.list.row.${position}`}
    >
      {withFocusRing(_getListItemView({ item, position }))}
    </Pressable>
  );
});

/** A news row as a screen reader says it: "标题，摘要". */
export function newsRowLabel(item: HomeListDataEntity): string | undefined {
  return [item.title, item.content].filter(Boolean).join('，') || undefined;
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  bannerRoom: { height: BANNER_FRAME_HEIGHT },
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { backgroundColor: '#F6F6F6' },
  barRow: { height: BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, color: '#000' },
  barDivider: { height: 1, backgroundColor: '#E5E5E5' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
