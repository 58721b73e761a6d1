/*
 * Draws the circle tab: a title bar with "+", an optional line dating stored posts, and the list
 * itself. The hook supplies the snapshot together with the controller and the state holder, and
 * the view keeps no feed state of its own. Pull to refresh, load more and "+" all go to the
 * holder, whose next snapshot comes back through the hook as new props.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/controls/a11y';
import { LastVisitLine } from '@/controls/LastVisitLine';
import { TITLE_A11Y, useTitleFocus } from '@/controls/screenFocus';
import { RefreshList, type ListRenderItemInfo } from '@/controls/refresh';
import { assetImage } from '@/utils/assets';
import { ScreenUtils } from '@/utils/screenUtils';
import type { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { FriendCell } from './cell/FriendCell';
import { useFindPage } from './useFindPage';

/**
 * Also the width of the "+" area, which makes its tap target a 56 by 56 square. The top inset is
 * added outside this height, as padding on the bar.
 */
const BAR_HEIGHT = 56;
const PLUS = assetImage('assets/images/icon_plus.png');

/** The "圈子" tab: the community posts, page by page, and "+" for a new post. */
export function FindPage() {
  return <FindView {...useFindPage()} />;
}

/** What the circle tab shows of its state holder's current snapshot. */
export function FindView({ items, lastVisit, controller, holder }: ReturnType<typeof useFindPage>) {
  const titleRef = useTitleFocus({ scope: 'frame' });
  // Looks the post up in the same array the list receives as data, so an index from the list fits
  // it.
  const _mainListViewBuidler = (index: number) => (
    <FriendCell entity={items[index]} testID={`find.list.row.${index}`} />
  );

  // The last-visit line is tested against undefined because a plain truthiness test would leave a
  // time of 0 as bare text in a View, which React Native rejects.
  return (
    <View style={styles.page} testID="find.page">
      <View style={[styles.bar, { paddingTop: ScreenUtils.topSafeHeight }]}>
        <View style={styles.barRow}>
          <Text ref={titleRef} style={styles.title} {...TITLE_A11Y}>
            推荐
          </Text>
          <Pressable
            style={styles.action}
            onPress={() => void holder.add()}
            hitSlop={8}
            role="button"
            aria-label="发布"
            testID="find.add"
          >
            <Image {...DECORATIVE} source={PLUS} tintColor="#666666" style={styles.plus} />
          </Pressable>
        </View>
      </View>
      <View style={styles.barDivider} />
      {lastVisit !== undefined && <LastVisitLine savedAt={lastVisit} testID="find.lastVisit" />}
      <RefreshList
        testID="find.list"
        controller={controller}
        data={items as FindListBeanEntity[]}
        // Rows stay by position; a cell's pictures are keyed by their addresses, so a row
        // whose post changed shows the new pictures and the others keep theirs.
        keyExtractor={rowKey}
        renderItem={({ index }: ListRenderItemInfo<FindListBeanEntity>) =>
          _mainListViewBuidler(index)
        }
        onRefresh={holder._onRefresh}
        onLoad={holder._onLoading}
      />
    </View>
  );
}

const rowKey = (_item: FindListBeanEntity, index: number) => String(index);

/**
 * The "+" area is positioned absolutely, so it takes no room in the row and the title stays
 * centred on the full width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { backgroundColor: '#F6F6F6' },
  barRow: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, color: '#000' },
  action: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { width: 24, height: 24 },
  barDivider: { height: 1, backgroundColor: '#E5E5E5' },
});
