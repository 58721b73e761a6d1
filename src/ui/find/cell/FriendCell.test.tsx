import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ImageView } from '@/controls/ImageView';
import { Router } from '@/routes/Router';
import { FindListBeanEntity } from '@/base/feeds/FindListBeanEntity';
import { FriendCell } from './FriendCell';

// Navigation is watched, not performed: no navigator is mounted here.
jest.spyOn(Router, 'push').mockReturnValue(true);

function post(count: number): FindListBeanEntity {
  return FindListBeanEntity.fromJson({
    title: '晨跑打卡',
    userName: '小林',
    content: '今天五公里',
    picUrl: Array.from({ length: count }, (_, i) => `http://127.0.0.1/p${i}.png`),
  });
}

/** Pictures per grid row, as drawn. */
function gridRows(): number[] {
  return screen
    .queryAllByTestId(/^find\.cell\.pictures\.row\.\d+$/)
    .map((row) => within(row).queryAllByTestId(/^find\.cell\.picture\.\d+$/).length);
}

/** Places per grid row, pictures and empty ones alike: the number of columns. */
function gridColumns(): number[] {
  return screen
    .queryAllByTestId(/^find\.cell\.pictures\.row\.\d+$/)
    .map((row) => (row.props.children as unknown[]).length);
}

describe('FriendCell picture block', () => {
  // Each count the feed lays out differently, and the last-row cases of both grids.
  it.each([
    [0, 'none', [], []],
    [1, 'single', [], []],
    [2, 'grid', [2], [2]],
    [3, 'grid', [3], [3]],
    [4, 'grid', [2, 2], [2, 2]],
    [5, 'grid', [3, 2], [3, 3]],
    [7, 'grid', [3, 3, 1], [3, 3, 3]],
    [9, 'grid', [3, 3, 3], [3, 3, 3]],
  ])('%i pictures: %s, rows %j', (count, block, rows, columns) => {
    render(<FriendCell entity={post(count)} />);
    expect(screen.getByTestId(`find.cell.pictures.${block}`)).toBeTruthy();
    expect(screen.queryAllByTestId(/^find\.cell\.picture\.\d+$/)).toHaveLength(count);
    expect(gridRows()).toEqual(rows);
    expect(gridColumns()).toEqual(columns);
  });

  it('draws one picture as wide as the column allows and 220 high', () => {
    render(<FriendCell entity={post(1)} />);
    const pictures = screen.UNSAFE_getAllByType(ImageView).map((v) => v.props);
    // The avatar comes first.
    expect(pictures[1]).toMatchObject({ width: Infinity, height: 220, cornerRadius: 5 });
  });

  it('draws a post without any field as empty lines, the default avatar and no pictures', () => {
    render(<FriendCell entity={FindListBeanEntity.fromJson({})} />);
    expect(screen.getByTestId('find.cell.title')).toHaveTextContent('');
    expect(screen.getByTestId('find.cell.pictures.none')).toBeTruthy();
    expect(screen.UNSAFE_getByType(ImageView).props).toMatchObject({
      source: '',
      defaultAsset: 'assets/images/default_bg.png',
    });
  });

  it('opens the gallery at the tapped picture with the whole list', () => {
    const entity = post(3);
    render(<FriendCell entity={entity} />);
    fireEvent.press(screen.getByTestId('find.cell.picture.2'));
    expect(Router.push).toHaveBeenCalledWith('/PhotoGalleryPage', {
      photoUrls: entity.picUrl,
      index: 2,
      onLongPress: expect.any(Function),
    });
  });
});

describe('FriendCell pictures across results', () => {
  // A picture control chooses its source once: the same address must keep its control (no
  // fade-in again), a new address at a place must show, as a refresh or page load gives.
  const shown = () =>
    screen.UNSAFE_getAllByType(ImageView).map((control) => ({
      uri: within(control).UNSAFE_getByType(Image).props.source?.uri as string | undefined,
      control,
    }));

  it('keeps the controls whose address stayed and makes one for a new address', () => {
    const first = post(3);
    render(<FriendCell entity={first} />);
    const before = shown();

    // The same post again, as a fresh record, with its second picture replaced.
    const next = post(3);
    next.picUrl = [next.picUrl![0], 'http://127.0.0.1/new.png', next.picUrl![2]];
    screen.rerender(<FriendCell entity={next} />);
    const after = shown();

    // The avatar (no address) shows the default asset; each picture its own address.
    expect(after.map((p) => p.uri)).toEqual([undefined, ...next.picUrl!]);
    expect(after.map((p, i) => p.control === before[i].control)).toEqual([true, true, false, true]);
  });
});

describe('FriendCell for assistive tech', () => {
  // Each picture says whose it is and which one; the avatar beside the name says nothing.
  it.each([
    [0, '小林的第1张图片'],
    [2, '小林的第3张图片'],
  ])('picture %i is "%s"', (i, name) => {
    render(<FriendCell entity={post(3)} />);
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(`find.cell.picture.${i}`));
    expect(screen.queryByLabelText('头像')).toBeNull();
  });

  it('names the pictures of a post without an author by their place alone', () => {
    render(
      <FriendCell entity={FindListBeanEntity.fromJson({ picUrl: ['http://127.0.0.1/p.png'] })} />,
    );
    expect(screen.getByRole('button', { name: '第1张图片' })).toBeTruthy();
  });
});
