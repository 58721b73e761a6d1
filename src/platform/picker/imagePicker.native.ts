// Android and iOS side: expo-image-picker for the album and the camera, expo-image-manipulator
// for the square crop and the compression.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { keepPictures } from './chosenFiles';
import { COMPRESS_TARGET_KB, type ImagePicker, type PickedPicture } from './types';

/** Longest side of a saved picture: plenty for a phone screen, small enough to stay in budget. */
const MAX_SIDE = 1080;
/** JPEG qualities tried in turn until the file fits the target. */
const QUALITIES = [0.8, 0.6, 0.4] as const;

const sizeOf = (uri: string): number => {
  try {
    return new File(uri).size;
  } catch {
    return 0;
  }
};

// Some gallery apps hand over whatever the user chose, whatever the picker asked for.
const isPicture = (asset: Picker.ImagePickerAsset) =>
  Promise.resolve(
    (!asset.type || asset.type === 'image' || asset.type === 'livePhoto') &&
      (!asset.mimeType || asset.mimeType.startsWith('image/')),
  );

/**
 * Crops to the centred square (when asked), scales down to MAX_SIDE and saves as JPEG,
 * lowering the quality until the file is at most COMPRESS_TARGET_KB. GIFs pass as they
 * are: drawing one again would keep only its first frame.
 */
async function finish(asset: Picker.ImagePickerAsset, square: boolean): Promise<PickedPicture> {
  if (asset.mimeType === 'image/gif') return { path: asset.uri, thumbPath: asset.uri };
  const loader = ImageManipulator.manipulate(asset.uri);
  const original = await loader.renderAsync();
  loader.release();
  const { width, height } = original;
  const context = ImageManipulator.manipulate(original);
  let w = width;
  let h = height;
  if (square && width !== height) {
    const side = Math.min(width, height);
    context.crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    });
    w = side;
    h = side;
  }
  if (Math.max(w, h) > MAX_SIDE) {
    context.resize(w >= h ? { width: MAX_SIDE } : { height: MAX_SIDE });
  }
  const image = await context.renderAsync();
  let uri = '';
  try {
    for (const compress of QUALITIES) {
      if (uri !== '') new File(uri).delete();
      uri = (await image.saveAsync({ compress, format: SaveFormat.JPEG })).uri;
      if (sizeOf(uri) <= COMPRESS_TARGET_KB * 1024) break;
    }
  } finally {
    image.release();
    context.release();
    original.release();
  }
  return { path: uri, thumbPath: uri };
}

export const imagePicker: ImagePicker = {
  async pickImages(count) {
    const one = count <= 1;
    // The system crop screen takes one picture only; several are cropped here, centred.
    const result = await Picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: one,
      aspect: [1, 1],
      allowsMultipleSelection: !one,
      selectionLimit: one ? 1 : count,
      orderedSelection: true,
      quality: 1,
    });
    if (result.canceled) return undefined;
    const out: PickedPicture[] = [];
    const pictures = await keepPictures(result.assets, isPicture);
    for (const asset of pictures.slice(0, Math.max(1, count))) {
      out.push(await finish(asset, true));
    }
    return out;
  },

  async takePhoto() {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission denied');
    const result = await Picker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    if (result.canceled || result.assets.length === 0) return undefined;
    const [photo] = await keepPictures(result.assets.slice(0, 1), isPicture);
    return photo === undefined ? undefined : finish(photo, false);
  },
};
