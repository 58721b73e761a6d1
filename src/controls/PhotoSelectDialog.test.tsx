/*
 * Drives the photo sheet through a real OverlayHost, with the platform picker replaced by mocks,
 * and checks which overlays are open and what the callback receives. Each test opens a sheet with
 * openSheet(), which renews the shared `callback` and `sheet`, then presses a row by its text.
 * Where the state during picking matters, the picker's promise is held open until the test answers
 * or fails it. Overlays and mocks outlive a single test, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PickedPicture } from '@/platform/picker';
import { ToastUtil } from '@/utils/ToastUtil';
import { OverlayHost } from './overlay/OverlayHost';
import { Overlays } from './overlay/overlays';
import { PhotoSelectDialog, type PhotoSheet } from './PhotoSelectDialog';
import { PickedMedia } from '@/store/PickedMedia';
import { clearOverlays, toastMessage } from '../../jest/restart';

jest.mock('@/utils/debugLog');
// The jest.fn() calls are made inside the factory because jest.mock is hoisted above the imports,
// before variables of this module have values.
jest.mock('@/platform/picker', () => ({
  imagePicker: { pickImages: jest.fn(), takePhoto: jest.fn() },
}));
/**
 * The same mock object that PhotoSelectDialog imports, so return values set here reach the code
 * under test.
 */
const { imagePicker } = jest.requireMock('@/platform/picker') as {
  imagePicker: { pickImages: jest.Mock; takePhoto: jest.Mock };
};

const kinds = () => Overlays.current().map((e) => e.kind);
/**
 * The two paths differ, so swapping them on the way to PickedMedia would show.
 */
const picture = (name: string): PickedPicture => ({
  path: `file:///picked/${name}`,
  thumbPath: `file:///thumbs/${name}`,
});

/** A picker call that returns only when the test says so. */
function held<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before held() returns.
  let answer!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

let callback: jest.Mock<void, [PickedMedia[] | undefined, PhotoSheet]>;
let sheet: PhotoSheet;

function openSheet(selectCount?: number) {
  render(<OverlayHost />);
  callback = jest.fn();
  act(() => {
    sheet = PhotoSelectDialog.showSelectPhotoDialog('screen', callback, selectCount);
  });
}

beforeEach(() => {
  act(() => clearOverlays());
  // mockReset drops recorded calls and set return values alike; otherwise a call from an earlier
  // row could satisfy a later count check.
  imagePicker.pickImages.mockReset();
  imagePicker.takePhoto.mockReset();
  ToastUtil.showShortToast('');
});

describe('PhotoSelectDialog', () => {
  it('shows the three rows; "取消" and a tap outside close it without calling back', () => {
    openSheet();
    expect(screen.getByText('拍摄')).toBeTruthy();
    expect(screen.getByText('从手机相册选择')).toBeTruthy();
    // "取消" and the barrier share the `close` passed to render, which never goes through handOver,
    // so the callback stays silent.
    fireEvent.press(screen.getByText('取消'));
    expect(kinds()).toEqual([]);

    openSheet();
    // The dim barrier answers a tap, but is nothing for assistive tech ("取消" is).
    expect(screen.queryByTestId('photoSheet.barrier')).toBeNull();
    fireEvent.press(screen.getByTestId('photoSheet.barrier', { includeHiddenElements: true }));
    expect(kinds()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // The album's count: 9 unless the caller names one.
  it.each([
    [undefined, 9],
    [1, 1],
    [6, 6],
  ])('with selectCount %p opens the album for %i', async (selectCount, count) => {
    openSheet(selectCount);
    const pick = held<PickedPicture[] | undefined>();
    imagePicker.pickImages.mockReturnValue(pick.promise);
    fireEvent.press(screen.getByText('从手机相册选择'));
    // No waiting is needed: the press runs showImagePhoto and withLoading synchronously as far as
    // the picker call, and the loading dialog is opened just before it.
    expect(imagePicker.pickImages).toHaveBeenCalledWith(count);
    // The loading dialog stands over the sheet while the picker is open.
    expect(kinds()).toEqual(['photoSheet', 'loading']);
    // The async act lets the whole chain finish: the loading dialog closes first, then the
    // pictures are mapped and handed to the callback. The sheet stays until the callback's side
    // closes it.
    await act(async () => pick.answer([picture('a.jpg'), picture('b.jpg')]));
    expect(kinds()).toEqual(['photoSheet']);
    expect(callback).toHaveBeenCalledTimes(1);
    const [list, given] = callback.mock.calls[0];
    expect(list).toEqual([
      new PickedMedia('file:///picked/a.jpg', 'file:///thumbs/a.jpg'),
      new PickedMedia('file:///picked/b.jpg', 'file:///thumbs/b.jpg'),
    ]);
    act(() => given.close());
    expect(kinds()).toEqual([]);
  });

  it('hands on an empty list, but nothing when the user left the album', async () => {
    openSheet();
    // An empty list is not undefined, so it passes the early return and maps to [].
    imagePicker.pickImages.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(screen.getByText('从手机相册选择')));
    expect(callback).toHaveBeenCalledWith([], sheet);

    // Without this, the call just checked would fail the "not called" check below.
    callback.mockClear();
    imagePicker.pickImages.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByText('从手机相册选择')));
    expect(callback).not.toHaveBeenCalled();
    expect(kinds()).toEqual(['photoSheet']);
  });

  it('closes the loading dialog when a picker fails, and says so', async () => {
    openSheet();
    const pick = held<PickedPicture | undefined>();
    imagePicker.takePhoto.mockReturnValue(pick.promise);
    fireEvent.press(screen.getByText('拍摄'));
    expect(kinds()).toEqual(['photoSheet', 'loading']);
    // withLoading catches the error, shows the toast and returns undefined, so a failure ends like
    // a cancelled pick: no callback, sheet still open.
    await act(async () => pick.fail(new Error('camera permission denied')));
    expect(kinds()).toEqual(['photoSheet']);
    expect(toastMessage()).toBe('无法打开相机');
    expect(callback).not.toHaveBeenCalled();
  });

  it('hands on the one photo the camera took', async () => {
    openSheet();
    imagePicker.takePhoto.mockResolvedValueOnce(picture('c.jpg'));
    await act(async () => fireEvent.press(screen.getByText('拍摄')));
    // The camera gives a single picture, which showCameraImage wraps in a list so that both rows
    // share one callback shape. Arguments are compared by their fields, so a newly built
    // PickedMedia matches.
    expect(callback).toHaveBeenCalledWith(
      [new PickedMedia('file:///picked/c.jpg', 'file:///thumbs/c.jpg')],
      sheet,
    );
  });
});
