/*
 * Checks the home-post editor on screen, without a service: the order of the input checks, the
 * single choice of category, the cover's way from picker to deletion, and the roles and names for
 * assistive tech. The picker is mocked, so a test decides what it delivers. Dialogs and sheets are
 * watched through the Overlays list as well as by their texts. Overlays, picker and last toast are
 * cleared before each test, which then opens an editor of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { ToastUtil } from '@/utils/ToastUtil';
import { PublishMoments } from './PublishMoments';
import { clearOverlays, toastMessage } from '../../../jest/restart';

jest.mock('@/platform/picker', () => ({
  imagePicker: { pickImages: jest.fn(), takePhoto: jest.fn() },
}));
/**
 * Jest lifts jest.mock above the imports, so its factory builds the mocks itself, and they are
 * fetched here for the tests to steer.
 */
const { imagePicker } = jest.requireMock('@/platform/picker') as {
  imagePicker: { pickImages: jest.Mock; takePhoto: jest.Mock };
};

/**
 * An empty list means that no sheet or dialog is open.
 */
const kinds = () => Overlays.current().map((e) => e.kind);
/** The file a tile's picture shows. */
const shown = (id: string) =>
  ([] as { uri: string }[]).concat(screen.getByTestId(id).props.source)[0].uri;

/**
 * Starts without pictures, so the add tile is there. The host is rendered beside the editor
 * because sheets and dialogs are drawn in it.
 */
function openEditor() {
  render(
    <>
      <PublishMoments arguments={{ images: [] }} />
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  act(() => clearOverlays());
  // mockReset also drops results queued with mockResolvedValueOnce, which mockClear would leave
  // for the next test.
  imagePicker.pickImages.mockReset();
  // Replaces the message of the previous test, so that toastMessage() cannot report an old one as
  // new.
  ToastUtil.showShortToast('');
});

describe('PublishMoments', () => {
  // The checks run in this order and each stops "发布" before anything is sent.
  it.each([
    ['everything empty', '', '', null, '请输入一个标题'],
    ['text missing', '标题', '', 2, '请输入内容'],
    ['category missing', '标题', '内容', null, '请选择分类'],
    ['title missing, the rest given', '', '内容', 0, '请输入一个标题'],
  ])('with %s shows only %5$s', (_why, title, content, category, message) => {
    openEditor();
    fireEvent.changeText(screen.getByTestId('moments.title'), title);
    fireEvent.changeText(screen.getByTestId('moments.content'), content);
    // Compared with null because 0 is a real position: the last row chooses the first category.
    if (category !== null) fireEvent.press(screen.getByTestId(`moments.category.${category}`));
    fireEvent.press(screen.getByTestId('moments.publish'));
    expect(toastMessage()).toBe(message);
    expect(kinds()).toEqual([]);
  });

  it('keeps exactly one category chosen', () => {
    openEditor();
    // Reads the choice as assistive tech gets it; a mark without an accessibility state counts as
    // not checked.
    const checked = () =>
      [0, 1, 2].filter(
        (i) => screen.getByTestId(`moments.category.${i}`).props.accessibilityState?.checked,
      );
    expect(checked()).toEqual([]);
    // The second press must not toggle the choice off: after two presses on position 2 the result
    // is still [2].
    fireEvent.press(screen.getByTestId('moments.category.2'));
    fireEvent.press(screen.getByTestId('moments.category.2'));
    expect(checked()).toEqual([2]);
    fireEvent.press(screen.getByTestId('moments.category.0'));
    expect(checked()).toEqual([0]);
  });

  it('picks one cover through the sheet, shows it alone, and deletes it after "确认"', async () => {
    openEditor();
    fireEvent.press(screen.getByTestId('moments.tile.add'));
    // Queued before the sheet's entry is pressed, because that press is what calls the picker.
    imagePicker.pickImages.mockResolvedValueOnce([
      { path: 'file:///p/cover.jpg', thumbPath: 'file:///p/cover.jpg' },
    ]);
    // The async act lets the picker's promise settle and the editor redraw before the next
    // assertions.
    await act(async () => fireEvent.press(screen.getByText('从手机相册选择')));
    expect(imagePicker.pickImages).toHaveBeenCalledWith(1);
    // The editor closed the sheet; the cover took the add tile's place.
    expect(kinds()).toEqual([]);
    expect(screen.queryByTestId('moments.tile.add')).toBeNull();
    expect(shown('moments.tile.0.image')).toBe('file:///p/cover.jpg');

    // A tap on the cover opens nothing; its badge asks first.
    fireEvent.press(screen.getByTestId('moments.tile.0'));
    expect(kinds()).toEqual([]);
    // Deleting takes two steps: the badge only opens the question, "取消" leaves the cover alone,
    // and "确认" removes it.
    fireEvent.press(screen.getByTestId('moments.tile.0.delete'));
    expect(screen.getByText('确定要删除嘛？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.getByTestId('moments.tile.0')).toBeTruthy();

    // A long press on the tile is the second way to the same question.
    fireEvent(screen.getByTestId('moments.tile.0'), 'longPress');
    fireEvent.press(screen.getByText('确认'));
    expect(screen.getByTestId('moments.tile.add')).toBeTruthy();

    // Long-pressing the add tile and confirming leaves it in place.
    fireEvent(screen.getByTestId('moments.tile.add'), 'longPress');
    fireEvent.press(screen.getByText('确认'));
    expect(screen.getAllByTestId('moments.tile.add')).toHaveLength(1);
    expect(kinds()).toEqual([]);
  });
});

describe('PublishMoments for assistive tech', () => {
  // Icon-only controls carry the word the screen would use; the categories are radios.
  it.each([
    ['button', '发布', 'moments.publish'],
    ['button', '返回', 'moments.back'],
    ['button', '添加图片', 'moments.tile.add'],
    ['radio', '健身知识', 'moments.category.0'],
  ] as const)('%s %j', (role, name, testID) => {
    openEditor();
    // getByRole fails on no match or on several, and toBe demands the same element, so role and
    // name must sit on the very control that carries the testID.
    expect(screen.getByRole(role, { name })).toBe(screen.getByTestId(testID));
  });
});
