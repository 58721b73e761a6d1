import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { showNameDialog, showNumberDialog } from './userCenterDialogs';
import { wholeNumber } from './UserCenterPageState';
import { clearOverlays } from '../../../jest/restart';

beforeEach(() => {
  act(() => clearOverlays());
});

// A text that is not a whole number keeps the dialog, says why, and keeps what was typed.
it.each(['abc', '175.5'])('"%s" keeps the height dialog with "请输入整数"', (typed) => {
  render(<OverlayHost />);
  const saved: number[] = [];
  act(() => {
    showNumberDialog({
      owner: 'page',
      title: '请输入当前身高',
      unit: 'cm',
      initial: '180',
      testID: 'hd',
      onConfirm: (text) => {
        const n = wholeNumber(text);
        if (n === undefined) return false;
        saved.push(n);
        return true;
      },
    });
  });
  expect(screen.queryByText('请输入整数')).toBeNull();
  fireEvent.changeText(screen.getByTestId('hd.input'), typed);
  fireEvent.press(screen.getByTestId('hd.confirm'));
  expect(screen.getByTestId('hd.problem').props.children).toBe('请输入整数');
  expect(screen.getByTestId('hd.input').props.value).toBe(typed);

  // Typing again clears the reason; a whole number then saves and closes.
  fireEvent.changeText(screen.getByTestId('hd.input'), '176');
  expect(screen.queryByText('请输入整数')).toBeNull();
  fireEvent.press(screen.getByTestId('hd.confirm'));
  expect(saved).toEqual([176]);
  expect(Overlays.current()).toEqual([]);
});

describe('the nickname dialog counts characters as the service does', () => {
  /**
   * Typing or pasting as the platforms do it: the text goes in whole unless the field has
   * a length limit of its own, which cuts it in UTF-16 units (browsers, iOS and Android).
   */
  const enter = (text: string) => {
    const input = screen.getByTestId('userCenter.nameDialog.input');
    const limit: number | undefined = input.props.maxLength;
    fireEvent.changeText(input, limit === undefined ? text : text.slice(0, limit));
  };

  // Each emoji here is one code point outside the BMP: two UTF-16 units, one character.
  it.each([
    ['ten "💪"', '💪'.repeat(10), '💪'.repeat(10), '10/15'],
    ['sixteen "💪"', '💪'.repeat(16), '💪'.repeat(15), '15/15'],
    ['Chinese and emoji', '跑步达人💪🏃早起', '跑步达人💪🏃早起', '8/15'],
    [
      'sixteen Chinese characters',
      '一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五',
      '15/15',
    ],
  ])('%s', (_name, typed, saved, counter) => {
    render(<OverlayHost />);
    const confirmed: string[] = [];
    act(() => {
      showNameDialog({
        owner: 'page',
        initial: '',
        limit: 15,
        onConfirm: (t) => confirmed.push(t),
      });
    });
    enter(typed);
    expect(screen.getByTestId('userCenter.nameDialog.count').props.children).toBe(counter);
    fireEvent.press(screen.getByTestId('userCenter.nameDialog.confirm'));
    expect(confirmed).toEqual([saved]);
  });
});
