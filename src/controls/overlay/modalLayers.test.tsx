/*
 * Mounts a small screen under the overlay host, opens layers through the shared overlay stack, and
 * reads the accessibility props and default queries that result. A table of openers drives one
 * case per dialog or sheet, from open to escape; a separate case stacks two bare layers to check
 * which one is exposed. Opening and closing run inside `act`, so the host and the background have
 * rendered again before the props are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConfirmDialog } from '@/controls/dialogs/ConfirmDialog';
import { BottomPickers } from '@/controls/pickers/BottomPickers';
import { PhotoSelectDialog } from '@/controls/PhotoSelectDialog';
import { ModalBackground } from './ModalBackground';
import { OverlayHost } from './OverlayHost';
import { Overlays } from './overlays';
import { clearOverlays } from '../../../jest/restart';

beforeEach(() => {
  // The stack is one store for the whole process: a layer left open by one test would still cover
  // the screens in the next.
  act(() => clearOverlays());
});

function App() {
  return (
    <>
      <ModalBackground>
        <Text>屏幕</Text>
      </ModalBackground>
      <OverlayHost />
    </>
  );
}

/**
 * Both platforms must agree: the first prop hides a subtree on Android, the second on iOS. The
 * lookup includes hidden elements, as it would otherwise throw for the very views it is meant to
 * find.
 */
const hidden = (id: string) => {
  const p = screen.getByTestId(id, { includeHiddenElements: true }).props;
  return p.importantForAccessibility === 'no-hide-descendants' && p.accessibilityElementsHidden;
};

// Every dialog and sheet: a modal view over screens a screen reader cannot reach, with a
// dim barrier that is no element of its own.
const OPENERS: [string, string, () => void][] = [
  [
    'confirm',
    'del',
    () =>
      ConfirmDialog.show({
        question: '要删除这张图片吗？',
        cancelText: '取消',
        confirmText: '删除',
        onConfirm: jest.fn(),
        testID: 'del',
      }),
  ],
  ['photoSheet', 'photoSheet', () => PhotoSelectDialog.showSelectPhotoDialog('s', jest.fn())],
  [
    'picker',
    'sex',
    () =>
      BottomPickers.showSingle({ items: ['男'], selected: 0, onConfirm: jest.fn(), testID: 'sex' }),
  ],
  ['datePicker', 'day', () => BottomPickers.showDate({ onConfirm: jest.fn(), testID: 'day' })],
];

describe('modal layers for screen readers', () => {
  it.each(OPENERS)('%s: modal, the screens hidden, the barrier silent', (kind, id, show) => {
    render(<App />);
    expect(hidden('app.background')).toBe(false);
    act(() => show());
    // The layer is named by its kind, the dialog in it by its own id: `overlay.confirm` holds
    // `del` and `del.barrier`.
    const layer = screen.getByTestId(`overlay.${kind}`).props;
    expect(layer.accessibilityViewIsModal).toBe(true);
    expect(hidden('app.background')).toBe(true);
    expect(screen.queryByText('屏幕')).toBeNull();
    expect(screen.getByTestId(id, { includeHiddenElements: true }).props['aria-modal']).toBe(true);
    // The barrier is `aria-hidden`, so a default query would not find it.
    const barrier = screen.getByTestId(`${id}.barrier`, { includeHiddenElements: true }).props;
    expect(barrier).toMatchObject({ accessible: false, tabIndex: -1, 'aria-hidden': true });

    // iOS's escape gesture closes what a tap outside closes.
    act(() => {
      fireEvent(screen.getByTestId(`overlay.${kind}`), 'accessibilityEscape');
    });
    expect(Overlays.current()).toEqual([]);
    expect(hidden('app.background')).toBe(false);
    expect(screen.getByText('屏幕')).toBeTruthy();
  });

  it('only the top layer is read; closing it gives the one under it back', () => {
    render(<App />);
    let top = 0;
    act(() => {
      Overlays.show({ kind: 'under', closeOnBack: true, render: () => <Text>下面</Text> });
      top = Overlays.show({ kind: 'over', closeOnBack: true, render: () => <Text>上面</Text> });
    });
    // Of two entries only index 1 is the top, so index 0 is hidden.
    expect(hidden('overlay.under')).toBe(true);
    expect(screen.getByTestId('overlay.over').props.accessibilityViewIsModal).toBe(true);
    expect(
      screen.getByTestId('overlay.under', { includeHiddenElements: true }).props,
    ).toMatchObject({ accessibilityViewIsModal: false });
    expect(screen.queryByText('下面')).toBeNull();
    // No escape from a layer a tap outside does not close.
    act(() => {
      // `over` was shown without `closeOnOutsideTap`, so the host gives it no escape handler and
      // the event changes nothing.
      fireEvent(screen.getByTestId('overlay.over'), 'accessibilityEscape');
    });
    expect(Overlays.isOpen(top)).toBe(true);
    act(() => void Overlays.close(top));
    expect(hidden('overlay.under')).toBe(false);
    expect(screen.getByText('下面')).toBeTruthy();
    // One entry is left in the stack, so the screens stay covered.
    expect(hidden('app.background')).toBe(true);
  });
});
