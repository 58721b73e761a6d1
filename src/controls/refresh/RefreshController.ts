import { useState } from 'react';

import { Store } from '@/store/Store';
import { debugLog } from '@/utils/debugLog';
import {
  footerReducer,
  headerReducer,
  type FooterEvent,
  type FooterState,
  type HeaderEvent,
  type HeaderState,
} from './refreshState';

/** A pull handler; a returned promise ends the indicator when it settles. */
export type RefreshHandler = () => void | Promise<unknown>;

export interface RefreshSnapshot {
  readonly header: HeaderState;
  readonly footer: FooterState;
}

type Kind = 'refresh' | 'load';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * The state holder a screen keeps for its `RefreshList`. The screen gives it the
 * results of its requests; the list gives it pulls and releases. Methods are bound,
 * so they can be handed around as callbacks.
 *
 * A handler that returns a promise ends its indicator when the promise settles
 * (completed, or failed when it rejects), unless the screen signalled first. A
 * handler that returns nothing must signal by itself. A handler that throws ends
 * as failed.
 */
export class RefreshController {
  private readonly store = new Store<RefreshSnapshot>({ header: 'idle', footer: 'idle' });
  private handlers: { onRefresh?: RefreshHandler; onLoad?: RefreshHandler } = {};
  // A late promise must not end a newer refresh or load than the one it belongs to.
  private runs = { refresh: 0, load: 0 };

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  // Signals from the screen.
  readonly refreshCompleted = (): void => {
    this.header({ type: 'succeed' });
  };
  readonly refreshFailed = (): void => {
    this.header({ type: 'fail' });
  };
  readonly loadCompleted = (): void => {
    this.footer({ type: 'succeed' });
  };
  readonly loadFailed = (): void => {
    this.footer({ type: 'fail' });
  };
  readonly noMoreData = (): void => {
    this.footer({ type: 'noMore' });
  };
  /** Lets the footer load again after "no more data". */
  readonly resetNoData = (): void => {
    this.footer({ type: 'reset' });
  };

  /**
   * Runs the list's refresh handler from code. With `animate` (the default) the
   * header opens and shows the result as after a pull; without it the header stays
   * closed and result signals of this run change nothing on screen.
   */
  readonly callRefresh = (options: { animate?: boolean } = {}): Promise<void> => {
    if (options.animate === false) return this.invoke('refresh', false);
    if (this.getSnapshot().header === 'refreshing') return Promise.resolve();
    return this.header({ type: 'begin' }) === 'refreshing'
      ? this.invoke('refresh', true)
      : Promise.resolve();
  };

  /** Runs the list's load handler from code, as after a pull-up. */
  readonly callLoad = (): Promise<void> => {
    if (this.getSnapshot().footer === 'loading') return Promise.resolve();
    return this.footer({ type: 'begin' }) === 'loading'
      ? this.invoke('load', true)
      : Promise.resolve();
  };

  private readonly topListeners = new Set<() => void>();

  /** Brings the list back to its first row, as after a new post lands on top. */
  readonly scrollToTop = (): void => {
    for (const listener of this.topListeners) listener();
  };

  /** @internal The list listens for scroll requests; returns the unsubscribe. */
  onScrollToTop(listener: () => void): () => void {
    this.topListeners.add(listener);
    return () => {
      this.topListeners.delete(listener);
    };
  }

  /** @internal The list hands over its current handlers. */
  setHandlers(handlers: { onRefresh?: RefreshHandler; onLoad?: RefreshHandler }): void {
    this.handlers = handlers;
  }

  /** @internal The header has been pulled to `distance`. */
  headerPulled(distance: number, threshold: number): void {
    this.header({ type: 'pull', distance, threshold });
  }

  /** @internal The finger (or wheel) let go of a header pull. */
  headerReleased(): void {
    if (this.header({ type: 'release' }) === 'refreshing') void this.invoke('refresh', true);
  }

  /** @internal The result has been shown and the header is closed. */
  headerClosed(): void {
    this.header({ type: 'closed' });
  }

  /** @internal The content has been pulled up past the end by `distance`. */
  footerPulled(distance: number, threshold: number): void {
    this.footer({ type: 'pull', distance, threshold });
  }

  /** @internal The finger (or wheel) let go of a footer pull. */
  footerReleased(): void {
    if (this.footer({ type: 'release' }) === 'loading') void this.invoke('load', true);
  }

  private header(event: HeaderEvent): HeaderState {
    const now = this.getSnapshot();
    const header = headerReducer(now.header, event);
    if (header !== now.header) this.store.set({ ...now, header });
    return header;
  }

  private footer(event: FooterEvent): FooterState {
    const now = this.getSnapshot();
    const footer = footerReducer(now.footer, event);
    if (footer !== now.footer) this.store.set({ ...now, footer });
    return footer;
  }

  /** Runs a handler; never rejects, so callers may leave the promise alone. */
  private invoke(kind: Kind, shown: boolean): Promise<void> {
    const run = shown ? ++this.runs[kind] : -1;
    const handler = kind === 'refresh' ? this.handlers.onRefresh : this.handlers.onLoad;
    if (!handler) {
      this.settle(kind, run, true);
      return Promise.resolve();
    }
    let result: unknown;
    try {
      result = handler();
    } catch (error) {
      this.settle(kind, run, false, error);
      return Promise.resolve();
    }
    if (!isThenable(result)) return Promise.resolve();
    return Promise.resolve(result).then(
      () => this.settle(kind, run, true),
      (error: unknown) => this.settle(kind, run, false, error),
    );
  }

  private settle(kind: Kind, run: number, ok: boolean, error?: unknown): void {
    if (!ok) debugLog(`RefreshList: ${kind} handler failed`, error);
    if (run !== this.runs[kind]) return;
    if (kind === 'refresh') this.header({ type: ok ? 'succeed' : 'fail' });
    else this.footer({ type: ok ? 'succeed' : 'fail' });
  }
}

/** One controller for the life of the calling screen. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}
