import type { ReactNode } from 'react';

import { Store, type StoreSource } from '@/store/Store';
import { RunState } from '@/utils/runState';
import { focusedElement } from '@/controls/modalFocus';

/**
 * The app's overlays (toast, loading dialog, alerts, sheets, pickers) live in one
 * stack drawn above the navigator by `OverlayHost`. One layer, not separate native
 * windows: the toast must stay readable over an open dialog on every platform, and
 * `Alert.alert` does nothing in the browser.
 */
export interface OverlayEntry {
  readonly id: number;
  /** Who opened it (a screen's key); lets a screen close only its own overlays. */
  readonly owner?: unknown;
  readonly kind: string;
  readonly render: (close: () => void) => ReactNode;
  /** Closed by the system back action (Android, and the browser's Back). */
  readonly closeOnBack: boolean;
  /** A tap outside closes it; so does Escape in the browser. */
  readonly closeOnOutsideTap?: boolean;
  readonly onClose?: () => void;
  /** What had keyboard focus when it was asked for (the browser): focus goes back there. */
  readonly opener?: unknown;
}

type Listener = (entries: readonly OverlayEntry[]) => void;

/** Ids are never reused, so that a late close of a gone overlay cannot hit a new one. */
let nextId = 1;

/**
 * The open overlays, bottom first. One store for the process: the host and the other
 * listeners stay subscribed from one run to the next.
 */
const stack = new Store<readonly OverlayEntry[]>([]);

/**
 * The open overlays of this run; a fresh run starts with none, without their callbacks,
 * and tells the listeners so.
 */
export const overlaysState = new RunState<Store<readonly OverlayEntry[]>>(
  () => stack,
  () => stack.set([]),
);

/** The open overlays for a view: `useStore(openOverlays)`. */
export const openOverlays: StoreSource<readonly OverlayEntry[]> = stack;

export const Overlays = {
  show(entry: Omit<OverlayEntry, 'id' | 'opener'>): number {
    const id = nextId++;
    const opener = focusedElement();
    overlaysState.current.update((entries) => [...entries, { ...entry, id, opener }]);
    return id;
  },

  /** Closes one overlay; false when it was not open. */
  close(id: number): boolean {
    const store = overlaysState.current;
    const found = store.getSnapshot().find((e) => e.id === id);
    if (!found) return false;
    store.set(store.getSnapshot().filter((e) => e.id !== id));
    found.onClose?.();
    return true;
  },

  isOpen(id: number): boolean {
    return Overlays.current().some((e) => e.id === id);
  },

  /** The system back action: closes the top overlay if it allows it. True when handled. */
  handleBack(): boolean {
    const entries = Overlays.current();
    const top = entries[entries.length - 1];
    if (!top) return false;
    if (top.closeOnBack) Overlays.close(top.id);
    return true;
  },

  /** Escape: closes the top overlay when a tap outside would. True when handled. */
  handleEscape(): boolean {
    const entries = Overlays.current();
    const top = entries[entries.length - 1];
    if (!top?.closeOnOutsideTap) return false;
    Overlays.close(top.id);
    return true;
  },

  current(): readonly OverlayEntry[] {
    return overlaysState.current.getSnapshot();
  },

  /** `listener` gets the open overlays after each change. */
  subscribe(listener: Listener): () => void {
    const store = overlaysState.current;
    return store.subscribe(() => listener(store.getSnapshot()));
  },
};
