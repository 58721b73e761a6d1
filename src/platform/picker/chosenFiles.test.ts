/*
 * Checks the helpers that trim, name and filter chosen files, comparing both the returned value
 * and the toast the user would see. The toast text outlives a single call, so the suites that read
 * it blank it before each case; an expected empty string then means that nothing was said.
 */
import { ToastUtil } from '@/utils/ToastUtil';
import { NOT_A_PICTURE, keepAtMost, keepPictures, uniqueFileName } from './chosenFiles';
import { toastMessage } from '../../../jest/restart';

describe('keepAtMost', () => {
  beforeEach(() => ToastUtil.showShortToast(''));

  // Within the free slots nothing is said; beyond them the kept count is named.
  it.each([
    [['a', 'b'], 3, ['a', 'b'], ''],
    [['a', 'b', 'c'], 3, ['a', 'b', 'c'], ''],
    [['a', 'b', 'c', 'd'], 3, ['a', 'b', 'c'], '最多选择3张'],
    [['a', 'b'], 1, ['a'], '最多选择1张'],
  ])('%j with %i free', (chosen, count, kept, toast) => {
    expect(keepAtMost(chosen, count)).toEqual(kept);
    expect(toastMessage() ?? '').toBe(toast);
  });
});

describe('uniqueFileName', () => {
  it('keeps the chosen name and extension, numbering repeats', () => {
    const used = new Set<string>();
    // One set serves all six names in order, which is what makes the repeats count up from 2. The
    // dot in ".hidden" is at index 0, so it starts no extension, and an empty name falls back to
    // "image".
    expect(
      ['IMG_1.jpg', 'IMG_1.jpg', 'IMG_1.jpg', 'a b#?.png', '.hidden', ''].map((n) =>
        uniqueFileName(n, used),
      ),
    ).toEqual(['IMG_1.jpg', 'IMG_1-2.jpg', 'IMG_1-3.jpg', 'a_b__.png', '.hidden', 'image']);
  });
});

describe('keepPictures', () => {
  beforeEach(() => ToastUtil.showShortToast(''));
  const isPicture = (name: string) => Promise.resolve(name.startsWith('pic'));

  // Nothing refused says nothing; some refused are counted; all refused asks for a picture.
  it.each([
    [['pic1', 'pic2'], ['pic1', 'pic2'], ''],
    [['pic1', 'notes', 'pic2', 'song'], ['pic1', 'pic2'], '已略过2个不是图片的文件'],
    [['notes'], [], NOT_A_PICTURE],
  ])('%j', async (chosen, kept, toast) => {
    expect(await keepPictures(chosen, isPicture)).toEqual(kept);
    expect(toastMessage() ?? '').toBe(toast);
  });
});
