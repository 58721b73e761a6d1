/*
 * Checks the overlay stack through its real host: the tests open, dismiss and close entries by
 * direct calls, then look at what `OverlayHost` draws and at what `Overlays` still holds. The
 * stack is one store for the whole process, so it is emptied before each test. Changes to it run
 * inside `act`, so that the host has redrawn before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ToastUtil } from '@/utils/ToastUtil';
import { LoadingDialog } from '@/controls/LoadingDialog';
import { OverlayHost } from './OverlayHost';
import { Overlays } from './overlays';
import { clearOverlays, loadingShown, toastMessage } from '../../../jest/restart';

beforeEach(() => {
  jest.useFakeTimers();
  act(() => clearOverlays());
});
afterEach(() => jest.useRealTimers());

describe('LoadingDialog', () => {
  it('closes only the dialog its own screen opened; extra dismisses do nothing', () => {
    render(<OverlayHost />);
    let other = 0;
    act(() => {
      other = Overlays.show({ kind: 'sheet', closeOnBack: true, render: () => <Text>sheet</Text> });
    });

    // Nothing of screen-a is open yet, so this dismiss must not fall through to the sheet, which
    // is the top overlay.
    act(() => LoadingDialog.dismissLoadingDialog('screen-a'));
    expect(Overlays.isOpen(other)).toBe(true);

    act(() => LoadingDialog.showLoadingDialog('screen-a'));
    expect(screen.getByTestId('loadingDialog')).toBeTruthy();
    act(() => LoadingDialog.dismissLoadingDialog('screen-b'));
    expect(screen.queryByTestId('loadingDialog')).toBeTruthy();

    act(() => LoadingDialog.dismissLoadingDialog('screen-a'));
    act(() => LoadingDialog.dismissLoadingDialog('screen-a'));
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
    expect(Overlays.isOpen(other)).toBe(true);
  });

  it('is closed by the system back action, after which dismiss does nothing', () => {
    render(<OverlayHost />);
    act(() => LoadingDialog.showLoadingDialog('s'));
    // `handleBack` answers true for any open overlay, even one that refuses to close, so the
    // missing dialog below is the real proof that it closed.
    act(() => {
      expect(Overlays.handleBack()).toBe(true);
    });
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
    expect(loadingShown('s')).toBe(false);
    expect(Overlays.handleBack()).toBe(false);
  });
});

describe('ToastUtil', () => {
  it('replaces the toast on screen and hides it after about a second', () => {
    render(<OverlayHost />);
    act(() => ToastUtil.showShortToast('请检查网络链接'));
    act(() => ToastUtil.showShortToast('修改成功'));
    expect(screen.queryByText('请检查网络链接')).toBeNull();
    expect(screen.getByText('修改成功')).toBeTruthy();
    // The second toast is still up at 900 ms and gone by 1900 ms; the exact moment between is left
    // open.
    act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('修改成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('修改成功')).toBeNull();
    expect(toastMessage()).toBeNull();
  });
});

describe('Escape', () => {
  // Only the top overlay is asked, and only one a tap outside would close goes.
  it.each([
    ['a sheet a tap outside closes', true, false],
    ['an alert that only its actions close', false, true],
  ])('over %s', (_what, outside, stays) => {
    let below = 0;
    let top = 0;
    act(() => {
      below = Overlays.show({
        kind: 'below',
        closeOnBack: true,
        closeOnOutsideTap: true,
        render: () => null,
      });
      top = Overlays.show({
        kind: 'top',
        closeOnBack: true,
        closeOnOutsideTap: outside,
        render: () => null,
      });
    });
    // With `outside` true the top closes and the call answers true; with false it answers false
    // and both stay, although the lower one would accept the close.
    expect(Overlays.handleEscape()).toBe(!stays);
    expect([Overlays.isOpen(top), Overlays.isOpen(below)]).toEqual([stays, true]);
  });
});
