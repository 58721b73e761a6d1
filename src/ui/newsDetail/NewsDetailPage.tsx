/*
 * Shows one news article over a full-page background, with a back button and, for a copy kept from
 * an earlier reading, the time it was loaded. NewsDetailPage owns the state object, starts its
 * loading on mount and closes it on unmount. The record and token it reads from the store go to
 * NewsDetailBody, which only lays them out and can be rendered without any loading.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/store/Store';
import { BackButton } from '@/controls/BackButton';
import { ImageView } from '@/controls/ImageView';
import { LastVisitLine } from '@/controls/LastVisitLine';
import { TITLE_A11Y, useTitleFocus } from '@/controls/screenFocus';
import type { ScreenProps } from '@/routes/Router';
import { useScreenTitle } from '@/routes/screenTitle';
import { useAppWindow } from '@/utils/appWindow';
import { ScreenUtils } from '@/utils/screenUtils';
import type { NewsInfoDetailBeanEntity } from './bean/NewsInfoDetailBeanEntity';
import { NewsDetailPageState } from './NewsDetailPageState';

const BAR_HEIGHT = 56;
/**
 * Side margin of title and publisher; the picture and text widths are derived from it too, so the
 * column's edges line up.
 */
const SIDE = 30;

/** One news article in full, read once when the screen opens. */
export function NewsDetailPage({ arguments: args }: ScreenProps<'/NewsDetailPage'>) {
  // Created once per mounted screen with the id of that moment; a later change of args.id would
  // not load another article.
  const [state] = useState(() => new NewsDetailPageState(args.id));
  const { record, token, lastVisit } = useStore(state);
  // Undefined until a record is stored, so the screen title follows the article's once it arrives.
  useScreenTitle(record?.title);

  // An effect that runs, cleans up and runs again is harmless: show reopens the state and returns
  // the promise of the load already begun.
  useEffect(() => {
    void state.show();
    // close is an arrow property, so it keeps its this when React calls it bare. After it, a reply
    // still under way no longer updates the store.
    return state.close;
  }, [state]);

  return (
    <View style={styles.page} testID="newsDetail.page">
      <StatusBar style="dark" />
      <ImageView
        source="assets/images/bg_news_details.png"
        width={0}
        height={0}
        defaultAsset="assets/images/bg_news_details.png"
        testID="newsDetail.background"
      />
      <View style={StyleSheet.absoluteFill}>
        <View style={[styles.bar, { marginTop: ScreenUtils.topSafeHeight }]}>
          <BackButton testID="newsDetail" style={styles.back} iconSize={24} />
        </View>
        {lastVisit !== undefined && (
          <LastVisitLine savedAt={lastVisit} testID="newsDetail.lastVisit" />
        )}
        <NewsDetailBody record={record} token={token} />
      </View>
    </View>
  );
}

/** The scrolling column; every field of an absent record shows empty (0 for the count). */
export function NewsDetailBody({
  record,
  token,
}: {
  /**
   * Undefined before the reply, and also afterwards when neither the service nor the kept copy
   * gave a record.
   */
  record: NewsInfoDetailBeanEntity | undefined;
  /**
   * Used as the picture's key: when loading raises it from 0 to 1, the ImageView is mounted afresh
   * instead of being reused.
   */
  token: number;
}) {
  const { width } = useAppWindow();
  // A window 390 wide leaves 390 - 60 = 330 for the square picture and the text. Below 60 the
  // result is held at 0, as a negative size is not valid.
  const pictureSide = Math.max(0, width - 2 * SIDE);
  // Drops any fraction, so 12.7 shows as 12; a missing count shows as 0.
  const readCount = Math.trunc(record?.readCount ?? 0);
  // Only undefined hides the publisher line; an empty name still shows the label alone.
  const userName = record?.userName;
  // The title takes the focus once it is there: an empty heading would say nothing.
  const titleRef = useTitleFocus({ ready: Boolean(record?.title) });

  // The heading properties are added only with a non-empty title, and the picture's label turns an
  // empty title into undefined, so assistive tech meets no nameless heading.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
      <Text
        ref={titleRef}
        style={styles.title}
        numberOfLines={2}
        {...(record?.title ? TITLE_A11Y : null)}
        testID="newsDetail.title"
      >
        {record?.title ?? ''}
      </Text>
      <View style={styles.info}>
        <Text style={styles.infoText} testID="newsDetail.time">
          {record?.createTime ?? ''}
        </Text>
        <Text style={[styles.infoText, styles.infoGap]}>来源:Quorvel</Text>
        <Text style={[styles.infoText, styles.infoGap]} testID="newsDetail.read">
          阅读:
          <Text style={styles.readCount} testID="newsDetail.readCount">
            {String(readCount)}
          </Text>
        </Text>
      </View>
      <View style={styles.picture}>
        <ImageView
          key={token}
          source={record?.picUrl ?? ''}
          width={pictureSide}
          height={pictureSide}
          cornerRadius={5}
          defaultAsset="assets/images/default_bg.png"
          label={record?.title || undefined}
          testID="newsDetail.picture"
        />
      </View>
      {/* Plain text: whatever markup the service sends is shown as written. */}
      <Text style={[styles.content, { width: pictureSide }]} testID="newsDetail.content">
        {record?.content ?? ''}
      </Text>
      <View style={styles.beforePublisher} />
      {record !== undefined && userName !== undefined ? (
        <Text style={styles.publisher} numberOfLines={1} testID="newsDetail.publisher">
          发布人:{userName}
        </Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingTop: 30, paddingBottom: 30 },
  title: { marginHorizontal: SIDE, fontSize: 24, color: '#333333' },
  // On a narrow window (or large text) the line wraps between its parts, never cut.
  info: {
    marginTop: 10,
    marginHorizontal: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'baseline',
  },
  infoText: { fontSize: 13, color: '#666666', flexShrink: 1, textAlign: 'center' },
  infoGap: { marginLeft: 5 },
  readCount: { color: '#FF833F' },
  // Not draggable as a browser picture.
  picture: { marginTop: 20, pointerEvents: 'none' },
  content: { marginTop: 10, fontSize: 18, color: '#333333' },
  beforePublisher: { height: 40 },
  publisher: {
    alignSelf: 'stretch',
    marginHorizontal: SIDE,
    textAlign: 'right',
    fontSize: 16,
    color: '#333333',
  },
});
