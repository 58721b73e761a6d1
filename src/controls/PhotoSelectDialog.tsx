import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imagePicker, type PickedPicture } from '@/platform/picker';
import { debugLog } from '@/utils/debugLog';
import { ToastUtil } from '@/utils/ToastUtil';
import { buttonA11y } from './a11y';
import { LoadingDialog } from './LoadingDialog';
import { BARRIER_A11Y } from './modalFocus';
import { Overlays } from './overlay/overlays';
import { PickedMedia } from '@/store/PickedMedia';

/** The album's count when the caller names none. */
const DEFAULT_SELECT_COUNT = 9;
const SHEET_HEIGHT = 200;

export interface PhotoSheet {
  close(): void;
}

const toMedia = (p: PickedPicture) => new PickedMedia(p.path, p.thumbPath);

function SheetView({
  onCamera,
  onAlbum,
  onCancel,
  label,
}: {
  onCamera: () => void;
  onAlbum: () => void;
  onCancel: () => void;
  label?: string;
}) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.layer}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={onCancel}
        {...BARRIER_A11Y}
        testID="photoSheet.barrier"
      />
      <View
        style={[styles.sheet, { height: SHEET_HEIGHT + bottom, paddingBottom: bottom }]}
        role="dialog"
        aria-modal
        aria-label={label}
        testID="photoSheet"
      >
        <Pressable
          style={styles.row}
          onPress={onCamera}
          {...buttonA11y('拍摄')}
          testID="photoSheet.camera"
        >
          <Text style={styles.text}>拍摄</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          style={styles.row}
          onPress={onAlbum}
          {...buttonA11y('从手机相册选择')}
          testID="photoSheet.album"
        >
          <Text style={styles.text}>从手机相册选择</Text>
        </Pressable>
        <View style={styles.band} />
        <Pressable
          style={styles.row}
          onPress={onCancel}
          {...buttonA11y('取消')}
          testID="photoSheet.cancel"
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The bottom sheet for taking or picking pictures, and the two pickers behind it. The sheet
 * stays open when a picker returns: the callback closes it once it has what it wants.
 */
export class PhotoSelectDialog {
  /** Opens the bottom sheet; the callback gets the picked list (or undefined) and the sheet, which it closes itself. */
  static showSelectPhotoDialog(
    context: unknown,
    callback: (list: PickedMedia[] | undefined, sheet: PhotoSheet) => void,
    selectCount?: number,
    /** The asking control's own words, the sheet's name for assistive tech ("更换头像"). */
    label?: string,
  ): PhotoSheet {
    let id = 0;
    const sheet: PhotoSheet = {
      close: () => {
        Overlays.close(id);
      },
    };
    const handOver = (list: PickedMedia[]) => callback(list, sheet);
    id = Overlays.show({
      owner: context,
      kind: 'photoSheet',
      closeOnBack: true,
      closeOnOutsideTap: true,
      render: (close) => (
        <SheetView
          onCamera={() => void PhotoSelectDialog.showCameraImage(context, handOver)}
          onAlbum={() => void PhotoSelectDialog.showImagePhoto(context, handOver, selectCount)}
          onCancel={close}
          // A dialog has a name; a caller with no words of its own gets the sheet's.
          label={label ?? '选择图片'}
        />
      ),
    });
    return sheet;
  }

  /** The album, for up to `selectCount` pictures (9 when none is given). */
  static async showImagePhoto(
    context: unknown,
    callback: (list: PickedMedia[]) => void,
    selectCount?: number,
  ): Promise<void> {
    const count = selectCount ?? DEFAULT_SELECT_COUNT;
    const list = await PhotoSelectDialog.withLoading(context, '无法打开相册', () =>
      imagePicker.pickImages(count),
    );
    if (list === undefined) return;
    callback(list.map(toMedia));
  }

  /** The camera, for one photo. */
  static async showCameraImage(
    context: unknown,
    callback: (list: PickedMedia[]) => void,
  ): Promise<void> {
    const photo = await PhotoSelectDialog.withLoading(context, '无法打开相机', () =>
      imagePicker.takePhoto(),
    );
    if (photo === undefined) return;
    callback([toMedia(photo)]);
  }

  /** The loading dialog stays over the sheet from the picker's start until it returns. */
  private static async withLoading<T>(
    context: unknown,
    failure: string,
    pick: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    LoadingDialog.showLoadingDialog(context);
    try {
      return await pick();
    } catch (e) {
      debugLog('PhotoSelectDialog: picker failed', String(e));
      ToastUtil.showShortToast(failure);
      return undefined;
    } finally {
      LoadingDialog.dismissLoadingDialog(context);
    }
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#fff' },
  row: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#333333' },
  cancel: { fontSize: 16, color: '#666666' },
  divider: { height: 0.5, backgroundColor: '#E5E5E5' },
  band: { height: 10, backgroundColor: '#EEEEEE' },
});
