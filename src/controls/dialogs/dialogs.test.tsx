/*
 * Tests the alert and progress dialogs through a rendered OverlayHost, with the overlay stack
 * emptied before each test. Both dialogs register themselves with Overlays, so the tests show them
 * by plain calls inside act and then look for their test ids on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/controls/overlay/OverlayHost';
import { Overlays } from '@/controls/overlay/overlays';
import { showAlertDialog } from './AlertDialog';
import { ProgressDialog } from './ProgressDialog';
import { clearOverlays } from '../../../jest/restart';

beforeEach(() => {
  act(() => clearOverlays());
});

describe('AlertDialog', () => {
  it('shows title, message and the actions in order; an action closes it, then runs once', () => {
    render(<OverlayHost />);
    const onUpdate = jest.fn();
    act(() => {
      showAlertDialog({
        title: '新版本更新',
        content: '修复已知问题',
        actions: [{ text: '更新', onPress: onUpdate }, { text: '取消' }],
        testID: 'dlg',
      });
    });
    expect(screen.getByTestId('dlg.title')).toHaveTextContent('新版本更新');
    expect(screen.getByTestId('dlg.content')).toHaveTextContent('修复已知问题');
    expect(screen.getByTestId('dlg.action.0')).toHaveTextContent('更新');
    expect(screen.getByTestId('dlg.action.1')).toHaveTextContent('取消');

    // Kept in a variable because the button can no longer be found after the first press. The
    // second press stands for a quick double tap: Overlays.close then returns false and the action
    // is skipped.
    const first = screen.getByTestId('dlg.action.0');
    fireEvent.press(first);
    fireEvent.press(first);
    expect(screen.queryByTestId('dlg')).toBeNull();
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressDialog', () => {
  // Hands back the dialog object itself, since progress and closing are driven by its owner and
  // not by anything on screen.
  function open() {
    render(<OverlayHost />);
    const dialog = new ProgressDialog('下载中...', 'pd');
    act(() => dialog.show());
    return dialog;
  }

  // The corner shows "value/100", nothing at 0 or below, and never more than 100.
  it.each([
    [0, ''],
    [-5, ''],
    [37, '37/100'],
    [250, '100/100'],
  ])('progress %d reads %j', (value, text) => {
    // 250 is cut to 100 when it is stored, whereas -5 is stored as it is and only the drawing
    // leaves the corner blank.
    const dialog = open();
    act(() => dialog.setProgress(value));
    expect(screen.getByText('下载中...')).toBeTruthy();
    expect(screen.getByTestId('pd.progress')).toHaveTextContent(text, { exact: true });
  });

  it('ignores the back key; once closed it never shows again', () => {
    const dialog = open();
    act(() => {
      // True although the dialog stays up: the back press counts as handled.
      expect(Overlays.handleBack()).toBe(true);
    });
    expect(screen.getByTestId('pd')).toBeTruthy();
    act(() => dialog.close());
    act(() => dialog.show());
    expect(screen.queryByTestId('pd')).toBeNull();
    // Looks at the stack too, so a late show() must not even register an overlay.
    expect(Overlays.current().some((entry) => entry.kind === 'progress')).toBe(false);
  });
});
