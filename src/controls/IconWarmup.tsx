// Browser side: bundled pictures come over the network, the first time each is drawn.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ASSET_IMAGES, type AssetImagePath } from '@/utils/assets';
import { afterFirstPaint } from '@/utils/idle';

/** Full-screen backgrounds and the app icon: big, and never first shown on a tap. */
const NOT_ICONS: readonly AssetImagePath[] = [
  'assets/images/bg_news_details.png',
  'assets/images/icon_banner_bg.png',
  'assets/images/icon.png',
];

const WARMED_ICONS = (Object.keys(ASSET_IMAGES) as AssetImagePath[]).filter(
  (path) => !NOT_ICONS.includes(path),
);

/**
 * A browser fetches a bundled picture the first time it is drawn, so an icon that first
 * appears on a tap (a check mark, the add tile after a delete) would come a moment late.
 * Drawn once, out of sight, soon after start, every small icon stays in the page's picture
 * cache, from which a later picture of the same address is drawn at once. The phones read
 * bundled pictures from the app package and need none of this.
 */
export function IconWarmup() {
  const [started, setStarted] = useState(false);
  useEffect(() => afterFirstPaint(() => setStarted(true)), []);
  if (!started) return null;
  return (
    <View style={styles.hidden} pointerEvents="none" aria-hidden>
      {WARMED_ICONS.map((path) => (
        <Image key={path} source={ASSET_IMAGES[path]} style={styles.icon} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    opacity: 0,
    overflow: 'hidden',
  },
  icon: { width: 1, height: 1 },
});
