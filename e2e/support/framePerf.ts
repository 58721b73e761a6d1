import type { CDPSession, Page } from 'playwright-core';

/** What the page notes while watched: long task durations and gaps between frames (ms). */
interface PerfNotes {
  longTasks: number[];
  frames: number[];
  observing: boolean;
  counting: boolean;
}

async function watch(page: Page, frames: boolean): Promise<void> {
  await page.evaluate((frames) => {
    const w = window as unknown as { __perf?: PerfNotes };
    if (!w.__perf) w.__perf = { longTasks: [], frames: [], observing: false, counting: false };
    const notes = w.__perf;
    if (!notes.observing) {
      notes.observing = true;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) notes.longTasks.push(Math.round(e.duration));
      }).observe({ type: 'longtask', buffered: false });
    }
    if (!frames) return;
    notes.longTasks.length = 0;
    notes.frames.length = 0;
    if (notes.counting) return;
    notes.counting = true;
    let last = performance.now();
    const frame = (now: number) => {
      notes.frames.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, frames);
}

/** Starts noting long tasks; `longTasks` reads the durations noted since (and clears them). */
export function watchLongTasks(page: Page): Promise<void> {
  return watch(page, false);
}

export function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __perf: PerfNotes }).__perf.longTasks.splice(0),
  );
}

/** Starts noting long tasks and frame gaps on the page afresh; read them back with `frameNotes`. */
export function watchFrames(page: Page): Promise<void> {
  return watch(page, true);
}

/** Long tasks (ms) and a summary of the frame gaps since `watchFrames`. */
export async function frameNotes(page: Page): Promise<{
  longTasks: number[];
  frames: { count: number; median: number; p95: number; max: number };
}> {
  const { longTasks, frames } = await page.evaluate(
    () => (window as unknown as { __perf: PerfNotes }).__perf,
  );
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] * 10) / 10;
  return {
    longTasks,
    frames: { count: frames.length, median: at(0.5), p95: at(0.95), max: at(1) },
  };
}

/** Used JS heap after a forced collection, in MiB. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}
