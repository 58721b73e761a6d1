import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { VerificationBox } from './VerificationBox';

const COUNT = 4;

function renderBox() {
  const onSubmitted = jest.fn();
  render(<VerificationBox count={COUNT} itemWidth={55} onSubmitted={onSubmitted} testID="box" />);
  return onSubmitted;
}

const input = () => screen.getByTestId('box.input');
const cell = (i: number) => screen.getByTestId(`box.cell.${i}`);
const cells = () =>
  Array.from(
    { length: COUNT },
    (_, i) => within(cell(i)).queryByText(/^\d$/)?.props.children ?? '',
  );
/** Index of the cell holding the cursor, or -1. */
const cursorCell = () =>
  Array.from({ length: COUNT }, (_, i) => within(cell(i)).queryByTestId('box.cursor')).findIndex(
    (c) => c !== null,
  );

let dismiss: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => {
  dismiss.mockRestore();
  jest.useRealTimers();
});

describe('VerificationBox', () => {
  it('mirrors the typed digits, reports every change and closes the keyboard when full', async () => {
    const user = userEvent.setup();
    const onSubmitted = renderBox();
    expect(cells()).toEqual(['', '', '', '']);
    expect(cursorCell()).toBe(0);

    // One typing session, step by step: each row starts from the previous row's text.
    // Columns: keys typed, cells shown, cursor cell (-1: none), reports, keyboard closed.
    const steps: [string, string[], number, string[], boolean][] = [
      // The letter is dropped: no change, no report.
      ['12a3', ['1', '2', '3', ''], 3, ['1', '12', '123'], false],
      ['4', ['1', '2', '3', '4'], -1, ['1234'], true],
      // Full: the field takes no fifth digit.
      ['5', ['1', '2', '3', '4'], -1, [], false],
      ['{Backspace}', ['1', '2', '3', ''], 3, ['123'], false],
      ['{Backspace}{Backspace}{Backspace}', ['', '', '', ''], 0, ['12', '1', ''], false],
    ];
    for (const [keys, shown, cursor, reported, closed] of steps) {
      onSubmitted.mockClear();
      dismiss.mockClear();
      await user.type(input(), keys);
      expect({ keys, shown: cells(), cursor: cursorCell() }).toEqual({ keys, shown, cursor });
      expect(onSubmitted.mock.calls.map(([t]) => t)).toEqual(reported);
      expect(dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
    }
  });

  /**
   * A paste as the platforms make it: the pasted text goes in whole, unless the field has
   * a length limit of its own, which cuts it first (browsers, iOS and Android alike).
   */
  const paste = (text: string) => {
    const limit: number | undefined = input().props.maxLength;
    act(() => {
      fireEvent.changeText(input(), limit === undefined ? text : text.slice(0, limit));
    });
  };

  // Codes as people paste them from a message: the digits count, whatever stands around them.
  it.each([
    [' 5678', '5678'],
    ['验证码：2468', '2468'],
    ['您的验证码是1357，5分钟内有效', '1357'],
    ['12-34', '1234'],
    ['123456', '1234'],
    ['56', '56'],
  ])('a paste of %j fills %j', (pasted, code) => {
    const onSubmitted = renderBox();
    paste(pasted);
    expect(cells().join('')).toBe(code);
    expect(onSubmitted.mock.calls.map(([t]) => t)).toEqual([code]);
    expect(dismiss).toHaveBeenCalledTimes(code.length === COUNT ? 1 : 0);
  });

  it('a paste without digits changes nothing', () => {
    const onSubmitted = renderBox();
    paste('验证码：');
    expect(cells()).toEqual(['', '', '', '']);
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});
