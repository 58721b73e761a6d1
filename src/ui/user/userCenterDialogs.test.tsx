import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { showNumberDialog } from './userCenterDialogs';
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
