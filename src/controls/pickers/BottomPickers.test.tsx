/*
 * Drives the bottom pickers as a user would, by pressing and scrolling entries in the rendered
 * host, and checks both the marked entry and the answer given to `onConfirm`. The clamping of
 * dates is checked on its own first, because the day wheel is built from it. Pickers live in the
 * shared overlay stack, which is cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { BottomPickers } from './BottomPickers';
import { clampDate, daysInMonth } from './dateParts';
import { clearOverlays } from '../../../jest/restart';

beforeEach(() => {
  act(() => clearOverlays());
});

// Month lengths decide the day column; leap years and the range ends are where it breaks.
it.each([
  [
    { year: 2024, month: 2, day: 31 },
    { year: 2024, month: 2, day: 29 },
  ],
  [
    { year: 2023, month: 2, day: 29 },
    { year: 2023, month: 2, day: 28 },
  ],
  [
    { year: 1899, month: 4, day: 31 },
    { year: 1900, month: 4, day: 30 },
  ],
  [
    { year: 2101, month: 12, day: 31 },
    { year: 2100, month: 12, day: 31 },
  ],
])('clamps %j to %j', (date, expected) => {
  expect(clampDate(date)).toEqual(expected);
  expect(daysInMonth(expected.year, expected.month)).toBeGreaterThanOrEqual(expected.day);
});

/**
 * The wheel sets `aria-checked`, which `Pressable` passes to its host view as
 * `accessibilityState.checked`. An id that is not drawn throws here instead of giving undefined.
 */
const chosen = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

it('opens the date picker at the given day and answers the date chosen on "确定"', () => {
  render(<OverlayHost />);
  const onConfirm = jest.fn();
  act(() => {
    // `Date` counts months from 0, so this is 31 January, while the picker's ids and its answer
    // count from 1.
    BottomPickers.showDate({ initial: new Date(2025, 0, 31), onConfirm, testID: 'dp' });
  });
  expect(chosen('dp.year.2025')).toBe(true);
  expect(chosen('dp.day.31')).toBe(true);
  expect(screen.getByText('1900 年')).toBeTruthy();
  expect(screen.getByText('2100 年')).toBeTruthy();

  fireEvent.press(screen.getByTestId('dp.month.2'));
  // 31 January becomes the last day of February.
  expect(chosen('dp.day.28')).toBe(true);
  expect(screen.queryByTestId('dp.day.29')).toBeNull();
  // Each press keeps the other parts: 2025-2-28 becomes 1990-2-28, then 1990-5-28, then 1990-5-3.
  fireEvent.press(screen.getByTestId('dp.year.1990'));
  fireEvent.press(screen.getByTestId('dp.month.5'));
  fireEvent.press(screen.getByTestId('dp.day.3'));
  fireEvent.press(screen.getByTestId('dp.confirm'));
  expect(onConfirm).toHaveBeenCalledWith({ year: 1990, month: 5, day: 3 });
  expect(Overlays.current()).toEqual([]);
});

it.each([
  ['confirm', 1],
  ['cancel', undefined],
  ['barrier', undefined],
])('single picker: %s answers %p', (button, answer) => {
  render(<OverlayHost />);
  const onConfirm = jest.fn();
  act(() => {
    // `selected` and the answer are positions from 0, not texts: it opens on the third item, and
    // pressing `sp.item.1` makes the answer 1.
    BottomPickers.showSingle({ items: ['男', '女', '保密'], selected: 2, onConfirm, testID: 'sp' });
  });
  expect(chosen('sp.item.2')).toBe(true);
  fireEvent.press(screen.getByTestId('sp.item.1'));
  fireEvent.press(screen.getByTestId(`sp.${button}`));
  // Comparing the whole call list also catches a second call, or an answer given on cancel.
  expect(onConfirm.mock.calls).toEqual(answer === undefined ? [] : [[answer]]);
  expect(Overlays.current()).toEqual([]);
});

// The middle row is the answer: an offset of n rows chooses the (n+1)th entry, the first
// and the last included (blank rows let both reach the middle).
it.each([
  ['month', 0, 1],
  ['month', 11 * 50, 12],
  ['month', 4 * 50 + 20, 5],
  ['day', 30 * 50, 31],
])('scrolling the %s wheel to %i answers %i on "确定"', (wheel, y, value) => {
  render(<OverlayHost />);
  const onConfirm = jest.fn();
  act(() => {
    // July has 31 days, so the day wheel can reach its last row; day 15 exists in every month, so
    // scrolling the month wheel leaves it alone.
    BottomPickers.showDate({ initial: new Date(2025, 6, 15), onConfirm, testID: 'dp' });
  });
  // An offset of 220 is 4.4 rows, rounded to index 4, which is month 5.
  fireEvent.scroll(screen.getByTestId(`dp.${wheel}.wheel`), {
    nativeEvent: { contentOffset: { x: 0, y } },
  });
  expect(chosen(`dp.${wheel}.${value}`)).toBe(true);
  fireEvent.press(screen.getByTestId('dp.confirm'));
  expect(onConfirm).toHaveBeenCalledWith({ year: 2025, month: 7, day: 15, [wheel]: value });
});
