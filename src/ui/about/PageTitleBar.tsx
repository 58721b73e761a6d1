/*
 * Draws a grey bar that starts at the top edge of the screen: its padding equals the safe height,
 * so the colour also lies behind the status bar while title and arrow stay below it. A press on
 * the arrow pops the current route, and its test id is derived from the caller's.
 */
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '../../controls/a11y';
import { Router } from '../../routes/Router';
import { assetImage } from '../../utils/assets';
import { ScreenUtils } from '../../utils/screenUtils';

/** The light grey bar with a centred title and a back arrow, shared by the "我的" screens. */
export function PageTitleBar({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={[styles.bar, { paddingTop: ScreenUtils.topSafeHeight }]}>
      <StatusBar style="dark" />
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        <Pressable
          style={styles.back}
          onPress={() => Router.pop()}
          hitSlop={8}
          role="button"
          aria-label="返回"
          testID={`${testID}.back`}
        >
          <Image
            {...DECORATIVE}
            source={assetImage('assets/images/icon_back.png')}
            tintColor="#000"
            style={styles.backIcon}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The arrow is centred by numbers: (48 - 24) / 2 = 12 from the top. With its hit slop it reaches
 * 12 + 24 + 8 = 44 from the left, short of the title's margin of 56, which is equal on both sides
 * to keep the title centred.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#F6F6F6' },
  row: { height: 48, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 20, color: '#000', marginHorizontal: 56 },
  back: { position: 'absolute', left: 12, top: 12, width: 24, height: 24 },
  backIcon: { width: 24, height: 24 },
});
