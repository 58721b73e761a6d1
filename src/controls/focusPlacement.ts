// Browser side: the keyboard focus, moved to a screen's title or given back to what had it
// when the screen was left.

/** Titles focused by a screen change: never taken for what a user had focused. */
const titles = new WeakSet<object>();

/** Moves the keyboard focus to a view (react-native-web views are their elements). */
export function moveFocus(node: unknown): void {
  if (node === null || node === undefined) return;
  const element = node as HTMLElement;
  if (typeof element.focus !== 'function') return;
  element.focus({ preventScroll: true });
}

function focusTitle(node: unknown): void {
  if (node !== null) titles.add(node as object);
  moveFocus(node);
}

/** A screen's part of the document: the main landmark its route host draws. */
const screenOf = (element: Element | null) => element?.closest('[role="main"]') ?? null;

/** In the browser, what last had the focus inside each screen (titles left aside). */
const lastFocused = new WeakMap<Element, Element>();
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const target = e.target as Element | null;
    const screen = screenOf(target);
    if (target !== null && screen !== null && !titles.has(target)) lastFocused.set(screen, target);
  });
}

/** Whether a browser element that had the focus can have it again: still shown, still focusable. */
function canRefocus(element: Element | null | undefined): element is HTMLElement {
  if (element === null || element === undefined || !element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && element.closest('[aria-hidden="true"]') === null;
}

/**
 * What had the focus in a screen, or the element drawn in its place since (a list draws its
 * rows anew), found by its test id.
 */
function stillThere(screen: Element, element: Element | undefined): Element | undefined {
  if (element === undefined || element.isConnected) return element;
  const id = element.getAttribute('data-testid');
  return (id && screen.querySelector(`[data-testid="${CSS.escape(id)}"]`)) || undefined;
}

/** Whether the browser's focus is on nothing of the page's own (it fell to the page). */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

export interface FocusPlace {
  /** The screen's title (or the view it starts at). */
  title: unknown;
  /** Shown again by Back, rather than first shown. */
  uncovered: boolean;
  scope: 'screen' | 'frame';
  /** Tries again next frame; false when it has waited long enough. */
  waitAFrame: () => boolean;
}

/** Puts the focus where a screen being shown wants it. */
export function placeFocus({ title, uncovered, scope, waitAFrame }: FocusPlace): void {
  const screen = screenOf(title as Element | null);
  if (uncovered && screen !== null) {
    // Something of this screen has the focus already (a closed gallery gave it back
    // to its picture): it stays there.
    const active = document.activeElement;
    if (active !== null && screen.contains(active) && !titles.has(active)) return;
    const previous = stillThere(screen, lastFocused.get(screen));
    if (canRefocus(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    // The screen uncovered may take a few frames to lay its rows out again.
    if (previous !== undefined && waitAFrame()) return;
  }
  // A tab first drawn when its tab is chosen leaves the focus on the tab bar.
  if (scope === 'screen' || uncovered || focusIsLost()) focusTitle(title);
}
