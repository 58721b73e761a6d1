/*
 * Checks the uncovered-area calculation against small hand-worked layouts: one table without a
 * seam allowance, one with 2 px, and a last test that rebuilds the function from its own text.
 */
import { blankArea, type Box } from './blankArea';

/**
 * At 100 px wide, a 10 px gap across the view gives 1000, and a 60 px row over the full height
 * leaves 40 × 200 = 8000.
 */
const VIEW: Box = { left: 0, top: 0, right: 100, bottom: 200 };
const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});

describe('blank area', () => {
  test.each([
    ['nothing laid out', [], 20000],
    ['one row over the whole view', [box(0, 0, 100, 200)], 0],
    ['rows edge to edge', [box(0, 0, 100, 80), box(0, 80, 100, 200)], 0],
    ['a 10 px gap between rows', [box(0, 0, 100, 80), box(0, 90, 100, 200)], 1000],
    ['rows overlapping while they move', [box(0, 0, 100, 120), box(0, 100, 100, 200)], 0],
    [
      'a row above the view and one below it',
      [box(0, -300, 100, -1), box(0, 201, 100, 400)],
      20000,
    ],
    ['a row half out of the view', [box(0, -50, 100, 50)], 15000],
    ['a narrow row leaves its side blank', [box(0, 0, 60, 200)], 8000],
    ['two halves side by side', [box(0, 0, 50, 200), box(50, 0, 100, 200)], 0],
    ['a box inside another counts once', [box(0, 0, 100, 100), box(10, 10, 20, 20)], 10000],
    ['an empty box', [box(0, 0, 100, 0)], 20000],
  ])('%s', (_name, boxes, expected) => {
    expect(blankArea(VIEW, boxes)).toBeCloseTo(expected, 6);
  });

  test.each([
    ['a sub-pixel seam between rows', [box(0, 0, 100, 80), box(0, 80.4, 100, 200)], 0],
    [
      '1 px dividers between rows',
      [box(0, 0, 100, 80), box(0, 81, 100, 120), box(0, 121, 100, 200)],
      0,
    ],
    ['a gap of 2 px and more', [box(0, 0, 100, 80), box(0, 82.5, 100, 200)], 250],
    ['a sub-pixel seam at the top edge', [box(0, 0.5, 100, 200)], 0],
    ['a blank of 3 px at the top edge', [box(0, 3, 100, 200)], 300],
  ])('with a 2 px divider allowance: %s', (_name, boxes, expected) => {
    // The allowance drops whole bands thinner than 2 px and trims nothing off thicker ones: 80 to
    // 82.5 counts in full, 2.5 × 100 = 250.
    expect(blankArea(VIEW, boxes, 2)).toBeCloseTo(expected, 6);
  });

  it('runs from its own source, as the benchmarks inject it into the page', () => {
    // Code made by `new Function` sees globals but not this module's scope, so an import or outer
    // helper used inside `blankArea` would throw here.
    const fromSource = new Function(`return ${blankArea.toString()}`)() as typeof blankArea;
    expect(fromSource(VIEW, [box(0, 0, 100, 80), box(0, 90, 100, 200)])).toBe(1000);
  });
});
