import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { type DimensionValue } from 'react-native';

import { assetImage } from '@/utils/assets';
import { pictureA11y } from './a11y';
import { useReducedMotion } from './motion';

export interface ImageViewProps {
  /** "http…" network picture, "assets/…" app picture, other text a local file, or "". */
  source: string;
  /** Logical pixels; Infinity takes all the room, 0 lets a sizing parent decide. */
  width: number;
  height: number;
  cornerRadius?: number;
  /** App picture shown while loading, on failure and for an empty source. */
  defaultAsset: string;
  /**
   * What the picture shows, read out by assistive tech in the screen's own words.
   * Without one the picture counts as decoration and is hidden from assistive tech.
   */
  label?: string;
  testID?: string;
}

type Choice =
  | { kind: 'network'; uri: string }
  | { kind: 'asset'; module: number | undefined }
  | { kind: 'file'; uri: string };

/** Which picture a source names; made once per control, like its picture. */
export function chooseImage(source: string, defaultAsset: string): Choice {
  if (source.startsWith('http')) return { kind: 'network', uri: source };
  if (source.startsWith('assets/')) return { kind: 'asset', module: assetImage(source) };
  if (source !== '') {
    const path = source.replace('file://', '');
    // Absolute paths are device files; blob:, data: and content: addresses pass as they are.
    return { kind: 'file', uri: path.startsWith('/') ? `file://${path}` : path };
  }
  return { kind: 'asset', module: assetImage(defaultAsset) };
}

const FADE = { duration: 500, timing: 'ease-in', effect: 'cross-dissolve' } as const;

/**
 * Network pictures already shown in this run, oldest first. Such a picture comes from
 * the cache at once, so it is shown without the fade that covers a picture's loading
 * (as the native picture libraries skip it for memory-cache hits): rows coming back
 * into view, or a batch of rows whose pictures are all known, draw no fades at all.
 */
const shownPictures = new Set<string>();
const SHOWN_PICTURES_KEPT = 1000;

function rememberShown(uri: string) {
  shownPictures.delete(uri);
  shownPictures.add(uri);
  if (shownPictures.size > SHOWN_PICTURES_KEPT) {
    const oldest = shownPictures.values().next().value;
    if (oldest !== undefined) shownPictures.delete(oldest);
  }
}

const size = (v: number): DimensionValue => (v === 0 || !Number.isFinite(v) ? '100%' : v);

/**
 * A picture in a box, scaled to cover it, with rounded corners. The source is read
 * only when the control is first shown: to show another picture in the same place,
 * give the control a new `key`.
 */
export function ImageView({
  source,
  width,
  height,
  cornerRadius = 0,
  defaultAsset,
  label,
  testID,
}: ImageViewProps) {
  const [choice] = useState(() => chooseImage(source, defaultAsset));
  const [failed, setFailed] = useState(false);
  // Decided once, so that a picture fading in is not cut short by a later render.
  const [fade] = useState(() => choice.kind === 'network' && !shownPictures.has(choice.uri));
  // With reduced motion on, pictures appear without fading in.
  const reduced = useReducedMotion();
  const fallback = assetImage(defaultAsset);
  const style = {
    width: size(width),
    height: size(height),
    borderRadius: cornerRadius,
    overflow: 'hidden' as const,
  };
  const a11y = pictureA11y(label);

  if (choice.kind === 'network' && !failed) {
    return (
      <Image
        {...a11y}
        testID={testID}
        source={{ uri: choice.uri }}
        placeholder={fallback}
        placeholderContentFit="cover"
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={fade && !reduced ? FADE : null}
        onLoad={() => rememberShown(choice.uri)}
        onError={() => setFailed(true)}
        style={style}
      />
    );
  }

  let picture: ImageSource | number | undefined;
  if (choice.kind === 'network') picture = fallback;
  else if (choice.kind === 'asset') picture = choice.module;
  else picture = { uri: choice.uri };

  return (
    <Image
      {...a11y}
      testID={testID}
      source={picture ?? null}
      contentFit="cover"
      style={style}
      // An unreadable file or missing picture leaves the box empty.
      onError={undefined}
    />
  );
}
