import { ToastUtil } from '../../utils/ToastUtil';
import { keepAtMost, uniqueFileName } from './chosenFiles';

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
    expect(ToastUtil.currentMessage() ?? '').toBe(toast);
  });
});

describe('uniqueFileName', () => {
  it('keeps the chosen name and extension, numbering repeats', () => {
    const used = new Set<string>();
    expect(
      ['IMG_1.jpg', 'IMG_1.jpg', 'IMG_1.jpg', 'a b#?.png', '.hidden', ''].map((n) =>
        uniqueFileName(n, used),
      ),
    ).toEqual(['IMG_1.jpg', 'IMG_1-2.jpg', 'IMG_1-3.jpg', 'a_b__.png', '.hidden', 'image']);
  });
});
