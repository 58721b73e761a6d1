import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { LineScaleIndicator } from '../../controls/LineScaleIndicator';
import { RefreshList } from '../../controls/refresh';
import { ScreenUtils } from '../../utils/screenUtils';
import type { HomeListDataEntity } from './bean/HomeListDataEntity';
import { useHomePage } from './useHomePage';

const BAR_HEIGHT = 56;

/** The "首页" tab: banner carousel and the paged health news feed. */
export function HomePage() {
  const {
    items,
    banners,
    token,
    controller,
    _onRefresh,
    _onLoading,
    _openNewsDetails,
    _getListItemView,
    _getBannerView,
  } = useHomePage();

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HomeListDataEntity>) => {
      // Row 0 is the banner slot whatever stands at position 0.
      if (index === 0) {
        return <View testID="home.list.row.0">{banners.length > 0 ? _getBannerView() : null}</View>;
      }
      return (
        <Pressable
          onPress={() => _openNewsDetails(item)}
          role="button"
          // Its visible texts, in reading order: the news text, then the author line.
          aria-label={[item.content, item.title].filter(Boolean).join(' ') || undefined}
          testID={`home.list.row.${index}`}
        >
          {_getListItemView(index)}
        </Pressable>
      );
    },
    [banners.length, _getBannerView, _getListItemView, _openNewsDetails],
  );

  return (
    <View style={styles.page} testID="home.page">
      <View style={[styles.bar, { paddingTop: ScreenUtils.topSafeHeight }]}>
        <View style={styles.barRow}>
          <Text style={styles.title} role="heading">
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
          <RefreshList
            testID="home.list"
            controller={controller}
            data={items as HomeListDataEntity[]}
            extraData={token}
            // Rows stay by position: their pictures are renewed through the token.
            keyExtractor={(_item, index) => String(index)}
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

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { backgroundColor: '#F6F6F6' },
  barRow: { height: BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, color: '#000' },
  barDivider: { height: 1, backgroundColor: '#E5E5E5' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
