import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '@/controls/BackButton';
import { TITLE_A11Y, useTitleFocus } from '@/controls/screenFocus';
import { ScreenUtils } from '@/utils/screenUtils';

/**
 * The light grey bar with a centred title and a back arrow, shared by the "我的" screens.
 * The title takes the focus whenever the screen is shown, and again when `again` changes.
 */
export function PageTitleBar({
  title,
  testID,
  again,
}: {
  title: string;
  testID: string;
  again?: unknown;
}) {
  const titleRef = useTitleFocus({ again });
  return (
    <View style={[styles.bar, { paddingTop: ScreenUtils.topSafeHeight }]}>
      <StatusBar style="dark" />
      <View style={styles.row}>
        <Text
          ref={titleRef}
          style={styles.title}
          numberOfLines={1}
          {...TITLE_A11Y}
          testID={`${testID}.title`}
        >
          {title}
        </Text>
        <BackButton testID={testID} style={styles.back} iconSize={24} />
      </View>
    </View>
  );
}

/**
 * The back arrow spans 12 to 36 from the left; equal margins of 56 keep the title clear of it and
 * centred.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#F6F6F6' },
  row: { height: 48, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 20, color: '#000', marginHorizontal: 56 },
  back: { position: 'absolute', left: 12, top: 12, width: 24, height: 24 },
});
