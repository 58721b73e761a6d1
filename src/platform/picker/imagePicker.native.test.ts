// The phones' picker: what the album or the camera hands over is kept only when it is a
// picture, whatever the picker was asked for (some gallery apps return any file).
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';
import * as Picker from 'expo-image-picker';

import { ToastUtil } from '@/utils/ToastUtil';
import { NOT_A_PICTURE } from './chosenFiles';
import { imagePicker } from './imagePicker.native';
import { toastMessage } from '../../../jest/restart';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// The manipulator has no native side here: a picture drawn again is saved as "<source>.jpg".
jest.mock('expo-image-manipulator', () => {
  // The saved address derives from the source and not from the previous save, so the expected path
  // is the same however many JPEG qualities are tried.
  const ref = (uri: string) => ({
    uri,
    width: 1200,
    height: 900,
    release: () => undefined,
    saveAsync: () => Promise.resolve({ uri: `${uri}.jpg` }),
  });
  // The picker calls this twice per picture: first with the asset's address, then with the
  // rendered image. Taking the uri from either form carries the original name through to the final
  // "<source>.jpg".
  const context = (source: string | { uri: string }) => {
    const uri = typeof source === 'string' ? source : source.uri;
    return {
      crop: () => undefined,
      resize: () => undefined,
      release: () => undefined,
      renderAsync: () => Promise.resolve(ref(uri)),
    };
  };
  return { ImageManipulator: { manipulate: context }, SaveFormat: { JPEG: 'jpeg' } };
});

type Kind = Pick<ImagePickerAsset, 'type' | 'mimeType'>;

/**
 * At 1200 by 900 an album picture is cropped to 900 by 900 from x 150, which needs no scaling,
 * while a camera photo stays uncropped and is scaled to 1080 wide. Both steps do nothing in the
 * mock, so only paths are compared.
 */
const asset = (name: string, kind: Kind): ImagePickerAsset => ({
  uri: `file:///cache/ImagePicker/${name}`,
  width: 1200,
  height: 900,
  ...kind,
});

const chosen = (assets: ImagePickerAsset[]): ImagePickerResult => ({ canceled: false, assets });

// Blanks the last toast and grants the camera; without the grant takePhoto throws before it
// launches anything.
beforeEach(() => {
  ToastUtil.showShortToast('');
  jest
    .mocked(Picker.requestCameraPermissionsAsync)
    .mockResolvedValue({ granted: true } as Picker.CameraPermissionResponse);
});

// The asset type and the MIME type each refuse when they name something else; a field the
// picker left out (older Android versions, some gallery apps) refuses nothing.
const cases: [string, boolean, Kind][] = [
  ['a JPEG', true, { type: 'image', mimeType: 'image/jpeg' }],
  ['a HEIC photo', true, { type: 'image', mimeType: 'image/heic' }],
  ['a live photo', true, { type: 'livePhoto', mimeType: 'image/heic' }],
  ['an image with no MIME type', true, { type: 'image' }],
  ['an image with an empty MIME type', true, { type: 'image', mimeType: '' }],
  ['an image MIME type with no asset type', true, { type: null, mimeType: 'image/png' }],
  ['a file the picker says nothing about', true, {}],
  ['a video', false, { type: 'video', mimeType: 'video/mp4' }],
  ['a video with no MIME type', false, { type: 'video' }],
  ["a live photo's paired video", false, { type: 'pairedVideo', mimeType: 'video/quicktime' }],
  ['a PDF called an image', false, { type: 'image', mimeType: 'application/pdf' }],
  ['a PDF with no asset type', false, { mimeType: 'application/pdf' }],
  ['a video MIME type called an image', false, { type: 'image', mimeType: 'video/mp4' }],
];

describe('the phones’ picture check', () => {
  it.each(cases)('album: %s is kept: %s', async (_name, kept, kind) => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(chosen([asset('x', kind)]));
    const picked = await imagePicker.pickImages(9);
    // A refused choice gives an empty list, since undefined is the answer for a cancelled picker.
    // The ".jpg" ending shows that a kept picture went through the manipulator.
    expect(picked?.map((p) => p.path)).toEqual(kept ? ['file:///cache/ImagePicker/x.jpg'] : []);
    expect(toastMessage() ?? '').toBe(kept ? '' : NOT_A_PICTURE);
  });

  it.each(cases)('camera: %s is kept: %s', async (_name, kept, kind) => {
    jest.mocked(Picker.launchCameraAsync).mockResolvedValue(chosen([asset('y', kind)]));
    const photo = await imagePicker.takePhoto();
    // Here a refused photo gives undefined, the same as a cancelled camera, so the toast below is
    // what tells the two apart.
    expect(photo?.path).toBe(kept ? 'file:///cache/ImagePicker/y.jpg' : undefined);
    expect(toastMessage() ?? '').toBe(kept ? '' : NOT_A_PICTURE);
  });

  // The clip falls to its asset type and the doc to its MIME type, which makes the two in the
  // toast. The GIF is returned before the manipulator is reached, so its address gains no ".jpg".
  it('keeps the pictures of a mixed choice in order, a GIF as it is, and counts the rest', async () => {
    jest
      .mocked(Picker.launchImageLibraryAsync)
      .mockResolvedValue(
        chosen([
          asset('a', { type: 'image', mimeType: 'image/jpeg' }),
          asset('clip', { type: 'video', mimeType: 'video/mp4' }),
          asset('b.gif', { type: 'image', mimeType: 'image/gif' }),
          asset('doc', { type: 'image', mimeType: 'application/pdf' }),
          asset('c', { type: 'livePhoto', mimeType: 'image/heic' }),
        ]),
      );
    // Nine is above the five assets offered, so the count limit drops nothing and every missing
    // picture was refused by the check.
    const picked = await imagePicker.pickImages(9);
    expect(picked?.map((p) => p.path)).toEqual([
      'file:///cache/ImagePicker/a.jpg',
      'file:///cache/ImagePicker/b.gif',
      'file:///cache/ImagePicker/c.jpg',
    ]);
    expect(toastMessage()).toBe('已略过2个不是图片的文件');
  });
});
