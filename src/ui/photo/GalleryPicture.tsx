import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LineScaleIndicator } from '@/controls/LineScaleIndicator';
import { pictureA11y } from '@/controls/a11y';
import { assetImage } from '@/utils/assets';
import { fitSize, type Size } from './zoomLimits';

/** A network address for "http…" texts, any other text names an app picture. */
function gallerySource(text: string): { uri: string } | number | undefined {
  if (text.startsWith('http')) return { uri: text };
  return assetImage(text);
}

type Shown = 'loading' | 'failed' | Size;

export interface GalleryPictureProps {
  text: string;
  screen: Size;
  /** The picture's own size, once it is known. */
  onResolution(size: Size): void;
  /** What the page shows, for assistive tech. */
  label?: string;
  testID?: string;
}

/**
 * One page of the gallery: the picture fitted to the screen. Until the picture has loaded
 * its size is unknown, so the page takes the whole screen and shows the loading bars.
 */
export function GalleryPicture({ text, screen, onResolution, label, testID }: GalleryPictureProps) {
  const [source] = useState(() => gallerySource(text));
  const [shown, setShown] = useState<Shown>(source === undefined ? 'failed' : 'loading');
  const box = typeof shown === 'object' ? fitSize(shown, screen) : screen;

  const loaded = ({ source: s }: ImageLoadEventData) => {
    const size = { width: s.width, height: s.height };
    setShown(size);
    onResolution(size);
  };

  return (
    <View style={[styles.box, { width: box.width, height: box.height }]} testID={testID}>
      {shown === 'failed' ? (
        <Text style={styles.failed} testID={testID && `${testID}.failed`}>
          图片加载失败
        </Text>
      ) : (
        <Image
          {...pictureA11y(label)}
          source={source}
          // Same cache as the list's pictures: a picture seen in the feed opens at once.
          cachePolicy="memory-disk"
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          onLoad={loaded}
          onError={() => setShown('failed')}
          testID={testID && `${testID}.image`}
        />
      )}
      {shown === 'loading' ? <LineScaleIndicator size={35} color="#fff" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 14, color: '#999999' },
});
