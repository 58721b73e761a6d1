/*
 * Lays out a page with a title bar, the app icon and name near the top and one text at the bottom.
 * It keeps no state: the words come from its props, and the title bar gets the same testID, from
 * which its back button derives an id beside the page, name and text ids.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { pictureA11y } from '@/controls/a11y';
import { assetImage } from '@/utils/assets';
import { PageTitleBar } from '@/controls/PageTitleBar';

/** Icon, app name and a bottom text: the layout of the about and contact screens. */
export function InfoColumn({
  title,
  appName,
  bottomText,
  testID,
}: {
  title: string;
  /**
   * Shown under the icon and also given to the icon as its accessibility label.
   */
  appName: string;
  bottomText: string;
  testID: string;
}) {
  return (
    <View style={styles.page} testID={`${testID}.page`}>
      <PageTitleBar title={title} testID={testID} />
      <View style={styles.column}>
        <Image
          {...pictureA11y(appName)}
          source={assetImage('assets/images/icon.png')}
          style={styles.icon}
        />
        <Text style={styles.name} testID={`${testID}.name`}>
          {appName}
        </Text>
        <View style={styles.fill}>
          <Text style={styles.bottom} testID={`${testID}.text`}>
            {bottomText}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `fill` takes the height left below the name and pushes its text to the end; stretching overrides
 * the column's centring.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  column: { flex: 1, alignItems: 'center', paddingTop: 60, paddingBottom: 60 },
  icon: { width: 60, height: 60 },
  name: { marginTop: 10, fontSize: 28, fontWeight: 'bold', color: '#333333', textAlign: 'center' },
  fill: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'center' },
  bottom: {
    fontSize: 14,
    fontWeight: 'bold',
    color: '#666666',
    textAlign: 'center',
    lineHeight: 22,
  },
});
