import { useEffect, useState } from 'react';

type IdleHandle = ReturnType<typeof setTimeout> | number;

interface IdleGlobals {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `task` when the UI thread has nothing else to do, and at the latest after
 * `timeoutMs`. Returns a function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  const g = globalThis as IdleGlobals;
  if (typeof g.requestIdleCallback === 'function') {
    const handle: IdleHandle = g.requestIdleCallback(task, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(task, Math.min(timeoutMs, 200));
  return () => clearTimeout(handle);
}

/** False until the thread has first been idle after mount (or `timeoutMs` passed). */
export function useIdle(timeoutMs = 1000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), timeoutMs), [timeoutMs]);
  return idle;
}

interface PaintObserverGlobals {
  PerformanceObserver?: new (cb: (list: { getEntries(): { name: string }[] }) => void) => {
    observe(options: { type: string; buffered: boolean }): void;
    disconnect(): void;
  };
}

/**
 * Runs `task` once the first content has been painted: in a browser when it reports its
 * first contentful paint, elsewhere after the next frame; at the latest after `timeoutMs`.
 */
export function afterFirstPaint(task: () => void, timeoutMs = 1500): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cleanup();
    // The paint itself is out; the task goes in a task of its own after it.
    timer = setTimeout(task, 0);
  };
  const fallback = setTimeout(run, timeoutMs);
  let frame: number | undefined;
  let observer: { disconnect(): void } | undefined;
  const Observer = (globalThis as PaintObserverGlobals).PerformanceObserver;
  if (typeof document !== 'undefined' && Observer !== undefined) {
    const o = new Observer((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) run();
    });
    observer = o;
    try {
      o.observe({ type: 'paint', buffered: true });
    } catch {
      observer = undefined;
      frame = requestAnimationFrame(run);
    }
  } else {
    frame = requestAnimationFrame(run);
  }
  function cleanup() {
    clearTimeout(fallback);
    if (frame !== undefined) cancelAnimationFrame(frame);
    observer?.disconnect();
  }
  return () => {
    done = true;
    cleanup();
    clearTimeout(timer);
  };
}
