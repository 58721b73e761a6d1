/*
 * Drives the bottom pickers through a rendered `OverlayHost`, after a table check of the date
 * clamping beneath them. Tests of an open picker follow one path: render the host, open the sheet
 * inside `act`, move a wheel by tap, scroll or accessibility action, then read the wheel's
 * reported value or the answer given to `onConfirm`. The host must be rendered before the queries,
 * since the picker is drawn there and not by the test. Open overlays are shared between tests, so
 * they are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { BottomPickers } from './BottomPickers';
import { clampDate, daysInMonth } from './dateParts';
import { clearOverlays } from '../../../jest/restart';

// A picker that a test leaves open, as the accessibility cases do, would otherwise still be listed
// when the next host renders.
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
  // Checks the table itself: an expected day beyond its month's length would be a wrong row.
  expect(daysInMonth(expected.year, expected.month)).toBeGreaterThanOrEqual(expected.day);
});

/** Entries and the dim barrier answer taps but are no elements for assistive tech. */
const touchOnly = { includeHiddenElements: true } as const;

/** The value a wheel holds, as it tells assistive tech. */
const chosen = (wheel: string) =>
  screen.getByTestId(`${wheel}.wheel`).props.accessibilityValue?.now;

it('opens the date picker at the given day and answers the date chosen on "确定"', () => {
  render(<OverlayHost />);
  const onConfirm = jest.fn();
  act(() => {
    // `Date` counts months from 0 while the picker's parts count from 1, so this is 31 January and
    // the answer for May below is 5.
    BottomPickers.showDate({ initial: new Date(2025, 0, 31), onConfirm, testID: 'dp' });
  });
  expect(chosen('dp.year')).toBe(2025);
  expect(chosen('dp.day')).toBe(31);
  // Every year is mounted at once, so both ends can be found without scrolling from 2025.
  expect(screen.getByText('1900 年', touchOnly)).toBeTruthy();
  expect(screen.getByText('2100 年', touchOnly)).toBeTruthy();

  fireEvent.press(screen.getByTestId('dp.month.2', touchOnly));
  // 31 January becomes the last day of February.
  expect(chosen('dp.day')).toBe(28);
  // The day column is rebuilt from the clamped month, so 29 to 31 are gone and not merely
  // unchosen.
  expect(screen.queryByTestId('dp.day.29', touchOnly)).toBeNull();
  fireEvent.press(screen.getByTestId('dp.year.1990', touchOnly));
  fireEvent.press(screen.getByTestId('dp.month.5', touchOnly));
  fireEvent.press(screen.getByTestId('dp.day.3', touchOnly));
  fireEvent.press(screen.getByTestId('dp.confirm'));
  expect(onConfirm).toHaveBeenCalledWith({ year: 1990, month: 5, day: 3 });
  // Confirming closes the sheet before it answers, so nothing may be left in the overlay list.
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
    BottomPickers.showSingle({ items: ['男', '女', '保密'], selected: 2, onConfirm, testID: 'sp' });
  });
  expect(chosen('sp.item')).toBe(2);
  // The tap only moves the choice from 2 to 1; whether it is answered depends on the button
  // pressed next.
  fireEvent.press(screen.getByTestId('sp.item.1', touchOnly));
  fireEvent.press(screen.getByTestId(`sp.${button}`, touchOnly));
  // Comparing the whole call list also catches a second answer, and any answer at all after cancel
  // or a barrier tap.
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
    // July has 31 days, so the scroll to the last day row is valid; day 15 exists in every month,
    // so the month rows leave it unclamped.
    BottomPickers.showDate({ initial: new Date(2025, 6, 15), onConfirm, testID: 'dp' });
  });
  // The offset is rounded to the nearest 50-high row: 4 * 50 + 20 = 220 gives 4.4, so row 4, which
  // is month 5.
  fireEvent.scroll(screen.getByTestId(`dp.${wheel}.wheel`), {
    nativeEvent: { contentOffset: { x: 0, y } },
  });
  expect(chosen(`dp.${wheel}`)).toBe(value);
  fireEvent.press(screen.getByTestId('dp.confirm'));
  expect(onConfirm).toHaveBeenCalledWith({ year: 2025, month: 7, day: 15, [wheel]: value });
});

describe('each wheel is one adjustable control for screen readers', () => {
  const open = () => {
    render(<OverlayHost />);
    act(() => {
      BottomPickers.showDate({
        initial: new Date(1990, 0, 31),
        onConfirm: jest.fn(),
        testID: 'dp',
      });
    });
  };

  // `min` and `max` are the first and last entries of the column. The spoken text has no space
  // ("1990年"), unlike the label on screen ("1990 年").
  it.each([
    ['year', '年', { min: 1900, max: 2100, now: 1990, text: '1990年' }],
    ['month', '月', { min: 1, max: 12, now: 1, text: '1月' }],
    ['day', '日', { min: 1, max: 31, now: 31, text: '31日' }],
  ])('the %s wheel is named "%s" and reads its value', (wheel, name, value) => {
    open();
    const view = screen.getByTestId(`dp.${wheel}.wheel`);
    expect(view.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'adjustable',
      'aria-label': name,
      accessibilityValue: value,
    });
    expect(view.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
    // Its entries are not elements of their own.
    expect(screen.queryByTestId(`dp.${wheel}.${value.now}`)).toBeNull();
    // Finding the entry once hidden elements are included proves that the query above failed
    // because it is hidden, not because it is absent.
    expect(screen.getByTestId(`dp.${wheel}.${value.now}`, touchOnly).props['aria-hidden']).toBe(
      true,
    );
  });

  // The ends hold; a month change clamps the day (31 January, a step on, is 28 February).
  it.each([
    ['year', ['increment', 'increment', 'decrement'], { year: 1991 }],
    ['month', ['increment'], { month: 2, day: 28 }],
    ['month', ['decrement'], {}],
    ['day', ['increment'], {}],
    ['day', ['decrement', 'decrement'], { day: 29 }],
  ])('%s wheel, %j: the answer changes by %j', (wheel, actions, change) => {
    const onConfirm = jest.fn();
    render(<OverlayHost />);
    act(() => {
      BottomPickers.showDate({ initial: new Date(1990, 0, 31), onConfirm, testID: 'dp' });
    });
    // The wheel is looked up again for each action, and each step starts from the choice the last
    // one left: 1990, 1991, 1992, then back to 1991.
    for (const actionName of actions)
      fireEvent(screen.getByTestId(`dp.${wheel}.wheel`), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    fireEvent.press(screen.getByTestId('dp.confirm'));
    // An empty change means the opening date comes back whole: a step past an end lands on the
    // same entry and chooses nothing.
    expect(onConfirm).toHaveBeenCalledWith({ year: 1990, month: 1, day: 31, ...change });
  });

  it('the sex wheel is named by its sheet and reads the entry', () => {
    render(<OverlayHost />);
    act(() => {
      BottomPickers.showSingle({
        items: ['男', '女', '保密'],
        selected: 2,
        onConfirm: jest.fn(),
        label: '性别',
        testID: 'sp',
      });
    });
    const view = screen.getByTestId('sp.item.wheel');
    // The values here are positions, so `now` is 2 in a range of 0 to 2, while `text` is the item
    // at that position.
    expect(view.props).toMatchObject({
      accessibilityRole: 'adjustable',
      'aria-label': '性别',
      accessibilityValue: { min: 0, max: 2, now: 2, text: '保密' },
    });
    // One step down goes from position 2 to 1, and the text read out must follow it.
    fireEvent(view, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('sp.item.wheel').props.accessibilityValue.text).toBe('女');
  });
});
