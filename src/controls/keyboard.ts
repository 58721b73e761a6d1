// Browser side: the keys a browser sends to controls it draws as no button or link.

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props that make Enter and Space do in the browser what a tap does, for a control the
 * browser draws as no button or link of its own (a tappable text span). The phones' screen
 * readers activate it through its role.
 */
export function pressKeys(action: () => void) {
  return {
    onKeyDown: (e: KeyEvent) => {
      if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
      e.preventDefault();
      action();
    },
  };
}

/** Props that make Space flip a check box in the browser, as Enter does. */
export function spaceKey(action: () => void) {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== ' ' || e.repeat) return;
      e.preventDefault();
      action();
    },
  };
}

/**
 * Whether a focus event shows the focus to the user: always on the phones (keyboards and
 * switch access), in the browser only where it draws the focus (`:focus-visible`: the keys
 * moved it), not where a mouse press focused a button on its way to a click or a drag.
 */
export function isShownFocus(e: { target?: unknown; nativeEvent?: { target?: unknown } }): boolean {
  const target = (e.nativeEvent?.target ?? e.target) as Element | null | undefined;
  return typeof target?.matches !== 'function' || target.matches(':focus-visible');
}
