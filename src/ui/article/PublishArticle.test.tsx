/*
 * Renders the article editor next to a mounted overlay host, with the picture picker replaced by
 * mocks, and checks which tiles stand in the grid after pictures are added or deleted. The tests
 * act through presses and read the grid back with `tiles`; the choice of picture source and the
 * delete confirmation can be pressed because `OverlayHost` is rendered too. Overlays and the
 * `pickImages` mock are reset before each test, so nothing queued or open carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { PickedMedia } from '@/store/PickedMedia';
import { ToastUtil } from '@/utils/ToastUtil';
import { PublishArticle } from './PublishArticle';
import { clearOverlays, toastMessage } from '../../../jest/restart';

jest.mock('@/platform/picker', () => ({
  imagePicker: { pickImages: jest.fn(), takePhoto: jest.fn() },
}));
const { imagePicker } = jest.requireMock('@/platform/picker') as {
  imagePicker: { pickImages: jest.Mock; takePhoto: jest.Mock };
};

const file = (name: string) => `file:///p/${name}.jpg`;
const media = (names: string[]) => names.map((n) => new PickedMedia(file(n), file(n)));
/** The tiles in order: picture names, "+" for the add tile. */
const tiles = () =>
  screen.getAllByTestId(/^article\.tile\.(\d+|add)$/).map((t) => {
    if (t.props.testID === 'article.tile.add') return '+';
    // An image `source` may be one object or a list of them; `concat` flattens either into a list,
    // whose first entry is read.
    const [{ uri }] = ([] as { uri: string }[]).concat(
      screen.getByTestId(`${t.props.testID}.image`).props.source,
    );
    return uri.slice('file:///p/'.length, -'.jpg'.length);
  });

function openEditor(names: string[]) {
  render(
    <>
      <PublishArticle arguments={{ images: media(names) }} />
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  act(() => clearOverlays());
  imagePicker.pickImages.mockReset();
  ToastUtil.showShortToast('');
});

describe('PublishArticle', () => {
  it('appends picked pictures before the add tile, up to 9, asking for the room left', async () => {
    openEditor(['a', 'b', 'c']);
    expect(tiles()).toEqual(['a', 'b', 'c', '+']);

    fireEvent.press(screen.getByTestId('article.tile.add'));
    imagePicker.pickImages.mockResolvedValueOnce(
      ['d', 'e', 'f', 'g', 'h', 'i'].map((n) => ({ path: file(n), thumbPath: file(n) })),
    );
    // The async `act` lets the picker's promise settle, so the new tiles are drawn before they are
    // read.
    await act(async () => fireEvent.press(screen.getByText('从手机相册选择')));
    // Three of the nine places are taken, so 9 - 3 = 6 are asked for; the six returned fill the
    // grid and the add tile goes.
    expect(imagePicker.pickImages).toHaveBeenCalledWith(6);
    expect(Overlays.current()).toEqual([]);
    expect(tiles()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);

    // Tiles count from 0, so tile 4 is "e"; eight pictures remain and the add tile comes back.
    fireEvent.press(screen.getByTestId('article.tile.4.delete'));
    fireEvent.press(screen.getByText('确认'));
    expect(tiles()).toEqual(['a', 'b', 'c', 'd', 'f', 'g', 'h', 'i', '+']);
  });

  it('never asks for a category', () => {
    openEditor(['a']);
    fireEvent.changeText(screen.getByTestId('article.title'), '标题');
    fireEvent.press(screen.getByTestId('article.publish'));
    expect(toastMessage()).toBe('请输入内容');
    expect(screen.queryByText('专题分类（单选）：')).toBeNull();
  });
});

describe('PublishArticle for assistive tech', () => {
  // A post's pictures are named by their place; the delete badge is a control of its own.
  it.each([
    ['发布', 'article.publish'],
    ['返回', 'article.back'],
    ['图片 1', 'article.tile.0'],
    ['图片 2', 'article.tile.1'],
    ['添加图片', 'article.tile.add'],
  ])('button %j', (name, testID) => {
    openEditor(['a.jpg', 'b.jpg']);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(testID));
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(2);
  });
});
